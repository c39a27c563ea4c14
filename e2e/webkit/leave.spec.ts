/*
 * Sends a leave request through the form and then reads the server's database to confirm what was
 * stored. Both dates go through pickDay, which works on whichever leave calendar is open, so each
 * field is tapped before its day is picked.
 */
import { addDays, format } from 'date-fns';

import { demo } from '../support/app';
import { readDatabase } from './database';
import { expect, test, type WebKitApp } from './webkit';

const picker = 'ion-modal.leave-date-modal ion-datetime';

/** Taps a day in the open calendar (a month on when it lies there) and confirms. */
async function pickDay(app: WebKitApp, day: Date, shownMonth: Date): Promise<void> {
  // Waits until the calendar is marked ready, as its day buttons are looked up next.
  await app.element(`${picker}.datetime-ready`);
  if (format(day, 'yyyy-MM') !== format(shownMonth, 'yyyy-MM')) {
    // Pressed once, so the day may lie at most one month after shownMonth.
    await app.tap(`${picker} >>> .calendar-next-prev ion-button:last-child`);
  }
  // No leading zeros, to match the data attributes: the fifth of March gives month 3 and day 5,
  // not 03 and 05.
  const [year, month, date] = format(day, 'yyyy-M-d').split('-');
  await app.tap(`${picker} >>> button.calendar-day[data-year="${year}"][data-month="${month}"][data-day="${date}"]`);
  await app.tap(`${picker} >>> ion-button`, 'OK');
  // The next calendar matches the same selector, so this one must have closed before another is
  // opened.
  await expect.poll(() => app.run(() => !!document.querySelector('ion-modal.leave-date-modal.show-modal'))).toBe(false);
}

test('a leave request: type, dates from the calendar, reason, sent and stored', async ({ app }) => {
  const employee = demo.arjun;
  await app.open(employee);
  await app.tap('[data-testid="bar-item-2"]');
  await app.screen('leave-balance-page');

  const today = new Date();
  // Two days on can cross into the next month: from the 30th of a 30-day month it is the 2nd, and
  // pickDay turns the page.
  const end = addDays(today, 2);
  await (await app.element('[data-testid="leave-type"]')).selectByVisibleText('Casual Leave');
  await app.tap('[data-testid="start-date-field"]');
  await pickDay(app, today, today);
  await app.tap('[data-testid="end-date-field"]');
  await pickDay(app, end, today);
  const reason = await app.element('[data-testid="leave-reason"] textarea');
  await reason.setValue('Family function');
  await app.tap('[data-testid="submit-leave"]');
  await app.bottomMessage('Leave request submitted successfully');

  const stored = readDatabase((db) =>
    db
      .prepare(
        'SELECT leave_type, date_from, date_to, reason, status FROM leave_requests WHERE emp_id = ? ORDER BY id DESC',
      )
      .get(employee.Emp_id),
  );
  expect(stored).toEqual({
    leave_type: 'Casual Leave',
    date_from: format(today, 'yyyy-MM-dd'),
    date_to: format(end, 'yyyy-MM-dd'),
    reason: 'Family function',
    status: 'Pending',
  });
});
