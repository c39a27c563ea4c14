/**
 * The web app's service worker (the Android package has none). It precaches the
 * build, so the app starts and changes screens without a network. A new version
 * installs in the background and waits until the app is next started.
 */
import { Workbox } from 'workbox-window';

export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  const worker = new Workbox('/sw.js');
  // The console only: importing the app's debug log here would split it out of the start-up code.
  worker.addEventListener('waiting', () => console.debug('A new version is ready for the next start'));
  worker.register().catch((error: unknown) => console.debug('Service worker not registered', error));
}
