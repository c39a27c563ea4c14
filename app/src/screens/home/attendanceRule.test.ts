/*
 * Checks the rules that turn an attendance answer into what the home screen shows: the punch label
 * with its time, the last complete check pair, the work start and the time recorded for a punch.
 * The day is passed in as text, so the results do not depend on the date of the run. Records are
 * given in the order the server would send them, and several cases rest on that order.
 */
import { describe, expect, it } from 'vitest';

import { record } from '../../../test/records';
import type { ActivityRecord } from '../../server/catalogue';
import {
  type AttendanceAnswer,
  firstCompletePair,
  processAttendanceData,
  recordedPunchTime,
  todaysRecords,
  workStartFrom,
} from './attendanceRule';

const TODAY = '2025-03-07';
/**
 * The narrow no-break space that stands between the time and AM or PM; a plain space would not
 * compare as equal.
 */
const NNBSP = '\u202F';

/**
 * The status is left untyped because the text "1" and the number 1 lead to different results, and
 * the records may be null or absent.
 */
const success = (attendanceStatus: unknown, activities: ActivityRecord[] | null | undefined): AttendanceAnswer => ({
  kind: 'success',
  attendanceStatus,
  activities,
});

describe('the punch-state rule', () => {
  // "Punch Out" needs the text "1" and a time in that is not empty on today's first record.
  // Otherwise the label is "Punch In" and the time out is shown, as 17:00:00 becomes 5:00 PM. "No
  // entry time" means that time is missing or the answer was refused, "No time" that it is there
  // but unreadable, and "Default No entry time" that today has no record.
  it.each<[string, AttendanceAnswer, string, string]>([
    ['punched in today', success('1', [record(TODAY, '09:05:00', '')]), 'Punch Out', `9:05${NNBSP}AM`],
    ['the number 1 is not "1" (no time out)', success(1, [record(TODAY, '09:05:00', '')]), 'Punch In', 'No entry time'],
    [
      'the number 1 shows the time out',
      success(1, [record(TODAY, '09:05:00', '17:00:00')]),
      'Punch In',
      `5:00${NNBSP}PM`,
    ],
    [
      'status absent, punched out',
      success(undefined, [record(TODAY, '09:05:00', '18:30:00')]),
      'Punch In',
      `6:30${NNBSP}PM`,
    ],
    ['status null counts as "0"', success(null, [record(TODAY, '09:05:00', '18:30:00')]), 'Punch In', `6:30${NNBSP}PM`],
    ['only older records', success('1', [record('2025-03-06', '09:00:00', '')]), 'Punch In', 'Default No entry time'],
    ['no records at all', success('0', []), 'Punch In', 'Default No entry time'],
    ['records absent', success('1', undefined), 'Punch In', 'Default No entry time'],
    ['records null', success('1', null), 'Punch In', 'Default No entry time'],
    ['refused', { kind: 'refused', status: 'error', value: 'x' }, 'Punch In', 'No entry time'],
    ['"1" with an unreadable time in', success('1', [record(TODAY, 'soon', '')]), 'Punch Out', 'No time'],
    ['"0" with an unreadable time out', success('0', [record(TODAY, '09:00:00', 'later')]), 'Punch In', 'No time'],
    ['"1" with an empty time in', success('1', [record(TODAY, '', '18:00:00')]), 'Punch In', `6:00${NNBSP}PM`],
    ['"0" without a time out', success('0', [record(TODAY, '09:00:00', undefined)]), 'Punch In', 'No entry time'],
    ['another status text', success('2', [record(TODAY, '09:00:00', '')]), 'Punch In', 'No entry time'],
    [
      'the first record of today decides',
      success('1', [
        record('2025-03-06', '08:00:00', '17:00:00'),
        record(TODAY, '10:15:00', ''),
        record(TODAY, '08:00:00', '09:00:00'),
      ]),
      'Punch Out',
      `10:15${NNBSP}AM`,
    ],
  ])('%s → %s, %j', (_case, answer, label, timeText) => {
    expect(processAttendanceData(answer, TODAY)).toEqual({ label, timeText });
  });
});

describe('the last check pair', () => {
  it('takes the first complete pair of any date, skipping open punches', () => {
    // The first two records lack a time out, one as empty text and one as undefined. The last two
    // are both complete, so the result shows that the search stops at the earlier one in the list.
    const pair = firstCompletePair([
      record(TODAY, '09:00:00', ''),
      record(TODAY, '08:00:00', undefined),
      record('2025-03-06', '08:59:30', '17:45:00'),
      record('2025-03-05', '09:10:00', '18:00:00'),
    ]);
    expect(pair).toEqual({ lastCheckIn: '08:59:30', lastCheckOut: '17:45:00' });
  });

  it('gives nothing when no record is complete', () => {
    // The second record has a time out but no time in: one half is not enough.
    expect(firstCompletePair([record(TODAY, '09:00:00', ''), record(TODAY, undefined, '10:00:00')])).toBeUndefined();
  });
});

describe("today's records and the work start", () => {
  // Today's records stand on both sides of an older one, with the later time first, so both
  // filtering and sorting would show in the result.
  const activities = [
    record(TODAY, '13:00:00', ''),
    record('2025-03-06', '09:00:00', '17:00:00'),
    record(TODAY, '09:05:00', '12:00:00'),
  ];

  it("keeps today's records in the server's order, without their date", () => {
    const records = todaysRecords(activities, TODAY);
    expect(records.map((r) => r.time_in)).toEqual(['13:00:00', '09:05:00']);
    expect(records[0]).not.toHaveProperty('date');
    // The start comes from the first record in the list, 13:00, although 09:05 is earlier. Month 2
    // is March, and the time is local.
    expect(workStartFrom(records, TODAY)).toEqual(new Date(2025, 2, 7, 13, 0, 0));
  });

  it('has no start without records and fails on an unreadable time in', () => {
    // Without a start, WorkTimer counts from zero.
    expect(workStartFrom([], TODAY)).toBeUndefined();
    // An unreadable or absent time in throws instead of giving undefined, so a caller has to
    // expect both outcomes.
    expect(() => workStartFrom(todaysRecords([record(TODAY, 'noon', '')], TODAY), TODAY)).toThrow();
    expect(() => workStartFrom(todaysRecords([record(TODAY, undefined, '')], TODAY), TODAY)).toThrow();
  });
});

describe('the time a punch was recorded', () => {
  const YESTERDAY = '2025-03-06';
  // The boolean says which punch was just made: true looks for the open record's time in, false
  // for a time out of today. With 09:05 to 12:30 closed and 13:15 open, a punch-in gives 13:15:00.
  // A record dated yesterday gives nothing, even if its time out fell this morning.
  it.each<[string, AttendanceAnswer, boolean, string | undefined]>([
    ['a punch-in: the open record', success('1', [record(TODAY, '09:05:00', '')]), true, '09:05:00'],
    [
      // The day's first record comes first; the punch just taken is the open one.
      'a second punch-in of the day',
      success('1', [record(TODAY, '09:05:00', '12:30:00'), record(TODAY, '13:15:00', '')]),
      true,
      '13:15:00',
    ],
    [
      'a punch-out: the latest time out of today',
      success('0', [record(TODAY, '09:05:00', '12:30:00'), record(TODAY, '13:15:00', '17:40:00')]),
      false,
      '17:40:00',
    ],
    [
      'a punch-out of a record from yesterday',
      success('0', [record(YESTERDAY, '22:00:00', '06:00:00')]),
      false,
      undefined,
    ],
    ['a refusal', { kind: 'refused', status: 'error', value: 'Busy' }, true, undefined],
  ])('%s', (_case, answer, punchedIn, time) => {
    expect(recordedPunchTime(answer, TODAY, punchedIn)).toBe(time);
  });
});
