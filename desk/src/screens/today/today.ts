/** The Today page's rules: what each state reads as, and which rows a search and a filter keep. */
import type { TodayRow, TodayState } from '../../api/types';
import { formatTime } from '../../ui/format';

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

/** Case- and accent-blind, so "meera" finds "Méera" and "cv10" finds the code. */
function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** The rows whose name, ID or code hold every word of the search. */
export function searchRows<T extends { id: string; code: string; name: string }>(
  rows: readonly T[],
  search: string,
): T[] {
  const words = fold(search).split(/\s+/).filter(Boolean);
  if (words.length === 0) return [...rows];
  return rows.filter((row) => {
    const haystack = fold(`${row.name} ${row.id} ${row.code}`);
    return words.every((w) => haystack.includes(w));
  });
}

export function filterRows<T extends Pick<TodayRow, 'id' | 'code' | 'name' | 'state'>>(
  rows: readonly T[],
  search: string,
  state: TodayState | 'all',
): T[] {
  return searchRows(state === 'all' ? rows : rows.filter((row) => row.state === state), search);
}
