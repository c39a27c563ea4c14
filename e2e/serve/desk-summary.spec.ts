import { readFileSync } from 'node:fs';

import { expect, type Locator, type Page, test } from '@playwright/test';

import { expectAccessible } from '../support/axe';

const DESK = { id: '9001', password: 'Demo@9001' };
const EMPLOYEE = { id: '1001', name: 'Asha Verma' };

test.use({ viewport: { width: 1366, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

async function signInAtDesk(page: Page): Promise<void> {
  await page.goto('/desk/');
  await page.getByLabel('Employee ID').fill(DESK.id);
  await page.getByLabel('Password').fill(DESK.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByTestId('today-page')).toBeVisible();
}

async function openDeskPage(page: Page, name: string, testId: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Desk pages' }).getByRole('link', { name, exact: true }).click();
  await expect(page.getByTestId(testId)).toBeVisible();
}

function lastMonth(): { key: string; title: string } {
  const now = new Date();
  const first = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  return {
    key: `${first.getFullYear()}-${String(first.getMonth() + 1).padStart(2, '0')}`,
    title: first.toLocaleDateString('en-US', { month: 'long', year: 'numeric' }),
  };
}

/** What one employee's row of the month grid shows, day by day: the day's kind, letter, hours and late dot. */
async function gridDays(page: Page, name: string) {
  const grid = page.getByTestId('month-grid');
  const kinds = await grid
    .locator('thead th.grid-day')
    .evaluateAll((heads) => heads.map((h) => /day-(\w+)/.exec(h.className)?.[1] ?? ''));
  const row = grid.locator('tbody tr').filter({ hasText: name });
  const cells = await row.locator('td.grid-cell').evaluateAll((tds) =>
    tds.map((td) => ({
      mark: td.querySelector('.grid-face b')?.textContent ?? '',
      hours: td.querySelector('.grid-face')?.textContent?.replace(/^[A-Z]/, '') ?? '',
      late: td.querySelector('.grid-late') !== null,
    })),
  );
  expect(cells).toHaveLength(kinds.length);
  return cells.map((c, i) => ({ ...c, kind: kinds[i]! }));
}

/** The Summary's counts worked out from the grid's letters, as HR would count them by hand. */
function countGrid(days: Awaited<ReturnType<typeof gridDays>>) {
  const counts = {
    workingDays: 0,
    present: 0,
    absent: 0,
    fromHome: 0,
    otherLeave: 0,
    holidays: 0,
    weeklyOffs: 0,
    workedOnDaysOff: 0,
    late: 0,
    minutes: 0,
  };
  for (const d of days) {
    if (d.mark === '') continue;
    // An F with hours is a day punched from home: present. Without them it is the leave type.
    const punched = d.mark === 'P' || (d.mark === 'F' && d.hours !== '');
    if (d.kind === 'working') {
      counts.workingDays++;
      if (punched) counts.present++;
      else if (d.mark === 'F') counts.fromHome++;
      else if (d.mark === 'L') counts.otherLeave++;
      else if (d.mark === 'A') counts.absent++;
    } else {
      if (d.kind === 'holiday') counts.holidays++;
      else counts.weeklyOffs++;
      if (punched) counts.workedOnDaysOff++;
    }
    if (d.late) counts.late++;
    const hm = /^(\d+):(\d{2})$/.exec(d.hours);
    if (hm) counts.minutes += Number(hm[1]) * 60 + Number(hm[2]);
  }
  return counts;
}

/** A table row's cells by their column's title. */
async function rowByColumn(table: Locator, row: Locator): Promise<Record<string, string>> {
  const titles = await table.locator('thead th').allInnerTexts();
  const cells = await row.locator('td').allInnerTexts();
  return Object.fromEntries(titles.map((t, i) => [t.replace(/[▲▼]/g, '').trim(), cells[i]!.trim()]));
}

const bodyRows = (table: Locator) => table.locator('tbody tr[aria-rowindex]');

test('HR reads last month in the Summary: the grid’s numbers, sorted, filtered from a chart, exported and printed', async ({
  page,
}) => {
  const month = lastMonth();
  await signInAtDesk(page);

  await openDeskPage(page, 'Attendance', 'attendance-page');
  await page.getByRole('button', { name: 'Previous month' }).click();
  await expect(page.getByRole('grid', { name: `Attendance of ${month.key}` })).toBeVisible();
  await page.getByLabel('Search').fill(EMPLOYEE.id);
  const { late, minutes, ...days } = countGrid(await gridDays(page, EMPLOYEE.name));
  // The demo month is one with days worked and days missed, else the comparison proves little. Her
  // half day lies 75 days back, never in last month: each letter here is one whole day.
  expect(days.present).toBeGreaterThan(0);
  expect(days.workingDays).toBeGreaterThan(days.present);

  // Summary opens on last month, the month payroll asks for.
  await openDeskPage(page, 'Summary', 'summary-page');
  await expect(page.getByLabel('Month', { exact: true })).toHaveValue(month.key);
  const table = page.getByTestId('summary-table');
  await expect(bodyRows(table).first()).toBeVisible();
  const everyone = Number(
    (
      await page
        .getByRole('status')
        .filter({ hasText: /employees?$/ })
        .innerText()
    ).split(' ')[0],
  );
  expect(everyone).toBeGreaterThan(3);

  await page.getByLabel('Search').fill(EMPLOYEE.id);
  await expect(bodyRows(table)).toHaveCount(1);
  const row = await rowByColumn(table, bodyRows(table).first());
  const leaveTitles = Object.keys(row).slice(6, -5);
  expect(leaveTitles).toContain('Work From Home');
  const otherLeave = leaveTitles.filter((t) => t !== 'Work From Home').reduce((sum, t) => sum + Number(row[t]), 0);
  expect({
    id: row.ID,
    name: row.Name,
    workingDays: Number(row['Working days']),
    present: Number(row.Present),
    absent: Number(row.Absent),
    fromHome: Number(row['Work From Home']),
    otherLeave,
    holidays: Number(row.Holidays),
    weeklyOffs: Number(row['Weekly offs']),
    workedOnDaysOff: Number(row['Worked on days off']),
    hours: row['Hours worked'],
  }).toEqual({
    id: EMPLOYEE.id,
    name: EMPLOYEE.name,
    ...days,
    hours: (Math.round((minutes * 100) / 60) / 100).toFixed(2),
  });
  // Late also counts the late entries recorded apart from the punches, which the grid has no dot for.
  expect(Number(row.Late)).toBeGreaterThanOrEqual(late);
  await page.getByLabel('Search').fill('');
  await expect(bodyRows(table).first()).toBeVisible();

  // The charts are drawn, and their numbers' tables are there for a screen reader.
  const charts = page.getByTestId('summary-charts');
  await expect(charts.locator('.chart-drawing svg')).toHaveCount(3);
  await expect(charts.locator('.chart-drawing svg').first()).toBeVisible();
  expect(await charts.locator('[data-bar]').count()).toBeGreaterThan(0);
  await expectAccessible(page, 'the Summary with its charts');

  // Sort by Present, highest first on the second click; the totals row stays last.
  const present = table.getByRole('columnheader', { name: /^Present/ });
  await present.getByRole('button').click();
  await expect(present).toHaveAttribute('aria-sort', 'ascending');
  await present.getByRole('button').click();
  await expect(present).toHaveAttribute('aria-sort', 'descending');
  const presentColumn = (await table.locator('thead th').allInnerTexts()).findIndex((t) => t.startsWith('Present'));
  const shown = (
    await bodyRows(table)
      .locator(`td:nth-child(${presentColumn + 1})`)
      .allInnerTexts()
  ).map(Number);
  expect(shown.length).toBeGreaterThan(1);
  expect(shown).toEqual([...shown].sort((a, b) => b - a));
  await expect(table.locator('tfoot td').nth(2)).toHaveText('Total');

  // A click on a bar of the attendance chart: the day with the most present, its Present part.
  const byDay = charts.getByRole('region', { name: 'Attendance by working day: the numbers' });
  const presentCounts = (await byDay.locator('tbody tr td:nth-child(2) button').allInnerTexts()).map(Number);
  const busiest = presentCounts.indexOf(Math.max(...presentCounts));
  // A bar is a stroked line, as wide as nothing to the locator: the mouse goes to its middle.
  const bar = (await charts.locator(`[data-bar="0:${busiest}"]`).boundingBox())!;
  await page.mouse.click(bar.x + bar.width / 2, bar.y + bar.height / 2);
  const filter = page.getByTestId('summary-filter');
  await expect(filter).toContainText('Present on');
  await expect(bodyRows(table)).toHaveCount(presentCounts[busiest]!);
  await expect(page.getByRole('status').filter({ hasText: /^Showing / })).toContainText(
    `Showing ${presentCounts[busiest]} employee`,
  );
  await filter.getByRole('button', { name: 'Show everyone' }).click();
  await expect(filter).toHaveCount(0);
  await expect(page.getByRole('status').filter({ hasText: /employees?$/ })).toHaveText(`${everyone} employees`);

  // By keyboard, on the numbers of the leave chart (one Tab stop): arrows to a count of days, Enter.
  const byType = charts.getByRole('region', { name: 'Leave days by type: the numbers' });
  const typeCounts = await byType.locator('tbody tr').evaluateAll((trs) =>
    trs.map((tr) => ({
      type: tr.querySelector('th')!.textContent!,
      days: Number(tr.querySelector('button')!.textContent),
    })),
  );
  const taken = typeCounts.findIndex((t) => t.days > 0);
  expect(taken).toBeGreaterThanOrEqual(0);
  const { type } = typeCounts[taken]!;
  const count = byType.locator('tbody tr').nth(taken).getByRole('button');
  await byType.getByRole('button').first().focus();
  for (let i = 0; i < taken; i++) await page.keyboard.press('ArrowDown');
  await expect(count).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(filter).toContainText(`“${type}”`);
  const typeColumn = (await table.locator('thead th').allInnerTexts()).findIndex((t) => t.startsWith(type));
  const onLeave = (
    await bodyRows(table)
      .locator(`td:nth-child(${typeColumn + 1})`)
      .allInnerTexts()
  ).map(Number);
  expect(onLeave.length).toBeGreaterThan(0);
  expect(onLeave.every((days) => days > 0)).toBe(true);
  await filter.getByRole('button', { name: 'Show everyone' }).click();
  // The focus goes back to the count that chose the filter.
  await expect(count).toBeFocused();

  // The CSV: the table's header, Asha's line as the table showed it, then the totals of its lines.
  // Other journeys on this server may add people meanwhile, so the file is checked against itself.
  const download = page.waitForEvent('download');
  await page.getByRole('link', { name: 'Download CSV' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`summary-${month.key}.csv`);
  const text = readFileSync(await file.path(), 'utf8');
  expect(text.charCodeAt(0)).toBe(0xfeff);
  const lines = text
    .slice(1)
    .split(/\r?\n/)
    .filter((l) => l !== '');
  const titles = (await table.locator('thead th').allInnerTexts()).map((t) => t.replace(/[▲▼]/g, '').trim());
  expect(lines[0]).toBe(titles.join(','));
  expect(lines.filter((l) => l.startsWith(`${EMPLOYEE.id},`))).toEqual([Object.values(row).join(',')]);
  const people = lines.slice(1, -1).map((l) => l.split(','));
  expect(people.length).toBeGreaterThanOrEqual(everyone);
  const total = lines.at(-1)!.split(',');
  expect(total.slice(0, 3)).toEqual(['', '', 'Total']);
  const sums = titles.slice(3).map((_, i) => people.reduce((sum, cells) => sum + Number(cells[i + 3]), 0));
  // Counts add up exactly; the hours are each rounded to two places, so their sum may stray a little.
  expect(total.slice(3, -1).map(Number)).toEqual(sums.slice(0, -1));
  expect(Math.abs(Number(total.at(-1)) - sums.at(-1)!)).toBeLessThanOrEqual(0.005 * people.length);
  expect(sums[0]).toBeGreaterThan(0);

  // The print view: no navigation, the company and the month on top, every row in one table.
  await page.emulateMedia({ media: 'print' });
  await expect(page.getByRole('navigation', { name: 'Desk pages' })).toBeHidden();
  await expect(page.getByText(`Corvane · Attendance summary for ${month.title}`)).toBeVisible();
  const printed = page.getByTestId('summary-print');
  await expect(printed.locator('tbody tr')).toHaveCount(everyone);
  await expect(printed.locator('tfoot td').nth(2)).toHaveText('Total');
  await expect(page.getByRole('button', { name: 'Print' })).toBeHidden();
  await page.emulateMedia({ media: 'screen' });
  await expect(page.getByRole('navigation', { name: 'Desk pages' })).toBeVisible();
  await expect(table).toBeVisible();
});
