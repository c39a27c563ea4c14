import { expect, type Locator, type Page, test } from '@playwright/test';
import { addDays, format, startOfMonth, subMonths } from 'date-fns';

import { demo, expectScreen, startSignedIn } from './support/app';
import { expectAccessible } from './support/axe';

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

/** The card of a day; the list draws only the cards near view, so scroll down from the top until it is there. */
async function cardOf(page: Page, day: string): Promise<Locator> {
  const list = page.getByTestId('attendance-list');
  const card = list.locator('[data-testid$="-day"]', { hasText: `Date: ${day}` });
  await list.evaluate((element) => element.scrollTo(0, 0));
  for (let step = 0; step < 80 && (await card.count()) === 0; step++) {
    await list.evaluate((element) => element.scrollBy(0, element.clientHeight * 0.8));
    await page.waitForTimeout(50);
  }
  await card.scrollIntoViewIfNeeded();
  return card;
}

test.describe('attendance history and holidays', () => {
  test('from the first of last month to today: worked days, absent days and the entries of a day', async ({ page }) => {
    await startSignedIn(page, demo.asha);
    const holidayAnswer = page.waitForResponse((response) => response.url().endsWith('/holiday_list_api.php'));
    await showPage(page, 'Attendance');
    await expectScreen(page, 'past-leave-page');
    const history = page.getByTestId('past-leave-page');
    await expect(history.getByText('Select Date Range')).toBeVisible();
    await expect(history.getByText('No attendance records found')).toBeVisible();
    await expectAccessible(page, 'the attendance history');
    // The range is fetched with the holidays known by then.
    const holidays = new Set(
      ((await (await holidayAnswer).json()) as { festival_date: string }[]).map((h) => h.festival_date),
    );

    // Last month and this one up to today: the demo data pins an absent day, a day without records
    // and night shifts to the last few weeks, so the range holds them whatever today is.
    const today = new Date();
    const first = startOfMonth(subMonths(today, 1));
    await page.getByText('Pick Dates').click();
    const picker = page.getByTestId('range-picker');
    await picker.getByRole('button', { name: 'Previous month' }).click();
    await picker.getByRole('gridcell', { name: ariaDay(first) }).click();
    await picker.getByRole('button', { name: 'Next month' }).click();
    await picker.getByRole('gridcell', { name: ariaDay(today) }).click();
    await expectAccessible(page, 'the range picker');
    const answer = page.waitForResponse((response) => response.url().endsWith('/test.php'));
    await picker.getByRole('button', { name: 'Save' }).click();
    const records = ((await (await answer).json()) as { today_activities: Activity[] }).today_activities.filter(
      (r) => r.date >= dayKey(first) && r.date <= dayKey(today),
    );
    expect(records.length).toBeGreaterThan(10);
    await expect(history.getByTestId('range-label')).toHaveText(
      `${format(first, 'dd MMM yyyy')} - ${format(today, 'dd MMM yyyy')}`,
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
    await expectAccessible(page, 'the attendance history with a day open');

    // A night shift counts across midnight: out the next morning less in the evening before.
    const onlyRecordOfItsDay = (r: Activity) => records.filter((other) => other.date === r.date).length === 1;
    const night = records.find(
      (r) => r.status === 'Present' && r.time_out !== '' && r.time_out < r.time_in && onlyRecordOfItsDay(r),
    );
    expect(night).toBeDefined();
    const seconds = (text: string) => text.split(':').reduce((total, part) => total * 60 + Number(part), 0);
    const nightMinutes = Math.trunc((seconds(night!.time_out) - seconds(night!.time_in) + 24 * 3600) / 60);
    await expect(await cardOf(page, night!.date)).toContainText(
      `Hours Worked: ${Math.trunc(nightMinutes / 60)}h ${nightMinutes % 60}m`,
    );

    // A day the server marks absent shows as absent.
    const absent = records.find((r) => r.status === 'Absent');
    expect(absent).toBeDefined();
    const absentCard = await cardOf(page, absent!.date);
    await expect(absentCard).toHaveAttribute('data-testid', 'absent-day');
    await expect(absentCard).toContainText('Status: Absent');

    // Working days without records close the list as absent days, the latest last.
    const recordDays = new Set(records.map((r) => r.date));
    const withoutRecords: string[] = [];
    for (let day = first; day <= today; day = addDays(day, 1)) {
      const key = dayKey(day);
      const offSaturday = day.getDay() === 6 && [2, 4].includes(Math.ceil(day.getDate() / 7));
      if (day.getDay() !== 0 && !offSaturday && !holidays.has(key) && !recordDays.has(key)) withoutRecords.push(key);
    }
    expect(withoutRecords.length).toBeGreaterThan(0);
    const lastCard = await cardOf(page, withoutRecords.at(-1)!);
    await expect(lastCard).toHaveAttribute('data-testid', 'absent-day');
    await expect(lastCard).toContainText('Status: Absent');
    await page.getByTestId('attendance-list').evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect(cards.last()).toContainText(`Date: ${withoutRecords.at(-1)!}`);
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
    await expectAccessible(page, 'the holiday list');
  });
});
