/**
 * Program entry. The page draws its own splash from plain HTML; the app's code is
 * loaded only after that first frame, so a slow phone shows the logo at once.
 */
import { showStartFailure } from './startFailure';

const booted = new Promise<void>((resolve) =>
  requestAnimationFrame(() => {
    setTimeout(() => void import('./boot').then(() => resolve(), showStartFailure), 0);
  }),
);

declare const __SERVICE_WORKER__: boolean;
if (__SERVICE_WORKER__) {
  // Only once the app's own first screen has taken the page's splash's place, and
  // then when the browser is idle: installing fetches the whole build, which would
  // otherwise compete with the first screen on a slow phone.
  void booted.then(splashGone).then(() => {
    const later = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1000));
    later(() => void import('./serviceWorker').then((module) => module.registerServiceWorker()), { timeout: 5000 });
  });
}

/** Resolves when the page's splash has left the document (or after ten seconds, should it stay). */
function splashGone(): Promise<void> {
  return new Promise((resolve) => {
    const splash = document.getElementById('boot-splash');
    if (!splash?.isConnected) return resolve();
    const observer = new MutationObserver(() => {
      if (splash.isConnected) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(splash.parentNode!, { childList: true });
    setTimeout(() => {
      observer.disconnect();
      resolve();
    }, 10_000);
  });
}
