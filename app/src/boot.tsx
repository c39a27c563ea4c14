import './theme/app.css';

import { createRoot } from 'react-dom/client';

import { MyApp } from './MyApp';
import { errorText, platform } from './platform';
import { StartupErrorScreen } from './screens/startup/StartupErrorScreen';

// 1. The user-interface layer, ready before any platform service is called
// (the toolkit itself sets up with the back stack, see navigation/AppShell).
const root = createRoot(document.getElementById('root') as HTMLElement);

// 2. The cloud-services client, awaited; 3. the app itself.
async function start(): Promise<void> {
  performance.mark('app-start');
  try {
    await platform.cloud.initialize();
    performance.mark('cloud-ready');
  } catch (error) {
    root.render(<StartupErrorScreen error={errorText(error)} onRetry={() => void start()} />);
    document.getElementById('boot-splash')?.remove();
    return;
  }
  root.render(<MyApp />);
}

void start();
