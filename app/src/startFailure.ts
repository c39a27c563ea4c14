/**
 * When the app's own code cannot be loaded or refuses its settings (a page served
 * over plain http from another machine, a network lost in the middle of a first
 * visit), the page's splash would turn forever. It says so instead, with a way to
 * try again; nothing of the app is there to draw it, so it is plain markup.
 */
export function showStartFailure(error: unknown): void {
  const splash = document.getElementById('boot-splash');
  if (!splash) return;
  splash.removeAttribute('aria-hidden');
  splash.setAttribute('role', 'alert');
  splash.querySelector('.splash-spinner')?.remove();
  const title = document.createElement('h1');
  title.className = 'splash-failure-title';
  title.textContent = 'The app could not start';
  const text = document.createElement('p');
  text.className = 'splash-failure-text';
  text.textContent = error instanceof Error ? error.message : String(error);
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.className = 'splash-failure-retry';
  retry.textContent = 'Try again';
  retry.addEventListener('click', () => location.reload());
  splash.append(title, text, retry);
  retry.focus();
}
