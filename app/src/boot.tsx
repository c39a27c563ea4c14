import './theme/app.css';

import { createRoot } from 'react-dom/client';

import { startApp } from './screens/startup/startApp';

// 1. The user-interface layer, ready before any platform service is called
// (the toolkit itself sets up with the back stack, see navigation/AppShell).
const root = createRoot(document.getElementById('root') as HTMLElement);

// 2. The app's splash, with the cloud-services client starting beside it.
startApp(root);
