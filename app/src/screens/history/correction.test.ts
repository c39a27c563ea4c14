/*
 * Checks the rules for correction requests as plain functions, without a screen or a server. The
 * clock is passed in as NOW, so day limits and future times come out the same on any date. Many
 * cases sit in pairs on either side of a limit, and the tables feed one assertion each, so a new
 * rule usually needs just another row.
 */
import { describe, expect, it } from 'vitest';

import { absentEntry, type AttendanceEntry } from './attendance';
import {
  correctableDay,
  type CorrectionInput,
  correctionMarks,
  correctionProblem,
  correctionRequest,
} from './correction';

/**
 * The status must be overridden: correctableDay ignores entries marked Absent even if they have a
 * time in, so an open punch would otherwise count as no punch.
 */
const entry = (time_in: string | null, time_out: string | null): AttendanceEntry => ({
  ...absentEntry(),
  status: 'Present',
  time_in,
  time_out,
});

// Friday 7 March 2025, mid-morning.
const NOW = new Date(2025, 2, 7, 10, 0);
const NO_HOLIDAYS = new Set<string>();

describe('which days may ask for a correction', () => {
  // Counted from 7 March, 30 days back is 5 February, the last day accepted; 4 February is also a
  // weekday, so only the limit refuses it. An empty time out counts as open just as null does, and
  // 13:00:00 is cut to 13:00 for the form.
  it.each([
    ['a working day without punches', '2025-03-06', [absentEntry()], { kind: 'noPunch' }],
    ['an open punch', '2025-03-06', [entry('09:05:00', null)], { kind: 'openPunch', timeIn: '09:05' }],
    [
      'an open punch after a complete one',
      '2025-03-06',
      [entry('09:00:00', '12:00:00'), entry('13:00:00', '')],
      { kind: 'openPunch', timeIn: '13:00' },
    ],
    ['a complete day', '2025-03-06', [entry('09:00:00', '18:00:00')], undefined],
    ['today', '2025-03-07', [absentEntry()], undefined],
    ['30 days back', '2025-02-05', [absentEntry()], { kind: 'noPunch' }],
    ['31 days back', '2025-02-04', [absentEntry()], undefined],
    ['a Sunday', '2025-03-02', [absentEntry()], undefined],
    ['the second Saturday', '2025-02-08', [absentEntry()], undefined],
  ])('%s', (_, day, entries, expected) => {
    expect(correctableDay(day, entries, NO_HOLIDAYS, NOW)).toEqual(expected);
  });

  // Same day and entries as the first accepted row above, so the holiday alone makes the
  // difference.
  it('not a holiday', () => {
    expect(correctableDay('2025-03-06', [absentEntry()], new Set(['2025-03-06']), NOW)).toBeUndefined();
  });
});

describe("the form's checks", () => {
  // Passes every check as it stands. As correctionProblem stops at the first problem, a case
  // should break only the field it is about.
  const input = (fields: Partial<CorrectionInput>): CorrectionInput => ({
    timeIn: '09:00',
    timeOut: '18:00',
    nextDay: false,
    reason: 'Forgot to punch',
    ...fields,
  });
  const noPunch = { kind: 'noPunch' } as const;

  // Limits are hit exactly: 22:00 to 22:00 on the next day is a full 24 hours and refused, and
  // 10:01 on 7 March is one minute after NOW.
  it.each([
    ['no time in', '2025-03-05', noPunch, { timeIn: '' }, 'Give the time in.'],
    ['no time out', '2025-03-05', noPunch, { timeOut: '' }, 'Give the time out.'],
    ['out before in', '2025-03-05', noPunch, { timeOut: '08:59' }, 'The time out must be after the time in.'],
    ['out at the time in', '2025-03-05', noPunch, { timeOut: '09:00' }, 'The time out must be after the time in.'],
    // The open punch's own time in counts, not the (hidden) field.
    [
      'out before the open punch',
      '2025-03-05',
      { kind: 'openPunch', timeIn: '13:00' },
      { timeIn: '', timeOut: '12:00' },
      'The time out must be after the time in.',
    ],
    [
      'a full day on the next day',
      '2025-03-05',
      noPunch,
      { timeIn: '22:00', timeOut: '22:00', nextDay: true },
      'The time out must be less than 24 hours after the time in.',
    ],
    [
      'out after now',
      '2025-03-06',
      noPunch,
      { timeIn: '22:00', timeOut: '10:01', nextDay: true },
      'The time out must not be in the future.',
    ],
    ['a reason of spaces', '2025-03-05', noPunch, { reason: '  \n ' }, 'Give a reason.'],
    ['a reason of 501 characters', '2025-03-05', noPunch, { reason: 'x'.repeat(501) }, 'The reason is too long.'],
  ] as const)('%s', (_, day, correctable, fields, message) => {
    expect(correctionProblem(day, correctable, input(fields), NOW)).toBe(message);
  });

  // The accepted side of the same limits: the night shift of 6 March ends at 06:00 on 7 March,
  // four hours before NOW, and a reason may have exactly 500 characters. The open punch passes
  // with an empty time in because its own 09:05 is used.
  it.each([
    ['a day shift', '2025-03-05', noPunch, {}],
    ['a night shift ending this morning', '2025-03-06', noPunch, { timeIn: '22:00', timeOut: '06:00', nextDay: true }],
    ['an open punch', '2025-03-05', { kind: 'openPunch', timeIn: '09:05' } as const, { timeIn: '' }],
    ['a reason of 500 characters', '2025-03-05', noPunch, { reason: 'x'.repeat(500) }],
  ])('passes %s', (_, day, correctable, fields) => {
    expect(correctionProblem(day, correctable, input(fields), NOW)).toBeUndefined();
  });

  // The typed 21:00 must be dropped, and the day after 28 February 2025 must roll over into March.
  it('sends no time in for an open punch, and the next day as the time out date', () => {
    expect(
      correctionRequest(
        '2025-02-28',
        { kind: 'openPunch', timeIn: '22:00' },
        input({ timeIn: '21:00', timeOut: '06:00', nextDay: true }),
      ),
    ).toEqual({ date: '2025-02-28', timeIn: '', timeOut: '06:00', outDate: '2025-03-01', reason: 'Forgot to punch' });
  });
});

describe("a day's correction mark", () => {
  const record = (date: string, status: string, note = '') => ({
    id: date + status,
    date,
    time_in: '',
    time_out: '18:00',
    out_date: date,
    reason: 'r',
    status,
    note,
  });

  // Order matters, newest first. On 6 March the pending record replaces the rejection already
  // stored before it; on 4 March the approval comes first, so the older rejection is skipped.
  it('says requested while pending, rejected with its note, and nothing once approved', () => {
    const marks = correctionMarks([
      record('2025-03-06', 'Rejected', 'Not in the office'),
      record('2025-03-06', 'Pending'),
      record('2025-03-05', 'Rejected', 'Badge log says otherwise'),
      record('2025-03-04', 'Approved'),
      record('2025-03-04', 'Rejected', 'older'),
    ]);
    expect(marks.get('2025-03-06')).toEqual({ text: 'Correction requested', pending: true });
    expect(marks.get('2025-03-05')).toEqual({
      text: 'Correction rejected',
      note: 'Badge log says otherwise',
      pending: false,
    });
    // The approved day still gets an entry, without text: that entry is what keeps the older
    // rejection from showing.
    expect(marks.get('2025-03-04')).toEqual({ pending: false });
  });
});
