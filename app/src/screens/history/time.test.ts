import { format, parseISO } from 'date-fns';
import { describe, expect, it } from 'vitest';

import { debugLog } from '../../platform';
import { absentEntry, type AttendanceEntry } from './attendance';
import { daySummary, formatTime, parseTime } from './time';

describe('parseTime', () => {
  it.each([
    ['09:05:30', '2025-01-01 09:05:30'],
    ['09:05', '2025-01-01 09:05:00'],
    ['0930', '2025-01-01 00:00:00'], // no colon: midnight
    ['abc', '2025-01-01 00:00:00'],
    ['', '2025-01-01 00:00:00'],
    [null, '2025-01-01 00:00:00'],
  ])('%j is %s', (text, expected) => {
    expect(format(parseTime(text), 'yyyy-MM-dd HH:mm:ss')).toBe(expected);
    expect(debugLog.lines()).toEqual([]);
  });

  // The usual "HH:mm:ss" is read without the general reader: the same moment, and edge values still go to it.
  it.each(['00:00:00', '09:05:30', '23:59:59', '24:00:00', '12:60:00', '07:30:61'])(
    '%s is what the general ISO reading gives',
    (text) => {
      const general = parseISO(`2025-01-01 ${text}`);
      expect(parseTime(text).getTime()).toBe(
        Number.isNaN(general.getTime()) ? new Date(2025, 0, 1).getTime() : general.getTime(),
      );
    },
  );

  it('logs a text it cannot read and counts it as midnight', () => {
    expect(format(parseTime('ab:cd'), 'HH:mm:ss')).toBe('00:00:00');
    expect(debugLog.lines()).toEqual(['Error parsing time: Invalid date format: 2025-01-01 ab:cd:00']);
  });
});

describe('formatTime', () => {
  it.each([
    ['09:05', '09:05 AM'],
    ['09:05:00', '09:05 AM'],
    ['13:45:59', '01:45 PM'],
    ['00:10:00', '12:10 AM'],
    ['12:00:00', '12:00 PM'],
    ['23:59:59', '11:59 PM'],
    ['', 'N/A'],
    [null, 'N/A'],
    ['abc', 'Invalid Time'],
    ['9:05', 'Invalid Time'],
    ['25:00:00', 'Invalid Time'],
    ['09:05:00 extra', 'Invalid Time'],
  ])('%j shows %j', (text, shown) => expect(formatTime(text)).toBe(shown));
});

const entry = (time_in: string | null, time_out: string | null): AttendanceEntry => ({
  ...absentEntry(),
  status: 'Present',
  time_in,
  time_out,
});

describe('the day summary', () => {
  it.each([
    ['a split day', [entry('14:00:00', '18:00:00'), entry('09:00:00', '13:00:00')], '09:00 AM', '06:00 PM', '8h 0m'],
    ['an open punch', [entry('09:15:00', '')], '09:15 AM', 'N/A', '0h 0m'],
    ['a punch out still null', [entry('09:15:00', null)], '09:15 AM', 'N/A', '0h 0m'],
    // Sorted lists pair 09:00 with 18:00; the 14:00 time in has no partner.
    ['two ins and one out', [entry('09:00:00', '18:00:00'), entry('14:00:00', '')], '09:00 AM', '06:00 PM', '9h 0m'],
    ['minutes and seconds', [entry('09:02:40', '17:08:10')], '09:02 AM', '05:08 PM', '8h 5m'],
    // Out the next morning: the pair crosses midnight.
    ['a night shift', [entry('21:40:00', '06:10:00')], '09:40 PM', '06:10 AM', '8h 30m'],
    ['an empty time in counts as midnight', [entry('', '08:30:00')], '12:00 AM', '08:30 AM', '8h 30m'],
    ['nothing at all', [], 'N/A', 'N/A', '0h 0m'],
    // Pairing the sorted lists would give 21 h + 15 h; each entry's own span gives 4 h + 8 h.
    [
      'a day shift and a night shift',
      [entry('09:00:00', '13:00:00'), entry('22:00:00', '06:00:00')],
      '09:00 AM',
      '01:00 PM',
      '12h 0m',
    ],
    // Once one entry crosses midnight, an entry still open adds nothing.
    [
      'a night shift and an open punch',
      [entry('22:00:00', '06:00:00'), entry('14:00:00', null)],
      '02:00 PM',
      '06:00 AM',
      '8h 0m',
    ],
  ])('%s', (_case, entries, firstPunchIn, lastPunchOut, hoursWorked) => {
    expect(daySummary(entries)).toEqual({ firstPunchIn, lastPunchOut, hoursWorked });
  });
});
