/** The Summary page's rules: its columns' values and sorting, and the charts' numbers with whom each counts. */
import type { SummaryAnswer, SummaryCounts, SummaryRow } from '../../api/summary';
import { parseDay } from '../../ui/format';

/** A column: the text ones, a count, or a leave type by its place ("leave:1"). */
export type SortKey =
  | 'id'
  | 'code'
  | 'name'
  | 'workingDays'
  | 'present'
  | 'absent'
  | `leave:${number}`
  | 'holidays'
  | 'weeklyOffs'
  | 'workedOnDaysOff'
  | 'late'
  | 'minutes';

export interface Sort {
  key: SortKey;
  descending: boolean;
}

const collator = new Intl.Collator('en-US', { numeric: true, sensitivity: 'base' });

export function countOf(counts: SummaryCounts, key: SortKey): number {
  if (key.startsWith('leave:')) return counts.leave[Number(key.slice(6))] ?? 0;
  return counts[key as Exclude<SortKey, `leave:${number}` | 'id' | 'code' | 'name'>];
}

export function sortRows(rows: readonly SummaryRow[], sort: Sort): SummaryRow[] {
  const sign = sort.descending ? -1 : 1;
  const { key } = sort;
  return [...rows].sort((a, b) => {
    const order =
      key === 'id' || key === 'code' || key === 'name'
        ? collator.compare(a[key], b[key])
        : countOf(a, key) - countOf(b, key);
    // Ties keep the order by ID.
    return sign * order || collator.compare(a.id, b.id);
  });
}

export function nextSort(current: Sort, key: SortKey): Sort {
  return current.key === key ? { key, descending: !current.descending } : { key, descending: false };
}

/** What a chart's bar stands for: its name and the employees it counts. */
export interface ChartFilter {
  label: string;
  ids: ReadonlySet<string>;
}

export interface DayBar {
  day: string;
  present: ChartFilter;
  leave: ChartFilter;
  absent: ChartFilter;
}

const shortDay = new Intl.DateTimeFormat('en-US', { weekday: 'short', month: 'short', day: 'numeric' });
export const dayText = (day: string): string => shortDay.format(parseDay(day));

const idsWhere = (rows: readonly SummaryRow[], test: (row: SummaryRow) => boolean): Set<string> =>
  new Set(rows.filter(test).map((r) => r.id));

/** Each working day someone was counted on: who was present, on leave and absent. */
export function attendanceByDay(answer: SummaryAnswer): DayBar[] {
  const bars: DayBar[] = [];
  answer.days.forEach((day, i) => {
    const letters = { P: new Set<string>(), L: new Set<string>(), A: new Set<string>() };
    for (const r of answer.rows) letters[r.days[i] as 'P' | 'L' | 'A']?.add(r.id);
    if (letters.P.size + letters.L.size + letters.A.size === 0) return;
    const text = dayText(day);
    bars.push({
      day,
      present: { label: `Present on ${text}`, ids: letters.P },
      leave: { label: `On leave on ${text}`, ids: letters.L },
      absent: { label: `Absent on ${text}`, ids: letters.A },
    });
  });
  return bars;
}

export interface WeekBar {
  label: string;
  /** Late arrivals in the week: one per person per late day. */
  count: number;
  filter: ChartFilter;
}

/** The month's weeks, Monday to Sunday, cut at the month's ends, with the late punch-ins in each. */
export function lateByWeek(answer: SummaryAnswer): WeekBar[] {
  const weeks: { first: number; last: number }[] = [];
  answer.days.forEach((day, i) => {
    if (i === 0 || parseDay(day).getDay() === 1) weeks.push({ first: i + 1, last: i + 1 });
    else weeks.at(-1)!.last = i + 1;
  });
  return weeks.map(({ first, last }) => {
    let count = 0;
    const ids = new Set<string>();
    for (const r of answer.rows) {
      const late = r.lateDays.filter((d) => d >= first && d <= last).length;
      count += late;
      if (late > 0) ids.add(r.id);
    }
    const from = dayText(answer.days[first - 1]!);
    const label = first === last ? from : `${from} – ${dayText(answer.days[last - 1]!)}`;
    return { label, count, filter: { label: `Late in ${label}`, ids } };
  });
}

export interface TypeBar {
  type: string;
  days: number;
  filter: ChartFilter;
}

export function leaveByType(answer: SummaryAnswer): TypeBar[] {
  return answer.leaveTypes.map((type, i) => ({
    type,
    days: answer.total.leave[i] ?? 0,
    filter: { label: type, ids: idsWhere(answer.rows, (r) => (r.leave[i] ?? 0) > 0) },
  }));
}

/** "March 2026" for 2026-03. */
export function monthTitle(month: string): string {
  return new Intl.DateTimeFormat('en-US', { month: 'long', year: 'numeric' }).format(parseDay(`${month}-01`));
}

/** Where a key moves the chosen count of a table of `rows` by `columns`, or null for other keys. */
export function movedCell(
  key: string,
  at: { row: number; column: number },
  rows: number,
  columns: number,
): { row: number; column: number } | null {
  const row = (r: number) => ({ row: Math.min(Math.max(r, 0), rows - 1), column: at.column });
  const column = (c: number) => ({ row: at.row, column: Math.min(Math.max(c, 0), columns - 1) });
  switch (key) {
    case 'ArrowDown':
      return row(at.row + 1);
    case 'ArrowUp':
      return row(at.row - 1);
    case 'ArrowRight':
      return column(at.column + 1);
    case 'ArrowLeft':
      return column(at.column - 1);
    case 'Home':
      return row(0);
    case 'End':
      return row(rows - 1);
    default:
      return null;
  }
}
