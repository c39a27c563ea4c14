import './theme/app.css';

import { createRoot } from 'react-dom/client';

import { MyApp } from './MyApp';
import { startApp } from './screens/startup/startApp';

// 1. The user-interface layer, ready before any platform service is called
// (the toolkit itself sets up with the back stack, see navigation/AppShell).
const root = createRoot(document.getElementById('root') as HTMLElement);

// 2. The cloud-services client, awaited; 3. the app itself.
void startApp(root, <MyApp />);
