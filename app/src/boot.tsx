import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import './theme/app.css';

import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';

import { MyApp } from './MyApp';
import { errorText, platform } from './platform';
import { StartupErrorScreen } from './screens/startup/StartupErrorScreen';

// 1. The user-interface layer, ready before any platform service is called.
setupIonicReact({ mode: 'md' });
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
