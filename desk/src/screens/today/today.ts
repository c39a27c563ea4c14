/** The Today page's rules: what each state reads as, and which rows a search and a filter keep. */
import type { TodayRow, TodayState } from '../../api/types';
import { formatTime } from '../../ui/format';
import { searchRows } from '../../ui/search';

export const STATE_NAMES: Record<TodayState, string> = {
  in: 'In',
  out: 'Out',
  leave: 'On leave',
  off: 'Holiday or weekly off',
  notIn: 'Not in',
};

export function stateText(row: Pick<TodayRow, 'state' | 'since'>): string {
  if (row.state === 'in' && row.since) return `In since ${formatTime(row.since)}`;
  return STATE_NAMES[row.state];
}

export function filterRows<T extends Pick<TodayRow, 'id' | 'code' | 'name' | 'state'>>(
  rows: readonly T[],
  search: string,
  state: TodayState | 'all',
): T[] {
  return searchRows(state === 'all' ? rows : rows.filter((row) => row.state === state), search);
}
