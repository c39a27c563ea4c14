import { describe, expect, it } from 'vitest';

import { chosenRange, dayMark, monthWeeks, pickableMonths, pickDay, pickerBounds, rangeLabel } from './rangePicker';

const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('the picker bounds', () => {
  it.each([
    ['15 March 2025', new Date(2025, 2, 15, 16, 30), day(2021, 2, 1)],
    // Month 0 is December of the year before.
    ['10 January 2025', new Date(2025, 0, 10, 8, 0), day(2020, 12, 1)],
  ])('on %s the earliest day is %s', (_today, now, earliest) => {
    expect(pickerBounds(now)).toEqual({ earliest, latest: new Date(now.getFullYear(), now.getMonth(), now.getDate()) });
  });

  it('offers every month from the earliest to this one', () => {
    const months = pickableMonths(pickerBounds(new Date(2025, 2, 15)));
    expect(months).toHaveLength(50);
    expect(months[0]).toEqual(day(2021, 2, 1));
    expect(months.at(-1)).toEqual(day(2025, 3, 1));
  });
});

describe('picking a range', () => {
  it('takes a first and a last day, and starts again after that', () => {
    let selection = pickDay({}, day(2025, 3, 10));
    expect(chosenRange(selection)).toEqual({ start: day(2025, 3, 10), end: day(2025, 3, 10) });
    // A day before the start starts the range there.
    selection = pickDay(selection, day(2025, 3, 3));
    expect(selection).toEqual({ start: day(2025, 3, 3) });
    selection = pickDay(selection, day(2025, 3, 7));
    expect(chosenRange(selection)).toEqual({ start: day(2025, 3, 3), end: day(2025, 3, 7) });
    expect([3, 5, 7, 8].map((d) => dayMark(day(2025, 3, d), selection))).toEqual(['start', 'inside', 'end', undefined]);
    expect(pickDay(selection, day(2025, 3, 20))).toEqual({ start: day(2025, 3, 20) });
    expect(chosenRange({})).toBeUndefined();
  });

  it('lays a month out in weeks from Sunday', () => {
    const weeks = monthWeeks(day(2025, 3, 1));
    expect(weeks).toHaveLength(6);
    expect(weeks[0]!.slice(5)).toEqual([null, day(2025, 3, 1)]);
    expect(weeks[5]![1]).toEqual(day(2025, 3, 31));
  });

  it('labels the picked range', () => {
    expect(rangeLabel(undefined, undefined)).toBe('Select Date Range');
    expect(rangeLabel(day(2025, 3, 1), day(2025, 3, 31))).toBe('01 Mar 2025 - 31 Mar 2025');
  });
});
