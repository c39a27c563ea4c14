import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { dayKey } from '../../dayKey';
import { isSecondOrFourthSaturdayOrSunday, readHolidayDates, workingDayKeys } from './workingDays';

const originalZone = process.env.TZ;

describe.each(['America/Los_Angeles', 'Asia/Kolkata'])('working days in %s', (zone) => {
  beforeAll(() => void (process.env.TZ = zone));
  afterAll(() => void (process.env.TZ = originalZone));

  it.each([
    // First day a Sunday; Christmas on a Wednesday.
    ['December 2024', 2024, 11, ['2024-12-25'], [1, 8, 14, 15, 22, 25, 28, 29]],
    // First day a Saturday: the 8th and 22nd are off, the 1st, 15th and 29th are worked; a weekday holiday.
    ['March 2025', 2025, 2, ['2025-03-14'], [2, 8, 9, 14, 16, 22, 23, 30]],
    // A holiday on the first Saturday, otherwise a working Saturday.
    ['June 2025', 2025, 5, ['2025-06-07'], [1, 7, 8, 14, 15, 22, 28, 29]],
    // First day a Friday: the fifth Saturday (30th) is worked.
    ['May 2026', 2026, 4, [], [3, 9, 10, 17, 23, 24, 31]],
  ])('%s', (_month, year, month, holidays, offDays) => {
    const holidayDates = new Set(holidays);
    const days = new Date(year, month + 1, 0).getDate();
    const off = [];
    for (let d = 1; d <= days; d++) {
      if (isSecondOrFourthSaturdayOrSunday(new Date(year, month, d), holidayDates)) off.push(d);
    }
    expect(off).toEqual(offDays);
  });

  it('lists each working day of a range once, across a change of clocks', () => {
    // Los Angeles moves its clocks on 9 March and 2 November 2025.
    const march = workingDayKeys(new Date(2025, 2, 1), new Date(2025, 2, 31), new Set());
    expect(march).toHaveLength(31 - 7);
    expect(new Set(march).size).toBe(march.length);
    expect(march.slice(0, 3)).toEqual(['2025-03-01', '2025-03-03', '2025-03-04']);
    expect(march.at(-1)).toBe('2025-03-31');
    const november = workingDayKeys(new Date(2025, 10, 1), new Date(2025, 10, 4), new Set());
    expect(november).toEqual(['2025-11-01', '2025-11-03', '2025-11-04']);
  });

  it('lists over four years exactly the days the one-day rule calls working days', () => {
    // From mid-month to mid-month, across a leap day, with holidays on a weekday, a Saturday and a Sunday.
    const holidays = new Set(['2024-02-29', '2025-06-07', '2026-03-01', '2027-12-24']);
    const start = new Date(2023, 10, 17);
    const end = new Date(2028, 1, 9);
    const expected: string[] = [];
    for (let n = 0, day = start; day <= end; day = new Date(2023, 10, 17 + ++n)) {
      if (!isSecondOrFourthSaturdayOrSunday(day, holidays)) expected.push(dayKey(day));
    }
    expect(workingDayKeys(start, end, holidays)).toEqual(expected);
    expect(workingDayKeys(new Date(2025, 4, 9), new Date(2025, 4, 9), new Set())).toEqual(['2025-05-09']);
    expect(workingDayKeys(new Date(2025, 4, 10), new Date(2025, 4, 9), new Set())).toEqual([]);
  });

  it('reads holiday dates as local days and skips the ones it cannot read', () => {
    const { dates, unreadable } = readHolidayDates([
      { festival_date: '2025-01-26', festival_name: 'Republic Day' },
      { festival_date: null, festival_name: 'Unknown' },
      { festival_date: '2025-02-30', festival_name: 'No such day' },
      { festival_date: 20250815, festival_name: 'A number' },
      { festival_date: '2025-10-02', festival_name: 'Gandhi Jayanti' },
    ]);
    expect([...dates]).toEqual(['2025-01-26', '2025-10-02']);
    expect(unreadable).toEqual([
      'Invalid date format: null',
      'Invalid date format: 2025-02-30',
      'Invalid date format: 20250815',
    ]);
  });
});
