/*
 * Takes one employee through the leave screen in a single journey: balance, refused form, accepted
 * request, history, swipe back and a second visit. The expected balance is read from the server
 * before sign-in, so those figures are compared with live data. The steps build on each other: the
 * dates and reason entered for the request are looked for again after the swipe and in the
 * reloaded history. The journey adds a request on the server, so its counts of 4 and then 5 cards
 * need the server's starting data.
 */
import { expect, type Page, test } from '@playwright/test';

import { E2E_CLIENT_KEY, E2E_SERVER_URL } from './support/addresses';
import { demo, expectScreen, startSignedIn } from './support/app';
import { expectAccessible } from './support/axe';

const employee = demo.arjun;

/**
 * Waits for the drawer to go before looking for the page, so the next tap cannot land on a drawer
 * that is still closing.
 */
async function openLeavePage(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  const drawer = page.getByTestId('shell-drawer');
  await expect(drawer).toBeVisible();
  await drawer.getByRole('button', { name: 'Apply Leave' }).click();
  await expect(drawer).toBeHidden();
  await expectScreen(page, 'leave-balance-page');
}

/**
 * Can match several messages at once; callers use last() or a text filter where an earlier one may
 * still be in the page.
 */
const bottomMessage = (page: Page) => page.getByTestId('bottom-message');

/** Today and a later day of the browser's own calendar, as yyyy-MM-dd. */
async function browserDays(page: Page, later: number): Promise<[string, string]> {
  // Runs in the page, so its clock and time zone decide the day, not those of the test process.
  // The function cannot see outer variables there, hence the argument.
  return page.evaluate((days) => {
    // Local getters, because toISOString would give the UTC day, which near midnight can be
    // another one.
    const key = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const today = new Date();
    // Date carries a day past the month's end: 30 January plus 2 is day 32, which becomes 1
    // February.
    return [key(today), key(new Date(today.getFullYear(), today.getMonth(), today.getDate() + days))];
  }, later);
}

/** Taps a day in the open picker (moving one month on when needed) and confirms. */
async function pickDay(page: Page, key: string, shownMonth: string): Promise<void> {
  // The calendar is used straight after opening, so its ready class is awaited first.
  const picker = page.locator('ion-modal.leave-date-modal ion-datetime');
  await expect(picker).toHaveClass(/datetime-ready/);
  // Compares the yyyy-MM parts: 2031-02-01 against a shown 2031-01 presses the next arrow once. A
  // day two or more months ahead would not be reached.
  if (key.slice(0, 7) !== shownMonth) await picker.locator('.calendar-next-prev ion-button').last().click();
  // Number drops the leading zero, so "02" matches a cell with data-month="2".
  const [year, month, day] = key.split('-').map(Number);
  // A dispatched click: letting the browser scroll the cell into view would slide the calendar to another month.
  await picker
    .locator(`button.calendar-day[data-year="${year}"][data-month="${month}"][data-day="${day}"]`)
    .dispatchEvent('click');
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-modal.leave-date-modal')).toBeHidden();
}

test('the balance, a leave request and the history of an employee with approved, rejected and pending requests', async ({
  page,
  request,
}) => {
  // What the server holds for this employee, to compare the screen with.
  const answer = await request.post(`${E2E_SERVER_URL}/attendance/vesk/leave_details_api.php`, {
    multipart: { api_key: E2E_CLIENT_KEY, Emp_id: employee.Emp_id },
  });
  const details = (await answer.json()) as { leaves: string; leave_counts: Record<string, string> };
  const counts = details.leave_counts;
  // The counts arrive as strings and a type may be absent, which counts as 0.
  const taken = ['Loss of Pay', 'Casual Leave', 'Work From Home', 'Medical Leave'].reduce(
    (sum, k) => sum + Number(counts[k] ?? 0),
    0,
  );

  await startSignedIn(page, employee);
  await openLeavePage(page);

  // The balance.
  const card = (label: string) => page.getByTestId('leave-balance').getByText(label, { exact: true }).locator('..');
  // With 12 leaves and counts of 1, 2, 0 and 1, 4 are taken and the screen must show "8.0".
  await expect(page.getByTestId('leaves-left')).toHaveText((Number(details.leaves) - taken).toFixed(1));
  await expect(page.getByText('Leaves Left')).toBeVisible();
  await expect(card('Total Leave')).toContainText(Number(details.leaves).toFixed(1));
  await expect(card('Work From Home')).toContainText(counts['Work From Home'] ?? '0');
  await expect(card('Medical Leave')).toContainText(counts['Medical Leave'] ?? '0');
  await expect(card('Casual Leave')).toContainText(counts['Casual Leave'] ?? '0');
  // The screen's label and the server's key differ here: "Loss to Pay" against "Loss of Pay".
  await expect(card('Loss to Pay')).toContainText(counts['Loss of Pay'] ?? '0');
  await expect(page.getByRole('tab', { name: 'Leave Requests' })).toHaveAttribute('aria-selected', 'true');
  await expectAccessible(page, 'the leave page');

  // The form refuses before anything is sent.
  await page.getByTestId('end-date-field').click();
  await expect(bottomMessage(page)).toHaveText('Please select a start date first.');
  await expect(page.locator('ion-modal.leave-date-modal')).toBeHidden();
  await page.getByRole('button', { name: 'Submit Leave Request' }).click();
  // The message about the end date may still be showing, so the newest one is read.
  await expect(bottomMessage(page).last()).toHaveText('Please select a start date.', { timeout: 10_000 });

  // A request: type, dates from the pickers, reason.
  const [today, end] = await browserDays(page, 2);
  await page.getByTestId('leave-type').selectOption('Casual Leave');
  await expect(page.getByTestId('leave-type')).toHaveValue('Casual Leave');
  await page.getByTestId('start-date-field').click();
  await expectAccessible(page, 'the leave date picker');
  // Days before today cannot be picked.
  const [year, month, day] = today.split('-').map(Number);
  // On the 1st, day - 1 would be 0, which is no cell of the month, so the check is skipped.
  if (day! > 1) {
    await expect(
      page.locator(
        `ion-datetime button.calendar-day[data-year="${year}"][data-month="${month}"][data-day="${day! - 1}"]`,
      ),
    ).toBeDisabled();
  }
  await pickDay(page, today, today.slice(0, 7));
  await expect(page.getByTestId('start-date-field').locator('input')).toHaveValue(today);
  await page.getByTestId('end-date-field').click();
  // The start date is today, so the end picker is expected to open on today's month.
  await pickDay(page, end, today.slice(0, 7));
  await expect(page.getByTestId('end-date-field').locator('input')).toHaveValue(end);
  await page.getByTestId('leave-reason').locator('textarea').fill('Family function');

  // Held back a moment, so the button can be seen busy.
  let release!: () => void;
  // The executor runs at once, so release is set before anything can call it.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Has to be in place before the click, or the request could finish before the busy state is
  // checked.
  await page.route('**/leave_request_api.php', async (route) => {
    await held;
    await route.continue();
  });
  const submit = page.getByTestId('submit-leave');
  await submit.click();
  await expect(submit).toBeDisabled();
  await expect(submit.getByRole('progressbar', { name: 'Sending' })).toBeVisible();
  release();
  const success = bottomMessage(page).filter({ hasText: 'Leave request submitted successfully' });
  await expect(success).toBeVisible({ timeout: 15_000 });
  await expect(success.locator('span')).toHaveCSS('background-color', 'rgb(76, 175, 80)');
  await expect(success.locator('span')).toHaveCSS('color', 'rgb(0, 0, 0)');
  await expect(submit).toBeEnabled();
  await expect(submit).toHaveText('Submit Leave Request');

  // The history: the list loaded with the screen, in the server's order and colours.
  await page.getByRole('tab', { name: 'History' }).click();
  const cards = page.getByTestId('leave-history-card');
  // Still 4: this list was loaded before the new request was sent.
  await expect(cards).toHaveCount(4);
  const status = (text: string) => page.getByTestId('leave-history-page').getByText(text, { exact: true });
  // Several requests may be approved, hence first(). The other two statuses must each match one
  // element, or the assertion fails.
  await expect(status('Approved').first()).toHaveCSS('color', 'rgb(76, 175, 80)');
  await expect(status('Rejected')).toHaveCSS('color', 'rgb(244, 67, 54)');
  await expect(status('Pending')).toHaveCSS('color', 'rgb(255, 152, 0)');
  await expect(cards.filter({ hasText: 'Fever' })).toContainText('Status: Rejected');
  await expectAccessible(page, 'the leave history');

  // A sideways swipe goes back to the form, which kept what was typed.
  const swiped = cards.first();
  // The mouse works in viewport coordinates, so the card is scrolled into view before its box is
  // measured.
  await swiped.scrollIntoViewIfNeeded();
  const box = (await swiped.boundingBox())!;
  // Low on the card: its top may sit under the pinned tab bar.
  const y = box.y + box.height - 30;
  // Moves 260 px to the right and only 10 px down, in small steps, so the page sees a sideways
  // drag and not a single jump.
  await page.mouse.move(box.x + 60, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 200, y + 5, { steps: 5 });
  await page.mouse.move(box.x + 320, y + 10, { steps: 5 });
  await page.mouse.up();
  await expect(page.getByRole('tab', { name: 'Leave Requests' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('leave-reason').locator('textarea')).toHaveValue('Family function');

  // Shown afresh, the leave page loads the history again, with the new request first.
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByTestId('shell-drawer').getByRole('button', { name: 'Home' }).click();
  await expect(page.getByTestId('shell-drawer')).toBeHidden();
  await openLeavePage(page);
  await page.getByRole('tab', { name: 'History' }).click();
  // The 4 from before plus the request sent above.
  await expect(cards).toHaveCount(5);
  await expect(cards.first()).toContainText('Casual Leave');
  await expect(cards.first()).toContainText(`From: ${today}`);
  await expect(cards.first()).toContainText(`To: ${end}`);
  await expect(cards.first()).toContainText('Reason: Family function');
  await expect(cards.first()).toContainText('Status: Pending');
});
