/*
 * Checks how birthday records become notifications and how the late-entry count is read from the
 * server's loosely typed answers. Identifiers and counts follow the same whole-number rule, in
 * which an unreadable value becomes 0.
 */
import { describe, expect, it } from 'vitest';

import type { JsonObject } from '../../server/json';
import { birthdayNotification, lateCountOf, lateEntryLine } from './birthdayTexts';

describe('birthday notifications', () => {
  it('carry the name and the date as the server wrote it', () => {
    const record = { Emp_id: '17', emp_name: 'Neha Kapoor', next_birthday: '2025-03-07', emp_profile: '' };
    expect(birthdayNotification(record)).toEqual({
      id: 17,
      title: 'Happy Birthday: Neha Kapoor',
      body: "Employee Neha Kapoor's birthday is on 2025-03-07.",
    });
  });

  // Surrounding spaces are tolerated, but a value must be a whole number in full: "17a" does not
  // count as 17, and 17.5 is not rounded.
  it.each<[unknown, number]>([
    ['17', 17],
    [17, 17],
    [' 17 ', 17],
    ['17a', 0],
    ['', 0],
    [17.5, 0],
    [null, 0],
    [undefined, 0],
  ])('Emp_id %j is identifier %d', (Emp_id, id) => {
    expect(
      birthdayNotification({ Emp_id, emp_name: 'N', next_birthday: '2025-03-07', emp_profile: undefined }).id,
    ).toBe(id);
  });
});

describe('late entries', () => {
  // 0 and undefined differ: 0 replaces the stored count, while undefined tells the caller to keep
  // it.
  it.each<[JsonObject[], number | undefined]>([
    [[{ late: 3 }], 3],
    [[{ late: '3' }], 3],
    [[{ late: 0 }], 0],
    [[{}], 0],
    [[{ late: 'three' }], 0],
    [[{ late: 2.5 }], 0],
    // Only the first element counts.
    [[{ late: 1 }, { late: 9 }], 1],
    // An empty answer leaves the count as it was.
    [[], undefined],
  ])('%j counts %j', (entries, count) => {
    expect(lateCountOf(entries)).toBe(count);
  });

  it('are shown only when there are some', () => {
    expect(lateEntryLine(3)).toBe('You have 3 Late entries this month');
    expect(lateEntryLine(0)).toBeUndefined();
  });
});
