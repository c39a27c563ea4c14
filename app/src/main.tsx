/**
 * Program entry. The page draws its own splash from plain HTML; the app's code is
 * loaded only after that first frame, so a slow phone shows the logo at once.
 */
import { showStartFailure } from './startFailure';

requestAnimationFrame(() => {
  setTimeout(() => void import('./boot').catch(showStartFailure), 0);
});

declare const __SERVICE_WORKER__: boolean;
if (__SERVICE_WORKER__) {
  // Once the page has loaded and the browser is idle, so it never competes with the first screen.
  addEventListener(
    'load',
    () => {
      const later = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1000));
      later(() => void import('./serviceWorker').then((module) => module.registerServiceWorker()));
    },
    { once: true },
  );
}
