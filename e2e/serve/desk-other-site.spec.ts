/*
 * Starts a small HTTP server on another loopback port and lets its pages send sign-in and holiday
 * requests to the desk, by form and by fetch. One test does so signed out, the other during an HR
 * session. Success is judged from the desk's side: the form's status, the session cookie, the
 * holiday list and the page the desk then shows.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { type BrowserContext, expect, type Page, test } from '@playwright/test';

import { E2E_SERVE_URL } from '../support/addresses';

/**
 * The second test signs in with this same pair, so a refused sign-in form is not down to a wrong
 * password.
 */
const DESK = { id: '9001', password: 'Demo@9001' };
const HOLIDAY = { date: '2031-05-05', name: 'Other Site Day' };

/** Pages of another site: another loopback port is another origin, though the same site. */
const PAGES: Record<string, string> = {
  '/sign-in-form': `<form method="post" action="${E2E_SERVE_URL}/desk/api/sign-in">
      <input name="id" value="${DESK.id}"><input name="password" value="${DESK.password}">
    </form><script>document.forms[0].submit()</script>`,
  '/holiday-form': `<form method="post" action="${E2E_SERVE_URL}/desk/api/holidays">
      <input name="date" value="${HOLIDAY.date}"><input name="name" value="${HOLIDAY.name}">
    </form><script>document.forms[0].submit()</script>`,
  // Requests a page may send without a preflight, and with the cookies it is allowed.
  '/fetches': `<script>
      const send = (path, body) => fetch('${E2E_SERVE_URL}/desk/api/' + path, {
        method: 'POST', mode: 'no-cors', credentials: 'include',
        headers: { 'Content-Type': 'text/plain' }, body: JSON.stringify(body),
      }).catch(() => undefined);
      Promise.all([send('sign-in', ${JSON.stringify(DESK)}), send('holidays', ${JSON.stringify(HOLIDAY)})])
        .then(() => { document.title = 'sent'; });
    </script>`,
};

let other: Server;
let otherUrl: string;

test.beforeAll(async () => {
  // Each path answers 200; one that is not in PAGES gets just the empty titled page.
  other = createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(`<!doctype html><title>other</title>${PAGES[req.url ?? ''] ?? ''}`);
  });
  // Port 0 lets the system choose a free port, so the address is known only once the server
  // listens.
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
});
test.afterAll(() => new Promise<void>((resolve) => other.close(() => resolve())));

test.use({ viewport: { width: 1366, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

/**
 * Read through the browser context, which also returns cookies that page scripts cannot see.
 */
const deskCookie = async (context: BrowserContext) =>
  (await context.cookies(`${E2E_SERVE_URL}/desk/api/`)).find((c) => c.name === 'desk_session');

/** Opens a page of the other site that posts a form to the desk, and answers the desk's status. */
async function postedForm(page: Page, path: string, deskPath: string): Promise<number> {
  // The form submits itself as the page loads, so waiting has to start before the navigation.
  const answer = page.waitForResponse(`${E2E_SERVE_URL}/desk/api/${deskPath}`);
  await page.goto(`${otherUrl}${path}`);
  return (await answer).status();
}

async function sentFetches(page: Page): Promise<void> {
  // A no-cors answer cannot be read by the page, and failures are swallowed. The title says only
  // that both requests have settled, not how they ended.
  await page.goto(`${otherUrl}/fetches`);
  await expect(page).toHaveTitle('sent');
}

async function holidayNames(page: Page): Promise<string[]> {
  const answer = await page.request.get(`${E2E_SERVE_URL}/desk/api/holidays?year=2031`);
  // Needs the signed-in session, whose cookies page.request shares. Without this check a refused
  // read might be mistaken for a list lacking the holiday.
  expect(answer.status()).toBe(200);
  return ((await answer.json()) as { holidays: { name: string }[] }).holidays.map((h) => h.name);
}

test.describe('a page of another site and the HR desk', () => {
  test('cannot sign the browser in to the desk with a form or a fetch', async ({ page, context }) => {
    expect(await postedForm(page, '/sign-in-form', 'sign-in')).toBe(403);
    await sentFetches(page);
    expect(await deskCookie(context)).toBeUndefined();

    await page.goto(`${E2E_SERVE_URL}/desk/`);
    await expect(page.getByTestId('desk-sign-in')).toBeVisible();
  });

  test('cannot change anything for a signed-in HR employee, nor swap the session', async ({ page, context }) => {
    await page.goto(`${E2E_SERVE_URL}/desk/`);
    await page.getByLabel('Employee ID').fill(DESK.id);
    await page.getByLabel('Password').fill(DESK.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByTestId('today-page')).toBeVisible();
    const session = await deskCookie(context);
    expect(session).toBeDefined();

    expect(await postedForm(page, '/holiday-form', 'holidays')).toBe(403);
    expect(await postedForm(page, '/sign-in-form', 'sign-in')).toBe(403);
    await sentFetches(page);

    // The value is compared, not just the presence: a new session for the same employee would show
    // the same page.
    expect((await deskCookie(context))?.value).toBe(session!.value);
    expect(await holidayNames(page)).not.toContain(HOLIDAY.name);
    await page.goto(`${E2E_SERVE_URL}/desk/`);
    await expect(page.getByTestId('today-page')).toBeVisible();
  });
});
