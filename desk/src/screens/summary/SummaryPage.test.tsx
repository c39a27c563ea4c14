/*
 * Renders the desk on its Summary page against a fake client and checks what a reader sees and can
 * operate: the columns and totals, sorting and search, the charts' numbers and bars as filters,
 * and the print view. The tests share one four-day answer for November 2026 whose counts are small
 * enough to work out by hand. The clock is set before each test, since the page picks its opening
 * month from today's date. Expected rows are read back from the table through one helper, with the
 * totals row included.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { fakeClient } from '../../../test/fakeClient';
import { renderDesk } from '../../../test/render';
import type { SummaryAnswer, SummaryRow } from '../../api/summary';

/**
 * Day-off counts shared by the rows; one weekly off each for three employees gives the 3 in the
 * totals.
 */
const counts = { holidays: 0, weeklyOffs: 1, workedOnDaysOff: 0 };
/**
 * Builds an employee with full attendance; a test row names only what differs. The overrides are
 * spread last so that they win over the shared counts too. Nothing is derived: a row with other
 * minutes must also be given its hours text and its days string.
 */
const row = (over: Partial<SummaryRow>): SummaryRow => ({
  id: '1001',
  code: 'CV1001',
  name: 'Asha Verma',
  workingDays: 3,
  present: 3,
  absent: 0,
  leave: [0, 0, 0, 0],
  late: 0,
  minutes: 0,
  hours: '0.00',
  days: 'WPPP',
  lateDays: [],
  ...counts,
  ...over,
});

// November 2026 cut to four days: Sunday the 1st, then three working days.
const november: SummaryAnswer = {
  month: '2026-11',
  days: ['2026-11-01', '2026-11-02', '2026-11-03', '2026-11-04'],
  leaveTypes: ['Loss of Pay', 'Casual Leave', 'Work From Home', 'Medical Leave'],
  lateEntries: 0,
  rows: [
    row({ minutes: 1500, hours: '25.00', late: 1, lateDays: [3] }),
    row({
      id: '1002',
      code: 'CV1002',
      name: 'Rohan Mehta',
      present: 1,
      absent: 1.5,
      leave: [0, 0.5, 0, 0],
      days: 'WPAL',
      minutes: 481,
      hours: '8.02',
    }),
    row({ id: '1003', code: 'CV1003', name: 'Meera Iyer', present: 0, absent: 3, days: 'WAAA' }),
  ],
  total: {
    workingDays: 9,
    present: 4,
    absent: 4.5,
    leave: [0, 0.5, 0, 0],
    late: 1,
    minutes: 1981,
    hours: '33.02',
    holidays: 0,
    weeklyOffs: 3,
    workedOnDaysOff: 0,
  },
};

/**
 * A function rather than a constant, so each call finds the table as it is now.
 */
const table = () => screen.getByTestId('summary-table');
/**
 * The texts of one column from top to bottom, counted from 0 (2 is Name, 5 Absent, 14 Hours
 * worked). Only the header row is sliced off, so the totals row is the last entry of each list.
 */
const column = (index: number) =>
  within(table())
    .getAllByRole('row')
    .slice(1)
    .map((r) => r.querySelectorAll('td')[index]?.textContent);

beforeEach(() => {
  // Only Date is faked. The real timers keep running, which the waiting queries and user-event
  // depend on.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['Date'] });
  // Months count from 0 here, so 11 is December: the day is December 3, 2026, and last month is
  // 2026-11.
  vi.setSystemTime(new Date(2026, 11, 3, 10, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Opens the page and waits for its table. The answer has to be set before rendering, because the
 * page asks for it on mount. The charts are awaited separately by the tests that use them.
 */
async function openSummary() {
  const client = fakeClient();
  client.summary.mockResolvedValue(november);
  renderDesk(client, 'summary');
  await screen.findByTestId('summary-table');
  return client;
}

describe('the Summary page', () => {
  it("opens on last month in ID order, the totals last, every count in the CSV's columns", async () => {
    const client = await openSummary();
    expect(client.summary).toHaveBeenCalledWith('2026-11');
    expect(screen.getByLabelText('Month')).toHaveValue('2026-11');
    const headers = within(table())
      .getAllByRole('columnheader')
      .map((h) => h.textContent?.trim());
    // textContent includes the sort arrow although it is aria-hidden, hence the mark after ID.
    expect(headers).toEqual([
      'ID ▲',
      'Code',
      'Name',
      'Working days',
      'Present',
      'Absent',
      'Loss of Pay',
      'Casual Leave',
      'Work From Home',
      'Medical Leave',
      'Holidays',
      'Weekly offs',
      'Worked on days off',
      'Late',
      'Hours worked',
    ]);
    expect(column(2)).toEqual(['Asha Verma', 'Rohan Mehta', 'Meera Iyer', 'Total']);
    // Half days as halves; minutes as decimal hours (481 min is 8.02 h).
    expect(column(5)).toEqual(['0', '1.5', '3', '4.5']);
    // 1500 + 481 + 0 = 1981 minutes, and 1981 / 60 rounds to 33.02. The page prints the hours text
    // of the answer and does not divide by itself.
    expect(column(14)).toEqual(['25.00', '8.02', '0.00', '33.02']);
    expect(screen.getByRole('link', { name: 'Download CSV' })).toHaveAttribute(
      'href',
      '/desk/api/export/summary.csv?month=2026-11',
    );
  });

  it('sorts by any column both ways, ties by ID, the totals staying last; searches by name, ID or code', async () => {
    await openSummary();
    // The arrow is hidden from the accessible name, so the button is still called Absent once it
    // is the sorted column.
    await userEvent.click(within(table()).getByRole('button', { name: 'Absent' }));
    // Ascending gives 0, 1.5, 3, which happens to equal the ID order. The order alone would not
    // show that the click worked, so aria-sort is checked as well.
    expect(column(2)).toEqual(['Asha Verma', 'Rohan Mehta', 'Meera Iyer', 'Total']);
    expect(within(table()).getByRole('columnheader', { name: /Absent/ })).toHaveAttribute('aria-sort', 'ascending');
    await userEvent.click(within(table()).getByRole('button', { name: 'Absent' }));
    expect(column(2)).toEqual(['Meera Iyer', 'Rohan Mehta', 'Asha Verma', 'Total']);
    await userEvent.click(within(table()).getByRole('button', { name: 'Casual Leave' }));
    // Asha and Meera both have 0 and fall back to ID order, 1001 before 1003; Rohan's 0.5 comes
    // last.
    expect(column(2)).toEqual(['Asha Verma', 'Meera Iyer', 'Rohan Mehta', 'Total']);
    // Typed in lower case, while the code is CV1003: the search must ignore case.
    await userEvent.type(screen.getByLabelText('Search'), 'cv1003');
    expect(column(2)).toEqual(['Meera Iyer', 'Total']);
    await userEvent.clear(screen.getByLabelText('Search'));
    await userEvent.type(screen.getByLabelText('Search'), 'rohan');
    expect(column(2)).toEqual(['Rohan Mehta', 'Total']);
  });

  it("narrows the table to whom a chart's number counts, says so, and gives the focus back", async () => {
    await openSummary();
    const charts = await screen.findByTestId('summary-charts');
    const days = within(charts).getByRole('region', { name: 'Attendance by working day: the numbers' });
    // Three working days: the Sunday has no bar.
    expect(
      within(days)
        .getAllByRole('rowheader')
        .map((h) => h.textContent),
    ).toEqual(['Mon, Nov 2', 'Tue, Nov 3', 'Wed, Nov 4']);
    // On Tuesday, the third letter of the days strings, Rohan (WPAL) and Meera (WAAA) are absent,
    // which makes the count 2.
    const absent = within(days).getByRole('button', { name: '2: Absent on Tue, Nov 3, show the employees' });
    await userEvent.click(absent);
    expect(column(2)).toEqual(['Rohan Mehta', 'Meera Iyer', 'Total']);
    expect(screen.getByTestId('notice-status')).toHaveTextContent('Showing 2 employees: Absent on Tue, Nov 3.');

    await userEvent.click(screen.getByRole('button', { name: 'Show everyone' }));
    // Three employees and the totals row.
    expect(column(2)).toHaveLength(4);
    // The same element as before the click: the charts must stay mounted while the table is
    // narrowed, or there would be no button to return to.
    expect(absent).toHaveFocus();

    const weeks = within(charts).getByRole('region', { name: 'Late arrivals by week: the numbers' });
    await userEvent.click(within(weeks).getByRole('button', { name: /^1: Late in Mon, Nov 2/ }));
    expect(column(2)).toEqual(['Asha Verma', 'Total']);
    const types = within(charts).getByRole('region', { name: 'Leave days by type: the numbers' });
    // Chosen without going back to everyone first. A new choice replaces the old one; combining it
    // with the late filter, which holds only Asha, would leave nobody.
    await userEvent.click(within(types).getByRole('button', { name: '0.5: Casual Leave, show the employees' }));
    expect(column(2)).toEqual(['Rohan Mehta', 'Total']);
  });

  it("walks a chart's numbers with the arrow keys, one Tab stop per chart", async () => {
    await openSummary();
    const charts = await screen.findByTestId('summary-charts');
    const days = within(charts).getByRole('region', { name: 'Attendance by working day: the numbers' });
    const weeks = within(charts).getByRole('region', { name: 'Late arrivals by week: the numbers' });
    const counts = within(days).getAllByRole('button');
    // One count of the table takes Tab; the next Tab leaves for the next chart.
    expect(counts.filter((b) => b.tabIndex === 0)).toHaveLength(1);
    counts[0]!.focus();
    await userEvent.tab();
    expect(weeks).toContainElement(document.activeElement as HTMLElement);

    counts[0]!.focus();
    // From Present on Monday, one row down and two columns right lead to Absent on Tuesday.
    await userEvent.keyboard('{ArrowDown}{ArrowRight}{ArrowRight}');
    const absent = within(days).getByRole('button', { name: '2: Absent on Tue, Nov 3, show the employees' });
    expect(absent).toHaveFocus();
    expect(absent.tabIndex).toBe(0);
    // Tries the edges. End goes to the last row and the arrow down stays there; Home goes to the
    // first row and the arrow up stays there. The column remains Absent throughout.
    await userEvent.keyboard('{End}{ArrowDown}{Home}{ArrowUp}');
    expect(within(days).getByRole('button', { name: /: Absent on Mon, Nov 2,/ })).toHaveFocus();
    await userEvent.keyboard('{ArrowDown}{Enter}');
    expect(column(2)).toEqual(['Rohan Mehta', 'Meera Iyer', 'Total']);
  });

  it('draws the bars, and a click on one narrows the table as its number does', async () => {
    await openSummary();
    const charts = await screen.findByTestId('summary-charts');
    // Absent is the third series, Tuesday the second day.
    const bar = await waitFor(() => {
      // A bar is marked series first, then day, the reverse of the row and column order on the
      // number buttons.
      const found = charts.querySelector('[data-bar="2:1"]');
      // Throwing makes waitFor try again until the chart has drawn its bars.
      if (!found) throw new Error('no bar drawn yet');
      return found;
    });
    await userEvent.click(bar);
    expect(column(2)).toEqual(['Rohan Mehta', 'Meera Iyer', 'Total']);
  });

  // Cannot use openSummary, which waits for the table that the page leaves out while printing.
  it('prints every row in a plain table under the month and the company', async () => {
    const printMedia = vi.spyOn(window, 'matchMedia').mockImplementation(
      (query: string) =>
        ({
          matches: query === 'print',
          media: query,
          // The listeners do nothing: print media matches from the start and never changes during
          // the test.
          addEventListener: () => undefined,
          removeEventListener: () => undefined,
        }) as unknown as MediaQueryList,
    );
    try {
      const client = fakeClient();
      client.summary.mockResolvedValue(november);
      renderDesk(client, 'summary');
      const print = await screen.findByTestId('summary-print');
      expect(screen.queryByTestId('summary-table')).toBeNull();
      // The header, three employees and the totals.
      expect(within(print).getAllByRole('row')).toHaveLength(5);
      expect(screen.getByText('Corvane · Attendance summary for November 2026')).toBeInTheDocument();
    } finally {
      // In finally, so that a failed expectation does not leave later tests in print mode.
      printMedia.mockRestore();
    }
  });
});
