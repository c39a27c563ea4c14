/**
 * Program entry. The page draws its own splash from plain HTML; the app's code is
 * loaded only after that first frame, so a slow phone shows the logo at once.
 */
requestAnimationFrame(() => {
  setTimeout(() => void import('./boot'), 0);
});
