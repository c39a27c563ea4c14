import type { Root } from 'react-dom/client';

import { MyApp } from '../../MyApp';
import { errorText } from '../../platform';
import { startCloud } from './cloudStart';
import { StartupErrorScreen } from './StartupErrorScreen';

/**
 * Draws the app's splash at once and starts the cloud-services client beside
 * it. Should the client fail, the app gives way to the start-up error screen,
 * whose "Try again" starts both afresh.
 */
export function startApp(root: Root): void {
  performance.mark('app-start');
  const cloud = startCloud();
  root.render(<MyApp />);
  cloud.then(
    () => performance.mark('cloud-ready'),
    (error: unknown) => {
      root.render(<StartupErrorScreen error={errorText(error)} onRetry={() => startApp(root)} />);
      document.getElementById('boot-splash')?.remove();
    },
  );
}
