/** The month per employee as payroll reads it: charts, the table with its totals, the CSV and the print view. */
import './summary.css';

import { useCallback, useMemo, useRef, useState } from 'react';

import type { SummaryCounts, SummaryRow } from '../../api/summary';
import { useClient } from '../../state/session';
import { useLoad } from '../../state/useLoad';
import { countText, monthKey } from '../../ui/format';
import { MonthPicker } from '../../ui/MonthPicker';
import { useNotices } from '../../ui/notices';
import { searchRows } from '../../ui/search';
import { SearchField } from '../../ui/SearchField';
import { type Column, VirtualTable } from '../../ui/VirtualTable';
import { shiftMonth } from '../attendance/attendance';
import { type ChartFilter, countOf, monthTitle, nextSort, type Sort, type SortKey, sortRows } from './summary';
import SummaryCharts from './SummaryCharts';
import { SummaryPrint, usePrinting } from './SummaryPrint';

export const COMPANY_NAME = 'Corvane';

/**
 * One column as the screen table and the print view both use it; the key is also what a click on
 * its header sorts by.
 */
export interface SummaryColumn {
  key: SortKey;
  title: string;
  /**
   * Serves employee rows and the totals alike. The totals have no id, code or name, so those are
   * optional here and each column supplies its own fallback.
   */
  text: (row: SummaryCounts & Partial<SummaryRow>) => string;
  numeric?: boolean;
}

/** The columns in the CSV's order, the leave types between Absent and Holidays. */
export function summaryTableColumns(leaveTypes: readonly string[]): SummaryColumn[] {
  // Counts are whole days or halves, which print exactly.
  const count = (key: SortKey, title: string): SummaryColumn => ({
    key,
    title,
    numeric: true,
    // A leave column's key carries its place in the leave types: with Casual Leave second in the
    // list, its key is leave:1, and countOf reads that count from the row.
    text: (r) => String(countOf(r, key)),
  });
  // The totals row gets its label from the Name column, where a missing name reads Total. Hours
  // worked sorts by the minutes but shows the hours text, so the order is numeric.
  return [
    { key: 'id', title: 'ID', text: (r) => r.id ?? '' },
    { key: 'code', title: 'Code', text: (r) => r.code ?? '' },
    { key: 'name', title: 'Name', text: (r) => r.name ?? 'Total' },
    count('workingDays', 'Working days'),
    count('present', 'Present'),
    count('absent', 'Absent'),
    ...leaveTypes.map((type, i) => count(`leave:${i}`, type)),
    count('holidays', 'Holidays'),
    count('weeklyOffs', 'Weekly offs'),
    count('workedOnDaysOff', 'Worked on days off'),
    count('late', 'Late'),
    { key: 'minutes', title: 'Hours worked', numeric: true, text: (r) => r.hours },
  ];
}

/** Last month: what payroll asks for. */
const lastMonth = () => shiftMonth(monthKey(new Date()), -1);

/**
 * The month drives everything: it loads an answer, from which come the columns, the charts and the
 * rows. A choice in a chart, the search text and the sort then only change which rows are shown
 * and in what order, without another request.
 */
export default function SummaryPage() {
  const client = useClient();
  const notices = useNotices();
  // Passed as a function, so the date is read once on mount and not at each render.
  const [month, setMonth] = useState(lastMonth);
  const summary = useLoad(() => client.summary(month), [client, month]);
  const [search, setSearch] = useState('');
  const [sort, setSort] = useState<Sort>({ key: 'id', descending: false });
  // The choice is kept with the month it was made in and the element that had the focus then.
  const [filter, setFilter] = useState<{ month: string; chosen: ChartFilter; from: HTMLElement | null } | null>(null);
  const heading = useRef<HTMLHeadingElement>(null);
  const printing = usePrinting();

  // Data for a month other than the picked one counts as no answer, so old figures never stand
  // under a new month's title.
  const answer = summary.data?.month === month ? summary.data : undefined;
  // A choice applies only in its own month, since its IDs come from that month's counts. Picking
  // another month suspends it without clearing it; going back brings it into force again.
  const active = filter?.month === month ? filter.chosen : null;
  const columns = useMemo(() => summaryTableColumns(answer?.leaveTypes ?? []), [answer]);
  // Narrowed by the chart first, then by the search, then sorted. The totals are not recomputed
  // from these rows: the footer shows the answer's totals for the whole month.
  const rows = useMemo(() => {
    const all = answer?.rows ?? [];
    const chosen = active ? all.filter((r) => active.ids.has(r.id)) : all;
    return sortRows(searchRows(chosen, search), sort);
  }, [answer, active, search, sort]);

  const choose = useCallback(
    (chosen: ChartFilter) => {
      // Read before the state changes, while the focus is still where the reader made the choice.
      const from = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      setFilter({ month, chosen, from });
      notices.say(`Showing ${countText(chosen.ids.size, 'employee', 'employees')}: ${chosen.label}.`);
    },
    [month, notices],
  );
  // The button that calls this disappears along with the filter, so the focus needs a new place:
  // the element it came from if that is still in the document, otherwise the page heading, which
  // takes focus through its tabIndex of -1.
  const showEveryone = () => {
    const back = filter?.from;
    setFilter(null);
    notices.say('Showing every employee.');
    (back?.isConnected ? back : heading.current)?.focus();
  };

  // Each header is a button, so sorting works from the keyboard. The direction is given twice, as
  // the column's sort state and as an arrow hidden from assistive technology.
  const tableColumns: Column<SummaryRow>[] = columns.map((c) => ({
    key: c.key,
    className: c.numeric ? 'cell-number' : undefined,
    sort: sort.key === c.key ? (sort.descending ? 'descending' : 'ascending') : 'none',
    header: (
      <button type="button" className="sort-button" onClick={() => setSort((s) => nextSort(s, c.key))}>
        {c.title}
        <span aria-hidden="true">{sort.key === c.key ? (sort.descending ? ' ▼' : ' ▲') : ''}</span>
      </button>
    ),
    cell: (r) => c.text(r),
  }));

  // While printing, SummaryPrint takes the place of the VirtualTable with the same columns and
  // rows, so the paper follows the current choice, search and sort. The CSV link passes only the
  // month and ignores all three.
  return (
    <section className="page" data-testid="summary-page" aria-labelledby="summary-title">
      <p className="print-only print-heading">
        {COMPANY_NAME} · Attendance summary for {monthTitle(month)}
      </p>
      <h1 id="summary-title" ref={heading} tabIndex={-1}>
        Summary
      </h1>
      <div className="toolbar">
        <MonthPicker month={month} onChange={setMonth} />
        <SearchField value={search} onChange={setSearch} />
        <a className="button-primary" href={client.exportAddress('summary', month)} download>
          Download CSV
        </a>
        <button type="button" className="button-quiet" onClick={() => window.print()}>
          Print
        </button>
        <span role="status" className="toolbar-note">
          {summary.loading ? 'Loading…' : countText(rows.length, 'employee', 'employees')}
        </span>
      </div>
      <p className="legend">
        {monthTitle(month)}
        {month === monthKey(new Date()) ? ', counted up to yesterday' : ''}. Choose a bar or a number in a chart to show
        the employees it counts.
      </p>
      {summary.error && (
        <p role="alert" className="form-error">
          {summary.error}
        </p>
      )}
      {answer && <SummaryCharts answer={answer} onChoose={choose} />}
      {active && (
        <p className="summary-filter" data-testid="summary-filter">
          Showing the employees counted in “{active.label}”.{' '}
          <button type="button" className="button-quiet" onClick={showEveryone}>
            Show everyone
          </button>
        </p>
      )}
      {answer && !printing && (
        <VirtualTable
          rows={rows}
          columns={tableColumns}
          rowKey={(r) => r.id}
          label={`Summary for ${monthTitle(month)}`}
          testId="summary-table"
          empty="Nobody to show."
          footer={columns.map((c) => c.text(answer.total))}
        />
      )}
      {answer && printing && <SummaryPrint columns={columns} rows={rows} total={answer.total} />}
    </section>
  );
}
