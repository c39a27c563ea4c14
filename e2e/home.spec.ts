/*
 * Drives the home screen in a browser as one employee with a faked position, and compares what it
 * shows with the punches it sends. The tests share the attendance records the server keeps for
 * that employee, so they only hold when run from top to bottom: a refused punch leaves nothing
 * behind, a full day is punched in and out, and the reminder tests then open a new punch-in, reuse
 * it and close it. Position and permissions are set before signing in; the reminder tests also
 * wrap the notification class and replace the clock, so that nine hours pass at once.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';

import { demo, startSignedIn } from './support/app';
import { expectAccessible } from './support/axe';
import { jpegFrom, OFFICE, punchWithPhotograph, sheet } from './support/punching';

/**
 * About 14 km from 28.6139, 77.209, the point the punch sheet's default marker shows: roughly 10
 * km off in latitude and 10 km in longitude.
 */
const FAR_AWAY = { latitude: 28.7041, longitude: 77.1025 };

/**
 * The permission and the position are in place before the sign-in, so the first reading the home
 * screen takes already gives this place and no permission prompt gets in the way.
 */
async function openHomeAt(page: Page, context: BrowserContext, where: typeof OFFICE): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(where);
  // Stored values that differ from the server's, so the greeting shows which one won.
  await startSignedIn(page, { ...demo.rohan, emp_name: 'Stored Rohan', emp_code: 'STORED' });
  await expect(page.getByTestId('home-page')).toBeVisible();
}

/** "3:07 PM" as the status line writes it → "03:07 PM" as the cards do. */
const cardTime = (status: string) => status.replace('\u202F', ' ').padStart(8, '0');

// Holds for the whole file: the tests run in order in one worker, and once one fails the rest are
// skipped, because they build on the punches the earlier ones left.
test.describe.configure({ mode: 'serial' });

test.describe('home screen', () => {
  test('a punch far from the office is stopped on the phone', async ({ page, context }) => {
    const punches: string[] = [];
    // Listening starts before the page opens, so no punch request can slip by unseen. The void
    // throws away the value of the && expression, which is there only for its push.
    page.on('request', (r) => void (r.url().endsWith('/attendance_api.php') && punches.push(r.url())));
    await openHomeAt(page, context, FAR_AWAY);
    await expect(page.getByTestId('punch-label')).toHaveText('Punch In');

    await page.getByRole('button', { name: 'Punch In' }).click();
    await expect(sheet(page).getByText('Punch In Details')).toBeVisible();
    await sheet(page).locator('ion-button.sheet-punch').click();
    await expect(page.getByTestId('toast')).toHaveText('Too far from location');
    // That nothing was sent cannot be waited for, so a late request gets half a second to turn up
    // before the list is checked.
    await page.waitForTimeout(500);
    expect(punches).toEqual([]);
    await expect(page.getByTestId('punch-label')).toHaveText('Punch In');
  });

  test("a day's punches at the office, with photographs", async ({ page, context }) => {
    await openHomeAt(page, context, OFFICE);
    await expect(page.getByText('Welcome, Rohan Mehta')).toBeVisible();
    await expect(page.getByText('Employee Code: CV1002')).toBeVisible();
    // No record today.
    await expect(page.getByTestId('status-time')).toHaveText('Default No entry time');
    await expect(page.getByText('User Details')).toBeVisible();
    await expectAccessible(page, 'the home screen');
    // Made once and used for both punches of the day, under two different file names.
    const photo = await jpegFrom(page);

    await page.getByRole('button', { name: 'Punch In' }).click();
    await expect(sheet(page).getByText('You have 3 Late entries this month')).toBeVisible();
    await expect(sheet(page).locator('[data-marker-id="defaultLocation"]')).toContainText('28.6139, 77.209');
    await sheet(page).getByPlaceholder('Enter notes or comments').fill('Morning at the office');
    await expectAccessible(page, 'the punch sheet');
    await page.screenshot({ path: test.info().outputPath('sheet.png') });
    const punchIn = await punchWithPhotograph(page, 'Punch In', photo, 'IMG_0042.jpg');
    // The body mixes text with picture bytes; latin1 turns each byte into one character, so it can
    // be searched as a string. The picture was picked as IMG_0042.jpg, but goes up under a name
    // ending in _compressed.jpg.
    expect(punchIn?.toString('latin1')).toMatch(/filename="IMG_[^"]+_compressed\.jpg"/);
    expect(punchIn?.toString('latin1')).toContain('Morning at the office');

    await expect(page.getByTestId('toast')).toHaveText('Attendance mark successful');
    await expect(page.getByTestId('punch-label')).toHaveText('Punch Out');
    const timer = page.getByTestId('work-timer');
    await expect(timer).toBeVisible();
    // The check retries, so a timer still at 00:00:00 is waited out; one that started from a wrong
    // time, past nine seconds, fails.
    await expect(timer).toContainText(/00:00:0[1-9]/);
    const timeIn = (await page.getByTestId('status-time').textContent()) ?? '';
    expect(timeIn).toMatch(/^\d{1,2}:\d{2}\u202F(AM|PM)$/);
    await page.screenshot({ path: test.info().outputPath('punched-in.png') });

    // While punched in, a tap on the running timer opens the punch sheet.
    await timer.click();
    // The remark stays for the next punch.
    await expect(sheet(page).getByPlaceholder('Enter notes or comments')).toHaveValue('Morning at the office');
    await punchWithPhotograph(page, 'Punch Out', photo, 'IMG_0043.jpg');
    await expect(page.getByTestId('toast')).toHaveText('Attendance mark successful');
    await expect(page.getByTestId('punch-label')).toHaveText('Punch In');
    await expect(page.getByTestId('work-timer')).toHaveCount(0);
    const timeOut = (await page.getByTestId('status-time').textContent()) ?? '';
    expect(timeOut).toMatch(/^\d{1,2}:\d{2}\u202F(AM|PM)$/);

    // A new home screen reads today's pair for the cards.
    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible();
    const lastIn = page.locator('.stat-card', { hasText: 'Last Check In' });
    const lastOut = page.locator('.stat-card', { hasText: 'Last Check Out' });
    // A status of "3:07 PM" has seven characters and gains a zero, while "12:07 PM" already has
    // eight and stays as it is.
    await expect(lastIn.locator('.stat-value')).toHaveText(cardTime(timeIn));
    await expect(lastOut.locator('.stat-value')).toHaveText(cardTime(timeOut));
    await page.screenshot({ path: test.info().outputPath('after-day.png'), fullPage: true });
  });
});

/** Records every notification the page posts, in `window.posted`, and keeps each to be clicked. */
function watchNotifications() {
  // This function is sent to the page as source text, so it may use nothing from outside its own
  // body. It runs afresh on each page load, before the app's scripts, and so starts with empty
  // lists.
  const posted: { title: string; body: string | undefined }[] = [];
  const shown: Notification[] = [];
  Object.assign(window, { posted, shown });
  const Posting = window.Notification;
  // The app's own calls to new Notification land here. Extending the kept original still posts a
  // real notification, and static members such as permission are inherited.
  window.Notification = class extends Posting {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      posted.push({ title, body: options?.body });
      shown.push(this);
    }
  };
}

/**
 * The window as watchNotifications leaves it; it only serves the casts inside page.evaluate.
 */
type Watched = Window & { posted: { title: string; body: string | undefined }[]; shown: Notification[] };
/**
 * Returns plain titles and bodies, since a Notification object could not be carried out of the
 * page. Other notifications are left out by their title.
 */
const reminders = (page: Page) =>
  page.evaluate(() => (window as unknown as Watched).posted.filter((n) => n.title === 'Still punched in?'));

test.describe('the punch-out reminder', () => {
  async function openHome(page: Page, context: BrowserContext) {
    await context.grantPermissions(['geolocation', 'notifications']);
    await context.setGeolocation(OFFICE);
    await context.addInitScript(watchNotifications);
    // The page's clock runs on from now, until the test moves it on.
    await page.clock.install();
    // Comes last: the init script acts only on later page loads, and timers the app sets must
    // already belong to the replaced clock.
    await startSignedIn(page, demo.rohan);
    await expect(page.getByTestId('home-page')).toBeVisible();
  }

  test('posted nine hours after a punch-in at the office', async ({ page, context }) => {
    await openHome(page, context);
    await expect(page.getByTestId('punch-label')).toHaveText('Punch In');
    await page.getByRole('button', { name: 'Punch In' }).click();
    await punchWithPhotograph(page, 'Punch In', await jpegFrom(page), 'IMG_0050.jpg');
    await expect(page.getByTestId('toast')).toHaveText('Attendance mark successful');
    await expect(page.getByTestId('punch-label')).toHaveText('Punch Out');
    const timeIn = (await page.getByTestId('status-time').textContent()) ?? '';

    // The reminder does not depend on the home page staying open.
    await page.getByTestId('bar-item-4').click();
    await expect(page.getByTestId('holiday-page')).toBeVisible();
    // Two jumps straddle the nine hours: 8 h 58 min is still too early, and 3 more minutes make 9
    // h 01 min. The clock also runs by itself, so the steps before this have about two minutes to
    // spare.
    await page.clock.fastForward('08:58:00');
    expect(await reminders(page)).toEqual([]);
    await page.clock.fastForward('00:03:00');
    await expect
      .poll(() => reminders(page))
      .toEqual([{ title: 'Still punched in?', body: `You punched in at ${timeIn}. Remember to punch out.` }]);

    // A click on it brings the home page back.
    await page.evaluate(() =>
      (window as unknown as Watched).shown
        .find((n) => n.title === 'Still punched in?')
        ?.dispatchEvent(new Event('click')),
    );
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.getByTestId('holiday-page')).toHaveCount(0);
  });

  // Relies on the punch-in of the test before. This page starts without that page's timers, so the
  // reminder can only come from what the server answers about the open punch.
  test('scheduled again by a new home screen from the status answer alone', async ({ page, context }) => {
    // Still punched in from the journey before.
    await openHome(page, context);
    await expect(page.getByTestId('punch-label')).toHaveText('Punch Out');
    const timeIn = (await page.getByTestId('status-time').textContent()) ?? '';
    // The punch-in lies in the past, so its nine hours end at the latest nine hours from now; one
    // jump of 9 h 01 min passes that moment.
    await page.clock.fastForward('09:01:00');
    await expect
      .poll(() => reminders(page))
      .toEqual([{ title: 'Still punched in?', body: `You punched in at ${timeIn}. Remember to punch out.` }]);
  });

  test('withdrawn by a punch-out before it is due', async ({ page, context }) => {
    await openHome(page, context);
    await expect(page.getByTestId('punch-label')).toHaveText('Punch Out');
    await page.getByTestId('work-timer').click();
    await punchWithPhotograph(page, 'Punch Out', await jpegFrom(page), 'IMG_0051.jpg');
    await expect(page.getByTestId('toast')).toHaveText('Attendance mark successful');
    await expect(page.getByTestId('punch-label')).toHaveText('Punch In');

    // Ten hours is well past the due time, so a reminder that was still scheduled would have
    // fired; the short wait after it lets a late one appear.
    await page.clock.fastForward('10:00:00');
    await page.waitForTimeout(300);
    expect(await reminders(page)).toEqual([]);
  });
});
