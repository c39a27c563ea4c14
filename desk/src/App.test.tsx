/*
 * Renders the whole desk against a fake client and walks a session from start to end: signing in,
 * being refused, moving between pages, signing out by hand and being signed out. No request leaves
 * the test: each case sets what the client's calls answer before the screens need it, then reads
 * the result from the DOM. The object returned as link carries the session's token and the
 * callback for a 401, so a case can check or trigger what the real wire would. Cases that leave
 * client.session alone start out signed in.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

import { fakeClient, hrSession, refused } from '../test/fakeClient';
import { renderDesk } from '../test/render';
import { SIGN_IN_AGAIN } from './api/error';
import { IDLE_SIGN_OUT_MS } from './state/session';

const emptyToday = { date: '2026-12-21', counts: { in: 0, out: 0, leave: 0, off: 0, notIn: 0 }, rows: [] };

/**
 * The first field is awaited because the form appears only after the session request has failed;
 * from then on the whole form is there and plain lookups do.
 */
async function signIn(id: string, password: string) {
  await userEvent.type(await screen.findByLabelText('Employee ID'), id);
  await userEvent.type(screen.getByLabelText('Password'), password);
  await userEvent.click(screen.getByRole('button', { name: 'Sign in' }));
}

describe('the desk session', () => {
  it('starts at the sign-in screen without a message when there is no session', async () => {
    const client = fakeClient();
    // The rejection carries the text SIGN_IN_AGAIN, yet a first visit must not show it: only a
    // session that ended while in use gets that message.
    client.session.mockRejectedValue(refused(401, SIGN_IN_AGAIN));
    renderDesk(client);
    expect(await screen.findByTestId('desk-sign-in')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('');
  });

  it('signs in, keeps the token for the client and names the HR employee in the header', async () => {
    const client = fakeClient();
    client.session.mockRejectedValue(refused(401, SIGN_IN_AGAIN));
    client.signIn.mockResolvedValue(hrSession);
    client.today.mockResolvedValue(emptyToday);
    const { link } = renderDesk(client);
    await signIn('9001', 'Demo@9001');
    expect(await screen.findByTestId('today-page')).toBeInTheDocument();
    expect(client.signIn).toHaveBeenCalledWith({ id: '9001', password: 'Demo@9001' });
    // The token must land on link; the 401 and sign-out cases below expect null in this same
    // place.
    expect(link.csrfToken).toBe('csrf-1');
    expect(screen.getByRole('banner')).toHaveTextContent('Desk Demo (9001)');
    const nav = screen.getByRole('navigation', { name: 'Desk pages' });
    // The comparison covers order as well as names, so adding, renaming or moving a page means
    // changing this list.
    expect(
      within(nav)
        .getAllByRole('link')
        .map((a) => a.textContent),
    ).toEqual(['Today', 'Attendance', 'Summary', 'Leave', 'Corrections', 'Holidays', 'People', 'Export', 'Audit']);
  });

  it("shows the server's refusal of an employee without access", async () => {
    const client = fakeClient();
    client.session.mockRejectedValue(refused(401, SIGN_IN_AGAIN));
    client.signIn.mockRejectedValue(refused(403, 'This account has no access to the HR desk.'));
    renderDesk(client);
    await signIn('1002', 'Demo@1002');
    expect(await screen.findByRole('alert')).toHaveTextContent('This account has no access to the HR desk.');
    // The button must be usable again after a refusal, or another attempt would need a reload.
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();
  });

  it('goes back to the sign-in screen with "Please sign in again." when any page meets a 401', async () => {
    const client = fakeClient();
    const { link } = renderDesk(client, 'people');
    // This mock needs link, which exists only once renderDesk has returned, so unlike the other
    // cases it is set after rendering.
    client.people.mockImplementation(() => {
      // What the real client's wire does on a 401.
      link.onUnauthorized();
      return Promise.reject(refused(401, SIGN_IN_AGAIN));
    });
    expect(await screen.findByTestId('desk-sign-in')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('Please sign in again.');
    expect(link.csrfToken).toBeNull();
  });

  it('signs out from the header', async () => {
    const client = fakeClient();
    client.today.mockResolvedValue(emptyToday);
    const { link } = renderDesk(client);
    await userEvent.click(await screen.findByRole('button', { name: 'Sign out' }));
    expect(await screen.findByTestId('desk-sign-in')).toBeInTheDocument();
    expect(client.signOut).toHaveBeenCalledTimes(1);
    expect(link.csrfToken).toBeNull();
  });

  it('opens the page named in the address and follows the navigation', async () => {
    const client = fakeClient();
    client.holidays.mockResolvedValue([]);
    client.audit.mockResolvedValue({ entries: [], nextBefore: null });
    renderDesk(client, 'holidays');
    expect(await screen.findByTestId('holidays-page')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('link', { name: 'Audit' }));
    expect(await screen.findByTestId('audit-page')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('link', { name: 'Audit' })).toHaveAttribute('aria-current', 'page'));
  });

  it("keeps the page shown until the next one's code is here, with no placeholder between them", async () => {
    const client = fakeClient();
    client.holidays.mockResolvedValue([]);
    renderDesk(client, 'holidays');
    expect(await screen.findByTestId('holidays-page')).toBeInTheDocument();
    // Every drawing in between. Once it has shown a placeholder, React holds the next page back behind it.
    const shown: string[] = [];
    // The observer runs after every batch of DOM changes, so it also catches a placeholder that is
    // gone again before the export page is found.
    const observer = new MutationObserver(() => {
      const placeholder = document.querySelector('#main > [role="status"]');
      if (placeholder) shown.push(placeholder.textContent ?? '');
    });
    observer.observe(document.body, { childList: true, subtree: true });
    // As in a browser: act would let React wait for the code before drawing anything.
    const environment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    environment.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      // A page no other test here opens: its code has not been asked for yet.
      window.location.hash = '#/export';
      expect(await screen.findByTestId('export-page')).toBeInTheDocument();
    } finally {
      // Restored even when the page never appears, so that later cases run under act again.
      environment.IS_REACT_ACT_ENVIRONMENT = true;
      observer.disconnect();
    }
    expect(shown).toEqual([]);
  });

  it('signs out by itself after half an hour without a key or a click, polling or not', async () => {
    // The fake clock also moves along with real time; otherwise the waiting inside findBy and
    // userEvent could hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const client = fakeClient();
      client.today.mockResolvedValue(emptyToday);
      renderDesk(client);
      await screen.findByTestId('today-page');
      // Stops one minute short of the limit. With half an hour that is 29 minutes, then the key,
      // then 29 more: 58 since the start but only 29 since the key, so the page stays. The last
      // minute makes it 30.
      await act(() => vi.advanceTimersByTimeAsync(IDLE_SIGN_OUT_MS - 60_000));
      // A key pressed just before the end starts the half hour again.
      await userEvent.keyboard('a');
      await act(() => vi.advanceTimersByTimeAsync(IDLE_SIGN_OUT_MS - 60_000));
      expect(screen.getByTestId('today-page')).toBeInTheDocument();
      // Shows that polling went on all the while, so the sign-out below proves that requests do
      // not count as activity.
      expect(client.today.mock.calls.length).toBeGreaterThan(50);
      await act(() => vi.advanceTimersByTimeAsync(60_000));
      expect(await screen.findByTestId('desk-sign-in')).toBeInTheDocument();
      expect(screen.getByRole('alert')).toHaveTextContent('Please sign in again.');
      expect(client.signOut).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
