/*
 * Checks that the page's splash becomes a readable alert with a working retry button, using only
 * plain DOM calls and markup put straight into the body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { showStartFailure } from './startFailure';

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('a start that fails before the app can draw', () => {
  it('turns the splash into a message with a way to try again', () => {
    // The function finds the splash by its id and returns silently without one, so the markup must
    // carry it.
    document.body.innerHTML =
      '<div id="boot-splash" class="splash" aria-hidden="true"><img alt="" /><div class="splash-spinner"></div></div>';
    const reload = vi.fn();
    // The getter returns a copy of `location` whose `reload` is the mock, so the click is recorded
    // and no page reloads.
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload });

    showStartFailure(new Error('VITE_SAME_ORIGIN: the page must be https (http only for loopback)'));

    const splash = document.getElementById('boot-splash')!;
    expect(splash.getAttribute('aria-hidden')).toBeNull();
    expect(splash.getAttribute('role')).toBe('alert');
    expect(splash.querySelector('.splash-spinner')).toBeNull();
    expect(splash.querySelector('h1')?.textContent).toBe('The app could not start');
    expect(splash.querySelector('p')?.textContent).toContain('must be https');
    const retry = splash.querySelector('button')!;
    expect(document.activeElement).toBe(retry);
    retry.click();
    expect(reload).toHaveBeenCalledOnce();
  });
});
