import { Key } from 'webdriverio';

import { webkitServerPort } from '../support/env.mjs';
import { readDatabase } from './database';
import { expect, test, type WebKitApp } from './webkit';

/** The desk on its server's own origin, plain HTTP on loopback as in development. */
const DESK_URL = `http://127.0.0.1:${webkitServerPort}/desk/`;
const HR = { id: '9001', password: 'Demo@9001', name: 'Desk Demo' };

const deskSessions = () =>
  readDatabase((db) => db.prepare('SELECT count(*) FROM desk_sessions WHERE emp_id = ?').pluck().get(HR.id));

/** The desk's cookie as the browser keeps it, read over WebDriver (the page cannot: it is HttpOnly). */
const sessionCookie = async (app: WebKitApp) =>
  (await app.browser.getAllCookies()).find((c) => c.name === 'desk_session');

/**
 * Types into the field that has the focus, after checking it is the one meant. Key actions lose the
 * second of two equal keys in a row here ("9001" came out "901"); the driver's own typing does not.
 */
async function typeIntoFocused(app: WebKitApp, id: string, keys: string): Promise<void> {
  await expect.poll(() => app.run(() => document.activeElement?.id)).toBe(id);
  // addValue types through the driver without emptying the field first.
  await (await app.element(`[id="${id}"]`)).addValue(keys);
}

test('the desk signs in over loopback HTTP, keeps its cookie across a reload and signs out', async ({ app }) => {
  // In the worker's phone-shaped window, as it is: a window resized here would be the next journey's.
  await app.browser.url(DESK_URL);
  await app.element('[data-testid="desk-sign-in"]');
  // Typed as HR type it: the ID field has the focus, Tab goes on to the password, Enter signs in.
  await typeIntoFocused(app, 'sign-in-id', HR.id + Key.Tab);
  await typeIntoFocused(app, 'sign-in-password', HR.password + Key.Enter);
  await app.element('[data-testid="today-page"]');
  await expect.poll(() => app.text('#today-title')).toMatch(/^Today, /);
  expect(await app.text('.header-who')).toBe(`${HR.name} (${HR.id})`);

  // Not Secure: a Secure cookie would not come back over plain HTTP, and the reload below would find no session.
  const cookie = await sessionCookie(app);
  expect(
    cookie && { httpOnly: cookie.httpOnly, secure: cookie.secure, sameSite: cookie.sameSite, path: cookie.path },
  ).toEqual({
    httpOnly: true,
    secure: false,
    sameSite: 'Strict',
    path: '/desk',
  });
  expect(deskSessions()).toBe(1);

  await app.browser.refresh();
  await app.element('[data-testid="today-page"]');
  expect(await app.text('.header-who')).toBe(`${HR.name} (${HR.id})`);
  expect((await sessionCookie(app))?.value).toBe(cookie?.value);

  await app.tap('button', 'Sign out');
  await app.element('[data-testid="desk-sign-in"]');
  expect(await sessionCookie(app)).toBeUndefined();
  expect(deskSessions()).toBe(0);
});
