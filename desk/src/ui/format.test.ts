import { describe, expect, it } from 'vitest';

import { countText, dayKey, formatDistance, formatMinutes, formatTime, nextDay, parseDay } from './format';

describe('desk texts', () => {
  it.each([
    ['09:05:00', '9:05 AM'],
    ['12:00', '12:00 PM'],
    ['00:00:00', '12:00 AM'],
    ['23:59:59', '11:59 PM'],
    [null, ''],
  ])('time %s reads "%s"', (time, text) => {
    expect(formatTime(time)).toBe(text);
  });

  it.each([
    [0, ''],
    [5, '0:05'],
    [485, '8:05'],
    [720, '12:00'],
  ])('%i minutes read "%s"', (minutes, text) => {
    expect(formatMinutes(minutes)).toBe(text);
  });

  it.each([
    [null, ''],
    [12.4, '12 m'],
    [999.6, '1000 m'],
    [1234, '1.23 km'],
    [15_400, '15.4 km'],
  ])('%s metres read "%s"', (meters, text) => {
    expect(formatDistance(meters)).toBe(text);
  });

  it('reads a day as that local day, whatever the time zone', () => {
    // Read as UTC midnight this would be the 28th west of Greenwich.
    expect(parseDay('2026-02-29').getDate()).toBe(1);
    expect(dayKey(parseDay('2026-03-01'))).toBe('2026-03-01');
    expect(dayKey(parseDay('2026-12-31'))).toBe('2026-12-31');
  });

  it.each([
    [0, '0 employees'],
    [1, '1 employee'],
    [2, '2 employees'],
    [1200, '1,200 employees'],
  ])('%d reads "%s"', (count, text) => {
    expect(countText(count, 'employee', 'employees')).toBe(text);
  });

  it.each([
    ['2026-03-16', '2026-03-17'],
    ['2026-02-28', '2026-03-01'],
    ['2026-12-31', '2027-01-01'],
  ])('the day after %s is %s', (day, next) => {
    expect(nextDay(day)).toBe(next);
  });
});
