import { readFileSync } from 'node:fs';

import { type Browser, type BrowserContext, devices, expect, type Page, test } from '@playwright/test';

import { E2E_SERVE_URL } from '../support/addresses';
import { demo, expectScreen } from '../support/app';
import { expectAccessible } from '../support/axe';

/** The app's office point (its 100 m check), as the app is built. */
const OFFICE = { latitude: 28.6139, longitude: 77.209 };
const DESK = { id: '9001', password: 'Demo@9001' };

// The desk is for a desktop browser; the phone app beside it gets a phone of its own.
test.use({ viewport: { width: 1366, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });
// One server for the file: each journey builds on the state the ones before left.
test.describe.configure({ mode: 'serial' });

async function signInAtDesk(page: Page, id: string, password: string): Promise<void> {
  await page.goto('/desk/');
  await expect(page.getByTestId('desk-sign-in')).toBeVisible();
  await page.getByLabel('Employee ID').fill(id);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

async function openDeskPage(page: Page, name: string, testId: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Desk pages' }).getByRole('link', { name, exact: true }).click();
  await expect(page.getByTestId(testId)).toBeVisible();
}

/** The phone app in a context of its own, signed in through its sign-in screen. */
async function phone(browser: Browser, employee: { Emp_id: string; password: string }) {
  const context: BrowserContext = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: E2E_SERVE_URL,
    serviceWorkers: 'allow',
    // At the office, known before the app starts, as a phone that has its fix already.
    permissions: ['geolocation'],
    geolocation: OFFICE,
  });
  const page = await context.newPage();
  await page.goto('/');
  await expectScreen(page, 'login-screen');
  await page.getByLabel('Enter Employee ID').fill(employee.Emp_id);
  await page.getByLabel('Enter Password').fill(employee.password);
  await page.getByRole('button', { name: 'Login' }).click();
  return { context, page };
}

/** A small real JPEG, drawn by the browser itself. */
async function jpegFrom(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#2e7d32';
    context.fillRect(0, 0, 64, 48);
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

test.describe('the HR desk', () => {
  test('declares its icon, so the browser asks for nothing the server lacks', async ({ page, context }) => {
    const missing: string[] = [];
    page.on('response', (r) => {
      if (r.status() === 404) missing.push(r.url());
    });
    await signInAtDesk(page, DESK.id, DESK.password);
    await expect(page.getByTestId('today-page')).toBeVisible();
    // Over loopback HTTP, as `npm run serve` is reached, the cookie is kept without Secure.
    const cookie = (await context.cookies()).find((c) => c.name === 'desk_session');
    expect(
      cookie && { httpOnly: cookie.httpOnly, sameSite: cookie.sameSite, path: cookie.path, secure: cookie.secure },
    ).toEqual({ httpOnly: true, sameSite: 'Strict', path: '/desk', secure: false });
    const icon = await page.locator('link[rel="icon"]').getAttribute('href');
    expect(icon).toBe('/desk/icon.svg');
    const answer = await page.request.get(icon!);
    expect([answer.status(), answer.headers()['content-type']]).toEqual([200, 'image/svg+xml']);
    expect(missing).toEqual([]);
  });

  test('refuses an employee who is not HR, with the server’s reason', async ({ page }) => {
    await signInAtDesk(page, demo.rohan.Emp_id, demo.rohan.password);
    await expect(page.getByRole('alert')).toHaveText('This account has no access to the HR desk.');
    await expect(page.getByTestId('desk-sign-in')).toBeVisible();
    await expectAccessible(page, 'the desk sign-in');
  });

  test('Today shows a punch made on the phone a moment before', async ({ page, browser }) => {
    const app = await phone(browser, demo.asha);
    await expectScreen(app.page, 'home-page');
    await expect(app.page.getByTestId('punch-label')).toHaveText('Punch In');
    await app.page.getByRole('button', { name: 'Punch In' }).click();
    const sheet = app.page.getByTestId('punch-sheet');
    await expect(sheet.getByText('Punch In Details')).toBeVisible();
    const photo = await jpegFrom(app.page);
    const chooser = app.page.waitForEvent('filechooser');
    await sheet.locator('ion-button.sheet-punch').click();
    await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo });
    await expect(app.page.getByTestId('toast')).toHaveText('Attendance mark successful');
    await expect(app.page.getByTestId('punch-label')).toHaveText('Punch Out');
    await app.context.close();

    await signInAtDesk(page, DESK.id, DESK.password);
    await expect(page.getByTestId('today-page')).toBeVisible();
    await expect(page.getByRole('banner')).toContainText('Desk Demo (9001)');
    await page.getByLabel('Search').fill('CV1001');
    const row = page.getByTestId('today-table').getByRole('row').filter({ hasText: 'Asha Verma' });
    await expect(row).toContainText(/In since \d{1,2}:\d{2} [AP]M/);
    await expect(page.getByTestId('count-in')).toContainText(/[1-9]\d* In/);
    await expectAccessible(page, 'Today');

    // The photograph opens large, and Escape gives the focus back to its thumbnail.
    const thumb = row.getByRole('button', { name: 'Photograph of Asha Verma' });
    await thumb.click();
    const dialog = page.getByTestId('photo-dialog');
    await expect(dialog.getByRole('img', { name: 'Latest punch of Asha Verma' })).toBeVisible();
    expect(await dialog.getByRole('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expectAccessible(page, 'the photograph dialog');
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(thumb).toBeFocused();
  });

  test("approving a leave request shows in the employee's history on the phone", async ({ page, browser }) => {
    await signInAtDesk(page, DESK.id, DESK.password);
    await openDeskPage(page, 'Leave', 'leave-page');
    const request = page.getByRole('row').filter({ hasText: 'Family function' });
    await expect(request).toContainText('Pending');
    await expectAccessible(page, 'Leave');
    await request.getByRole('button', { name: /^Approve/ }).click();
    const dialog = page.getByTestId('decision-dialog');
    await expect(dialog.getByLabel('Note (optional)')).toBeFocused();
    await expectAccessible(page, 'the decision dialog');
    await dialog.getByLabel('Note (optional)').fill('Enjoy the function');
    await dialog.getByRole('button', { name: 'Approve' }).click();
    await expect(page.getByRole('status').filter({ hasText: "Asha Verma's leave approved." })).toBeVisible();
    await expect(request).toContainText('Approved');

    const app = await phone(browser, demo.asha);
    await expectScreen(app.page, 'home-page');
    await app.page.getByTestId('bar-item-2').click();
    await expectScreen(app.page, 'leave-balance-page');
    await app.page.getByRole('tab', { name: 'History' }).click();
    await expect(app.page.getByTestId('leave-history-card').filter({ hasText: 'Family function' })).toContainText(
      'Status: Approved',
    );
    await app.context.close();
  });

  test("a holiday added at the desk is in the app's holiday list", async ({ page, browser }) => {
    const year = new Date().getFullYear();
    await signInAtDesk(page, DESK.id, DESK.password);
    await openDeskPage(page, 'Holidays', 'holidays-page');
    await expect(page.getByTestId('holiday-table')).toContainText('Republic Day');
    await expectAccessible(page, 'Holidays');
    await page.getByLabel('Date', { exact: true }).fill(`${year}-07-17`);
    await page.getByLabel('Name', { exact: true }).fill('Desk Founders Day');
    await page.getByRole('button', { name: 'Add holiday' }).click();
    await expect(page.getByTestId('holiday-table')).toContainText('Desk Founders Day');

    await page.getByRole('button', { name: 'Edit Desk Founders Day' }).click();
    await expect(page.getByTestId('holiday-dialog')).toBeVisible();
    await expectAccessible(page, 'the holiday dialog');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'Edit Desk Founders Day' })).toBeFocused();

    // Not Arjun, whose password the session journeys change on this same server.
    const app = await phone(browser, demo.vikram);
    await expectScreen(app.page, 'home-page');
    await app.page.getByTestId('bar-item-4').click();
    await expectScreen(app.page, 'holiday-page');
    await expect(app.page.getByTestId('holiday-card').filter({ hasText: 'Desk Founders Day' })).toBeVisible();
    await app.context.close();
  });

  test('a refused holidays file names its first faults below the year controls, which stay put', async ({ page }) => {
    await signInAtDesk(page, DESK.id, DESK.password);
    await openDeskPage(page, 'Holidays', 'holidays-page');
    const nextYear = page.getByRole('button', { name: 'Next year' });
    const before = await nextYear.boundingBox();
    // 200,000 lines, each with one fault.
    const file = `date,name\n${Array.from({ length: 200_000 }, (_, i) => `${i},x\n`).join('')}`;
    await page.getByLabel('Import CSV').setInputFiles({
      name: 'holidays.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(file),
    });
    const refusal = page.getByTestId('holidays-import-refusal');
    await expect(refusal.getByRole('listitem')).toHaveCount(51);
    await expect(refusal.getByRole('listitem').last()).toHaveText('… and 199,950 more lines with faults.');
    expect(await nextYear.boundingBox()).toEqual(before);
    await expectAccessible(page, 'a refused import');
  });

  test('a double click deactivates once, asked first; clicking the same spot again undoes nothing', async ({
    page,
    browser,
  }) => {
    await signInAtDesk(page, DESK.id, DESK.password);
    await openDeskPage(page, 'People', 'people-page');
    await page.getByLabel('Search').fill('1005');
    await expectAccessible(page, 'People');
    await page.getByRole('button', { name: 'Edit Priya Nair' }).click();
    const dialog = page.getByTestId('person-dialog');
    await expect(dialog.getByLabel('Code')).toBeFocused();
    await expectAccessible(page, 'the person dialog');

    const toggle = dialog.getByRole('button', { name: 'Deactivate' });
    const toggleSpot = (await toggle.boundingBox())!;
    // The pair's second click falls into the question, wherever its buttons are: it asks still.
    await toggle.dblclick();
    const confirm = page.getByTestId('confirm-dialog');
    await expect(confirm).toContainText(
      'Priya Nair will be signed out of every phone and the desk and cannot sign in until reactivated.',
    );
    await expect(dialog).toContainText('Active ·');
    await expectAccessible(page, 'the confirmation');

    const yes = confirm.getByRole('button', { name: 'Deactivate' });
    const yesSpot = (await yes.boundingBox())!;
    await yes.dblclick();
    await expect(confirm).toHaveCount(0);
    await expect(dialog.getByRole('status')).toHaveText('Priya Nair was deactivated and can no longer sign in.');
    await expect(dialog.getByRole('button', { name: 'Reactivate' })).toBeFocused();

    // Again on both spots: at most a question, which is declined.
    for (const spot of [yesSpot, toggleSpot]) {
      await page.mouse.click(spot.x + spot.width / 2, spot.y + spot.height / 2);
      if (await confirm.isVisible()) {
        await expect(confirm).toContainText('Priya Nair will be able to sign in again.');
        await page.keyboard.press('Escape');
        await expect(confirm).toHaveCount(0);
      }
    }
    await expect(dialog).toContainText('Deactivated ·');
    const audit = await page.request.get('/desk/api/audit?person=1005&limit=200');
    const kinds = ((await audit.json()) as { entries: { kind: string }[] }).entries.map((e) => e.kind);
    expect(kinds.filter((k) => k === 'person.deactivate')).toHaveLength(1);
    expect(kinds).not.toContain('person.reactivate');

    // The next action's refusal stands alone, without the deactivation's notice beside it.
    await dialog.getByRole('button', { name: 'Send set-password mail' }).click();
    await expect(dialog.getByRole('alert').filter({ hasText: 'Reactivate this person first.' })).toBeVisible();
    await expect(page.getByText('Priya Nair was deactivated and can no longer sign in.')).toHaveCount(0);

    const app = await phone(browser, demo.priya);
    await expect(app.page.getByTestId('bottom-message')).toHaveText('Invalid credentials');
    await expectScreen(app.page, 'login-screen');
    await app.context.close();
  });

  test('the month exported as CSV, and the attendance grid with a day opened', async ({ page }) => {
    await signInAtDesk(page, DESK.id, DESK.password);
    await openDeskPage(page, 'Export', 'export-page');
    await expectAccessible(page, 'Export');
    const download = page.waitForEvent('download');
    await page.getByRole('link', { name: 'Download attendance CSV' }).click();
    const file = await download;
    const now = new Date();
    const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
    expect(file.suggestedFilename()).toBe(`attendance-${month}.csv`);
    const text = readFileSync(await file.path(), 'utf8');
    expect(text.charCodeAt(0)).toBe(0xfeff);
    const lines = text.slice(1).split(/\r?\n/);
    expect(lines[0]).toBe('Date,ID,Code,Name,Mark,First in,Last out,Hours,Late,Work type');
    expect(lines.some((l) => /^\d{4}-\d{2}-\d{2},1001,CV1001,Asha Verma,/.test(l))).toBe(true);

    await openDeskPage(page, 'Attendance', 'attendance-page');
    const grid = page.getByRole('grid', { name: `Attendance of ${month}` });
    await expect(grid).toBeVisible();
    await expectAccessible(page, 'Attendance');
    const today = now.toLocaleDateString('en-US', {
      weekday: 'short',
      month: 'short',
      day: 'numeric',
      year: 'numeric',
    });
    await page.getByLabel('Search').fill('1001');
    // By keyboard: the grid is one Tab stop, the arrow keys walk the month, Enter opens a day.
    await grid
      .getByRole('button', { name: /^Asha Verma, / })
      .first()
      .focus();
    await page.keyboard.press('Home');
    for (let d = 1; d < now.getDate(); d++) await page.keyboard.press('ArrowRight');
    const cell = grid.getByRole('button', { name: new RegExp(`^Asha Verma, ${today}:`) });
    await expect(cell).toBeFocused();
    await page.keyboard.press('Enter');
    const day = page.getByTestId('day-dialog');
    await expect(day.getByTestId('punch')).toHaveCount(1);
    await expect(day.getByRole('img', { name: /^Punch-in photograph/ })).toBeVisible();
    await expectAccessible(page, 'the day dialog');
    await page.keyboard.press('Escape');
    await expect(day).toHaveCount(0);
    await expect(cell).toBeFocused();
  });

  test('the audit log holds the changes, and the desk works by keyboard alone', async ({ page }) => {
    await page.goto('/desk/');
    await page.getByLabel('Employee ID').focus();
    await page.keyboard.type(DESK.id);
    await page.keyboard.press('Tab');
    await page.keyboard.type(DESK.password);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('today-page')).toBeVisible();

    // Tab from the top of the page to the Audit entry, and open it.
    const audit = page.getByRole('link', { name: 'Audit', exact: true });
    for (let i = 0; i < 15 && !(await audit.evaluate((a) => a === document.activeElement)); i++) {
      await page.keyboard.press('Tab');
    }
    await expect(audit).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('audit-page')).toBeVisible();
    const log = page.getByTestId('audit-table');
    for (const kind of ['leave.decide', 'holiday.add', 'person.deactivate']) await expect(log).toContainText(kind);
    await expectAccessible(page, 'Audit');

    await page.getByLabel('Kind').selectOption('holiday.add');
    await page.getByRole('button', { name: 'Filter' }).click();
    await expect(log.getByRole('row')).toHaveCount(2);
    await expect(log).toContainText('Desk Founders Day');

    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(page.getByTestId('desk-sign-in')).toBeVisible();
    // The cookie went with the sign-out: a reload stays signed out.
    await page.reload();
    await expect(page.getByTestId('desk-sign-in')).toBeVisible();
  });
});
