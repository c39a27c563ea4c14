/*
 * Checks the wording functions of the Team screen on plain objects, without rendering. Two
 * builders give complete records with blank or "0" fields, so each case names only the fields that
 * decide its result. Expected times use the narrow no-break space constant, because an ordinary
 * space would not compare equal.
 */
import { describe, expect, it } from 'vitest';

import type { TeamReport, TeamRequest } from '../../server/catalogue';
import { NARROW_NBSP } from '../home/timeText';
import { dayText, isLate, moreRequestsText, newestFirst, reportState, requestText } from './teamTexts';

const report = (fields: Partial<TeamReport>): TeamReport => ({
  Emp_id: '1001',
  emp_name: 'Asha Rao',
  time_in: '',
  open: '0',
  late: '0',
  on_leave: '0',
  holiday: '0',
  ...fields,
});

const request = (fields: Partial<TeamRequest>): TeamRequest => ({
  id: '1',
  kind: 'leave',
  Emp_id: '1001',
  emp_name: 'Asha Rao',
  created_at: '2025-03-07 09:00:00',
  leave_type: '',
  date_from: '',
  date_to: '',
  days: '',
  date: '',
  time_in: '',
  time_out: '',
  out_date: '',
  reason: '',
  ...fields,
});

describe("a report's state today", () => {
  // reportState checks the holiday first, then leave, then the open flag, and last whether time_in
  // is empty. So a filled time_in with open "0" is "Out", while an empty one is "Not in".
  it.each([
    ['punched in now', { time_in: '09:05:00', open: '1' }, `In since 9:05${NARROW_NBSP}AM`],
    ['in since the afternoon', { time_in: '13:30:00', open: '1' }, `In since 1:30${NARROW_NBSP}PM`],
    ['punched in and out', { time_in: '09:05:00', open: '0' }, 'Out'],
    ['no punch yet', {}, 'Not in'],
    ['on leave', { on_leave: '1' }, 'On leave'],
    // A holiday is the day's state even for someone who came in.
    ['at work on a holiday', { holiday: '1', time_in: '10:00:00', open: '1' }, 'Holiday'],
    ['on leave but punched in', { on_leave: '1', time_in: '10:00:00', open: '1' }, 'On leave'],
  ])('%s', (_, fields, text) => {
    expect(reportState(report(fields))).toBe(text);
  });

  // Only the exact text "1" counts as late; an empty text, which the decoder gives for an absent
  // field, does not.
  it.each([
    ['1', true],
    ['0', false],
    ['', false],
  ])('late "%s" is %s', (late, expected) => {
    expect(isLate(report({ late }))).toBe(expected);
  });
});

describe("a request's card", () => {
  it('gives a leave its type, dates, days and reason', () => {
    expect(
      requestText(
        request({
          leave_type: 'Casual Leave',
          date_from: '2025-03-10',
          date_to: '2025-03-11',
          days: '2',
          reason: 'Family',
        }),
      ),
    ).toEqual({
      heading: 'Asha Rao',
      kind: 'Leave',
      lines: ['Casual Leave', 'Mar 10, 2025 to Mar 11, 2025 (2 days)', 'Reason: Family'],
    });
  });

  // Equal dates fold the range into one, and the builder's blank reason adds no line, which leaves
  // two lines instead of three.
  it('gives a one-day leave its date once', () => {
    expect(
      requestText(request({ leave_type: 'Medical Leave', date_from: '2025-03-10', date_to: '2025-03-10', days: '1' }))
        .lines,
    ).toEqual(['Medical Leave', 'Mar 10, 2025 (1 day)']);
  });

  // An empty time_in drops the "Time in" half. In the night shift out_date is Mar 6 against the
  // request's Mar 5, and that difference adds "(next day)".
  it.each([
    [
      'a day without punches',
      { time_in: '09:00', time_out: '18:00', out_date: '2025-03-05' },
      `Time in 9:00${NARROW_NBSP}AM, time out 6:00${NARROW_NBSP}PM`,
    ],
    ['an open punch', { time_in: '', time_out: '18:30', out_date: '2025-03-05' }, `Time out 6:30${NARROW_NBSP}PM`],
    [
      'a night shift',
      { time_in: '22:00', time_out: '06:00', out_date: '2025-03-06' },
      `Time in 10:00${NARROW_NBSP}PM, time out 6:00${NARROW_NBSP}AM (next day)`,
    ],
  ])('gives a correction of %s the day and the times asked for', (_, times, asked) => {
    const text = requestText(request({ kind: 'correction', date: '2025-03-05', reason: 'Forgot', ...times }));
    expect(text.kind).toBe('Correction');
    expect(text.lines).toEqual(['Mar 5, 2025', asked, 'Reason: Forgot']);
  });

  it('lists the newest first, keeping the order of equals', () => {
    // a and c share a time, so the comparison gives 0 and the stable sort leaves a before c; b is
    // newer and moves to the front.
    const list = [
      request({ id: 'a', created_at: '2025-03-01 10:00:00' }),
      request({ id: 'b', created_at: '2025-03-07 08:00:00' }),
      request({ id: 'c', created_at: '2025-03-01 10:00:00' }),
    ];
    expect(newestFirst(list).map((r) => r.id)).toEqual(['b', 'a', 'c']);
  });
});

describe('dayText', () => {
  // Date rolls impossible days over: Feb 30, 2025 becomes Mar 2, so the month no longer matches
  // and the text is returned as it came. Year 0099 is read as 1999 and fails the year check, while
  // "2025-3-7" already fails the pattern.
  it.each([
    ['2025-03-07', 'Mar 7, 2025'],
    ['2024-12-31', 'Dec 31, 2024'],
    // Not a day: shown as the server sent it.
    ['2025-02-30', '2025-02-30'],
    ['2025-13-01', '2025-13-01'],
    ['0099-01-01', '0099-01-01'],
    ['2025-3-7', '2025-3-7'],
    ['', ''],
  ])('%j is %j', (text, expected) => {
    expect(dayText(text)).toBe(expected);
  });
});

describe('moreRequestsText', () => {
  // The label offers the smaller of what is left and a page of ten: 45 - 40 gives 5. shown may
  // exceed the total, since it starts at ten even for three requests; 3 - 10 is negative and gives
  // no label.
  it.each([
    [45, 10, 'Show 10 more requests'],
    [45, 40, 'Show 5 more requests'],
    [11, 10, 'Show 1 more request'],
    [10, 10, undefined],
    [3, 10, undefined],
  ])('of %i requests with %i shown: %s', (total, shown, text) => {
    expect(moreRequestsText(total, shown)).toBe(text);
  });
});
