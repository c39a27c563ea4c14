import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { dayKindOf, isSecondOrFourthSaturdayOrSunday, isWeeklyOffKey, workingDayKeys } from './workingDays';

const originalZone = process.env.TZ;
const keyOf = (d: Date): string =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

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
    const offByKey = [];
    for (let d = 1; d <= days; d++) {
      if (isSecondOrFourthSaturdayOrSunday(new Date(year, month, d), holidayDates)) off.push(d);
      const key = keyOf(new Date(year, month, d));
      if (dayKindOf(key, holidayDates) !== 'working') offByKey.push(d);
    }
    expect(off).toEqual(offDays);
    // The key-based rule the server and the desk use gives the same days.
    expect(offByKey).toEqual(offDays);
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

  it('lists over four years exactly the days the one-day rules call working days', () => {
    // From mid-month to mid-month, across a leap day, with holidays on a weekday, a Saturday and a Sunday.
    const holidays = new Set(['2024-02-29', '2025-06-07', '2026-03-01', '2027-12-24']);
    const start = new Date(2023, 10, 17);
    const end = new Date(2028, 1, 9);
    const expected: string[] = [];
    const byKey: string[] = [];
    for (let n = 0, day = start; day <= end; day = new Date(2023, 10, 17 + ++n)) {
      if (!isSecondOrFourthSaturdayOrSunday(day, holidays)) expected.push(keyOf(day));
      if (dayKindOf(keyOf(day), holidays) === 'working') byKey.push(keyOf(day));
    }
    expect(workingDayKeys(start, end, holidays)).toEqual(expected);
    expect(byKey).toEqual(expected);
    expect(workingDayKeys(new Date(2025, 4, 9), new Date(2025, 4, 9), new Set())).toEqual(['2025-05-09']);
    expect(workingDayKeys(new Date(2025, 4, 10), new Date(2025, 4, 9), new Set())).toEqual([]);
  });
});

describe('kinds of day', () => {
  it.each([
    ['a weekday', '2026-03-04', [], 'working', false],
    ['a Sunday', '2026-03-01', [], 'sunday', true],
    ['the first Saturday', '2026-03-07', [], 'working', false],
    ['the second Saturday', '2026-03-14', [], 'saturday', true],
    ['the fifth Saturday', '2025-05-31', [], 'working', false],
    // A holiday on a weekly off is a holiday; the weekly-off test alone does not look at holidays.
    ['a holiday on a Sunday', '2026-03-01', ['2026-03-01'], 'holiday', true],
    ['a holiday on a weekday', '2026-03-04', ['2026-03-04'], 'holiday', false],
  ])('%s', (_what, key, holidays, kind, weeklyOff) => {
    expect(dayKindOf(key, new Set(holidays))).toBe(kind);
    expect(isWeeklyOffKey(key)).toBe(weeklyOff);
  });
});
