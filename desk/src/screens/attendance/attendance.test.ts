import { describe, expect, it } from 'vitest';

import { formatDay } from '../../ui/format';
import { cellLabel, dayCell, moveCell, shiftMonth } from './attendance';

describe('the month grid', () => {
  const at = { row: 5, col: 10 };
  it.each([
    ['ArrowRight', { row: 5, col: 11 }],
    ['ArrowLeft', { row: 5, col: 9 }],
    ['ArrowDown', { row: 6, col: 10 }],
    ['ArrowUp', { row: 4, col: 10 }],
    ['Home', { row: 5, col: 0 }],
    ['End', { row: 5, col: 30 }],
    ['PageDown', { row: 15, col: 10 }],
    ['PageUp', { row: 0, col: 10 }],
    ['a', null],
  ])('moves the active cell on %s', (key, to) => {
    expect(moveCell(at, key, 100, 31)).toEqual(to);
  });

  it.each([
    [{ row: 0, col: 0 }, 'ArrowUp', { row: 0, col: 0 }],
    [{ row: 0, col: 0 }, 'ArrowLeft', { row: 0, col: 0 }],
    [{ row: 2, col: 27 }, 'ArrowDown', { row: 2, col: 27 }],
    [{ row: 2, col: 27 }, 'ArrowRight', { row: 2, col: 27 }],
    [{ row: 1, col: 3 }, 'PageDown', { row: 2, col: 3 }],
  ])('stops at the edges from %o on %s', (from, key, to) => {
    expect(moveCell(from, key, 3, 28)).toEqual(to);
  });

  it('names a cell by whom, which day, and what it holds', () => {
    const employee = {
      id: '1001',
      code: 'CV1001',
      name: 'Asha Verma',
      marks: 'PA-',
      minutes: [545, 0, 0],
      late: '100',
    };
    expect(cellLabel(employee, formatDay('2026-12-01'), dayCell(employee, 0))).toBe(
      'Asha Verma, Tue, Dec 1, 2026: Present, 9:05 hours, late',
    );
    expect(cellLabel(employee, formatDay('2026-12-02'), dayCell(employee, 1))).toBe(
      'Asha Verma, Wed, Dec 2, 2026: Absent',
    );
    expect(dayCell(employee, 2).markName).toBe('No record');
  });

  it.each([
    ['2026-12', 1, '2027-01'],
    ['2026-01', -1, '2025-12'],
    ['2026-03', -1, '2026-02'],
  ])('%s moved by %i is %s', (month, by, to) => {
    expect(shiftMonth(month, by)).toBe(to);
  });
});
