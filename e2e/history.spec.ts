import { expect, type Locator, type Page, test } from '@playwright/test';
import { endOfMonth, format, startOfMonth, subMonths } from 'date-fns';

import { demo, expectScreen, startSignedIn } from './support/app';

interface Activity {
  date: string;
  time_in: string;
  time_out: string;
  status: string;
}

const ariaDay = (date: Date) => format(date, 'EEEE, MMMM d, yyyy');
const dayKey = (date: Date) => format(date, 'yyyy-MM-dd');

async function showPage(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByTestId('shell-drawer').getByRole('button', { name: label }).click();
}

/** The card of a day; the list draws only the cards near view, so scroll until it is there. */
async function cardOf(page: Page, day: string): Promise<Locator> {
  const list = page.getByTestId('attendance-list');
  const card = list.locator('[data-testid$="-day"]', { hasText: `Date: ${day}` });
  for (let step = 0; step < 80 && (await card.count()) === 0; step++) {
    await list.evaluate((element) => element.scrollBy(0, element.clientHeight * 0.8));
    await page.waitForTimeout(50);
  }
  await card.scrollIntoViewIfNeeded();
  return card;
}

test.describe('attendance history and holidays', () => {
  test('last month shows worked days, absent days and the entries of a day', async ({ page }) => {
    await startSignedIn(page, demo.asha);
    await showPage(page, 'Attendance');
    await expectScreen(page, 'past-leave-page');
    const history = page.getByTestId('past-leave-page');
    await expect(history.getByText('Select Date Range')).toBeVisible();
    await expect(history.getByText('No attendance records found')).toBeVisible();

    const first = startOfMonth(subMonths(new Date(), 1));
    const last = endOfMonth(first);
    await page.getByText('Pick Dates').click();
    const picker = page.getByTestId('range-picker');
    await picker.getByRole('button', { name: 'Previous month' }).click();
    await picker.getByRole('gridcell', { name: ariaDay(first) }).click();
    await picker.getByRole('gridcell', { name: ariaDay(last) }).click();
    const answer = page.waitForResponse((response) => response.url().endsWith('/test.php'));
    await picker.getByRole('button', { name: 'Save' }).click();
    const records = ((await (await answer).json()) as { today_activities: Activity[] }).today_activities.filter(
      (r) => r.date >= dayKey(first) && r.date <= dayKey(last),
    );
    expect(records.length).toBeGreaterThan(10);
    await expect(history.getByTestId('range-label')).toHaveText(
      `${format(first, 'dd MMM yyyy')} - ${format(last, 'dd MMM yyyy')}`,
    );

    // Days with records come in the server's order: the newest record's day first.
    const cards = history.locator('[data-testid$="-day"]');
    await expect(cards.first()).toContainText(`Date: ${records[0]!.date}`);

    // A worked day opens to its entries, each with a time-in box and a time-out box.
    const workedRecord = records.find((r) => r.status === 'Present' && r.time_out > r.time_in)!;
    const worked = await cardOf(page, workedRecord.date);
    await expect(worked).toHaveAttribute('data-testid', 'worked-day');
    await worked.getByRole('button', { expanded: false }).click();
    const rows = worked.getByTestId('entry-row');
    await expect(rows).toHaveCount(records.filter((r) => r.date === workedRecord.date).length);
    await expect(rows.first()).toContainText('Time In:');
    await expect(rows.first()).toContainText('Time Out:');

    // A night shift counts across midnight: positive hours.
    const night = records.find((r) => r.status === 'Present' && r.time_out !== '' && r.time_out < r.time_in);
    if (night) await expect(await cardOf(page, night.date)).toContainText(/Hours Worked: \d+h \d+m/);

    // A day the server marks absent shows as absent (the demo month always holds one).
    const absent = records.find((r) => r.status === 'Absent');
    expect(absent).toBeDefined();
    const absentCard = await cardOf(page, absent!.date);
    await expect(absentCard).toHaveAttribute('data-testid', 'absent-day');
    await expect(absentCard).toContainText('Status: Absent');
  });

  test('the holiday list', async ({ page }) => {
    await startSignedIn(page, demo.asha);
    const answer = page.waitForResponse((response) => response.url().endsWith('/holiday_list_api.php'));
    await showPage(page, 'Holidays');
    await expectScreen(page, 'holiday-page');
    const holidays = (await (await answer).json()) as { festival_date: string; festival_name: string }[];
    const screen = page.getByTestId('holiday-page');
    await expect(screen.getByText(`Holiday List ${new Date().getFullYear()}`)).toBeVisible();
    const cards = screen.getByTestId('holiday-card');
    await expect(cards).toHaveCount(holidays.length);
    const firstHoliday = holidays[0]!;
    await expect(cards.first()).toContainText(firstHoliday.festival_name);
    await expect(cards.first()).toContainText(firstHoliday.festival_date.slice(8, 10));
  });
});
