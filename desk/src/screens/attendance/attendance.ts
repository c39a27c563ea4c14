/** The month grid's texts: what a day's letter means and how a cell is named. */
import { type GridEmployee, MARK_NAMES as DAY_MARK_NAMES, type Punch } from '../../api/types';
import { formatDay, formatMinutes, formatTime } from '../../ui/format';

export const MARK_NAMES: Readonly<Record<string, string>> = { ...DAY_MARK_NAMES, '-': 'No record' };

export interface DayCell {
  mark: string;
  markName: string;
  hours: string;
  late: boolean;
}

export function dayCell(employee: GridEmployee, index: number): DayCell {
  const mark = employee.marks[index] ?? '-';
  return {
    mark,
    markName: MARK_NAMES[mark] ?? mark,
    hours: formatMinutes(employee.minutes[index] ?? 0),
    late: employee.late[index] === '1',
  };
}

/** The cell's accessible name: whose day, which day (as formatDay writes it), and what it holds. */
export function cellLabel(employee: GridEmployee, dayText: string, cell: DayCell): string {
  return [`${employee.name}, ${dayText}: ${cell.markName}`, cell.hours && `${cell.hours} hours`, cell.late && 'late']
    .filter(Boolean)
    .join(', ');
}

/** The month before or after yyyy-MM. */
export function shiftMonth(month: string, by: number): string {
  const [y, m] = month.split('-').map(Number);
  const date = new Date(y!, m! - 1 + by, 1);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;
}

/** Where an arrow key, Home or End moves the active cell; null for other keys. */
export function moveCell(
  at: { row: number; col: number },
  key: string,
  rows: number,
  cols: number,
  pageRows = 10,
): { row: number; col: number } | null {
  const clamp = (n: number, max: number) => Math.max(0, Math.min(max - 1, n));
  switch (key) {
    case 'ArrowRight':
      return { row: at.row, col: clamp(at.col + 1, cols) };
    case 'ArrowLeft':
      return { row: at.row, col: clamp(at.col - 1, cols) };
    case 'ArrowDown':
      return { row: clamp(at.row + 1, rows), col: at.col };
    case 'ArrowUp':
      return { row: clamp(at.row - 1, rows), col: at.col };
    case 'PageDown':
      return { row: clamp(at.row + pageRows, rows), col: at.col };
    case 'PageUp':
      return { row: clamp(at.row - pageRows, rows), col: at.col };
    case 'Home':
      return { row: at.row, col: 0 };
    case 'End':
      return { row: at.row, col: cols - 1 };
    default:
      return null;
  }
}

/** A punch-out's time, with its own day where that is not the punch-in's (a night shift). */
export function outText(punch: Pick<Punch, 'date'>, timeOut: string, outDate: string | null): string {
  const time = formatTime(timeOut);
  return outDate && outDate !== punch.date ? `${time} on ${formatDay(outDate)}` : time;
}
