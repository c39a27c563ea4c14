/*
 * Checks how birthdays are split into today, earlier and left out, with the current moment passed
 * in as an argument. The first suite repeats its cases in two time zones by setting the process's
 * TZ variable before each test. The second covers empty lists, unusable items and the change of
 * day, in whatever zone the process already has.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type BirthdayItem, groupBirthdays } from './birthdayGroups';

const item = (emp_name: string | undefined, next_birthday: string | undefined, Emp_id: unknown = 1): BirthdayItem => ({
  Emp_id,
  emp_name,
  next_birthday,
});
const names = (items: { emp_name: string }[]) => items.map((i) => i.emp_name);

/**
 * One zone lies behind UTC and one ahead: UTC midnight on 7 March 2025 is still 16:00 on 6 March
 * in Los Angeles, but already 05:30 on 7 March in Kolkata.
 */
const zones = ['America/Los_Angeles', 'Asia/Kolkata'];
let savedZone: string | undefined;
// Outer hooks run before inner ones, so the value is saved before the suite below overwrites it.
beforeEach(() => {
  savedZone = process.env.TZ;
});
afterEach(() => {
  process.env.TZ = savedZone;
});

describe.each(zones)('groupBirthdays in %s', (zone) => {
  beforeEach(() => {
    process.env.TZ = zone;
  });

  // Just after midnight and just before it: a date read as UTC midnight lands on the wrong day in one zone or the other.
  it.each([
    ['00:05', [0, 5]],
    ['12:00', [12, 0]],
    ['23:55', [23, 55]],
  ])('at %s local time, today, yesterday and tomorrow go to their groups', (_time, [hour, minute]) => {
    // Built from local parts inside the test, after the zone is set, so the hour and minute are
    // wall-clock time in that zone.
    const now = new Date(2025, 2, 7, hour, minute);
    expect(groupBirthdays([item('Today', '2025-03-07')], now)).toEqual({
      today: [{ Emp_id: 1, emp_name: 'Today', next_birthday: '2025-03-07' }],
      earlier: [],
    });
    expect(groupBirthdays([item('Yesterday', '2025-03-06')], now)).toEqual({
      today: [],
      earlier: [{ Emp_id: 1, emp_name: 'Yesterday', next_birthday: '2025-03-06' }],
    });
    expect(groupBirthdays([item('Tomorrow', '2025-03-08')], now)).toEqual({ today: [], earlier: [] });
  });

  it('keeps the list order inside each group, whatever the mix', () => {
    // The turn of the year shows that whole dates are compared: 31 December 2024 is earlier than 1
    // January 2025 although its month and day numbers are higher.
    const now = new Date(2025, 0, 1, 9, 0);
    const groups = groupBirthdays(
      [
        item('Past 1', '2024-12-31'),
        item('Today 1', '2025-01-01'),
        item('Later', '2025-01-20'),
        item('Past 2', '2024-12-25'),
        item('Today 2', '2025-01-01'),
      ],
      now,
    );
    expect([names(groups.today), names(groups.earlier)]).toEqual([
      ['Today 1', 'Today 2'],
      ['Past 1', 'Past 2'],
    ]);
  });
});

describe('groupBirthdays', () => {
  it('gives two empty groups for an empty list', () => {
    expect(groupBirthdays([], new Date(2025, 2, 7))).toEqual({ today: [], earlier: [] });
  });

  it('leaves out items without a name or a readable date, and shows the rest', () => {
    const now = new Date(2025, 2, 7, 12, 0);
    // 30 February matches the digit pattern but fails as a calendar day. The day-first date, the
    // one with a time and the empty text already fail the pattern.
    const groups = groupBirthdays(
      [
        item(undefined, '2025-03-07'),
        item('No date', undefined),
        item('Not a day', '2025-02-30'),
        item('Day first', '07-03-2025'),
        item('With a time', '2025-03-07T00:00:00'),
        item('Empty date', ''),
        item('Kept today', '2025-03-07', '17'),
        item('Kept earlier', '2025-02-28'),
      ],
      now,
    );
    // The ID stays the text '17', as it is passed through without conversion.
    expect(groups.today).toEqual([{ Emp_id: '17', emp_name: 'Kept today', next_birthday: '2025-03-07' }]);
    expect(names(groups.earlier)).toEqual(['Kept earlier']);
  });

  it('follows the clock: the same items regroup once the day has changed', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const items = [item('A', '2025-03-08')];
      // Two minutes separate the checks: at 23:59 on 7 March the item is still tomorrow's and in
      // no group, at 00:01 it is today's.
      vi.setSystemTime(new Date(2025, 2, 7, 23, 59));
      expect(groupBirthdays(items, new Date()).today).toEqual([]);
      vi.setSystemTime(new Date(2025, 2, 8, 0, 1));
      expect(names(groupBirthdays(items, new Date()).today)).toEqual(['A']);
    } finally {
      // Restored in finally so that a failed expectation does not leave the fake clock to later
      // tests.
      vi.useRealTimers();
    }
  });
});
