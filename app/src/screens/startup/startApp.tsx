import type { ReactElement } from 'react';
import type { Root } from 'react-dom/client';

import { errorText, platform } from '../../platform';
import { StartupErrorScreen } from './StartupErrorScreen';

/**
 * Starts the cloud-services client and waits for it, then draws the app (its
 * splash runs the gate). Meanwhile the page's own splash stays. Should the
 * client fail, the start-up error screen is shown instead, and its "Try again"
 * starts afresh. Drawing the app beside the client's start was measured and
 * gave nothing, so the first screen keeps waiting for it.
 */
export async function startApp(root: Root, app: ReactElement): Promise<void> {
  performance.mark('app-start');
  try {
    await platform.cloud.initialize();
    performance.mark('cloud-ready');
  } catch (error) {
    root.render(<StartupErrorScreen error={errorText(error)} onRetry={() => void startApp(root, app)} />);
    document.getElementById('boot-splash')?.remove();
    return;
  }
  root.render(app);
}
