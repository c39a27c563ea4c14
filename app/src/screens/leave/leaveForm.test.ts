/*
 * Pins down the leave form's rules by calling its pure functions directly, without rendering
 * anything. One group runs single forms through checkLeaveForm to fix the order of the refusals,
 * the next chains picker changes and checks the form they leave behind, and the last repeats the
 * date arithmetic in two time zones. Dates pass between these calls as yyyy-MM-dd texts, so
 * results can be compared literally.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  checkLeaveForm,
  chooseLeaveType,
  daysBetween,
  endDateBounds,
  formMessages,
  initialLeaveForm,
  type LeaveForm,
  pickEndDate,
  pickStartDate,
  startDateBounds,
} from './leaveForm';

/**
 * Passes every check as it stands, with a span of 4 days, so a case that overrides one field is
 * refused because of that field alone.
 */
const filled = (change: Partial<LeaveForm> = {}): LeaveForm => ({
  selectedLeaveType: 'Casual Leave',
  startDate: '2025-03-01',
  startDateField: '2025-03-01',
  endDateField: '2025-03-05',
  reasonField: 'Family function',
  ...change,
});

describe('checks before sending, in order', () => {
  // Cases with two problems show which check comes first: a missing end and both span checks are
  // reported before a missing reason. Counted from 1 March, 31 March is day 30 and passes, 1 April
  // is day 31 and is too long, and 28 February gives -1.
  it.each([
    ['no type', { selectedLeaveType: '' }, formMessages.noType],
    ['every field empty (the type is never empty)', { ...initialLeaveForm }, formMessages.noStart],
    ['no start', { startDateField: '' }, formMessages.noStart],
    ['no end', { endDateField: '' }, formMessages.noEnd],
    ['no end and no reason', { endDateField: '', reasonField: '' }, formMessages.noEnd],
    ['30 days after the start', { endDateField: '2025-03-31' }, null],
    ['31 days after the start', { endDateField: '2025-04-01' }, formMessages.tooLong],
    ['too long and no reason', { endDateField: '2025-04-01', reasonField: '' }, formMessages.tooLong],
    ['an end on the start day', { endDateField: '2025-03-01' }, null],
    ['an end before the start', { endDateField: '2025-02-28' }, formMessages.endBeforeStart],
    [
      'an end before the start and no reason',
      { endDateField: '2025-02-28', reasonField: '' },
      formMessages.endBeforeStart,
    ],
    ['no reason', { reasonField: '' }, formMessages.noReason],
    ['a reason of one space', { reasonField: ' ' }, null],
  ])('%s', (_case, change, message) => {
    expect(checkLeaveForm(filled(change))).toBe(message);
  });

  it('judges the span over a month end and a leap day', () => {
    // February 2024 has 29 days, so 19 days to the 29th plus 11 in March make exactly 30.
    expect(checkLeaveForm(filled({ startDateField: '2024-02-10', endDateField: '2024-03-11' }))).toBe(null);
    expect(checkLeaveForm(filled({ startDateField: '2024-02-10', endDateField: '2024-03-12' }))).toBe(
      formMessages.tooLong,
    );
  });
});

describe('form changes', () => {
  it('a new type empties both date texts but keeps the last start for the end picker', () => {
    const form = chooseLeaveType(filled(), 'Loss to Pay');
    expect(form).toMatchObject({
      selectedLeaveType: 'Loss to Pay',
      startDateField: '',
      endDateField: '',
      startDate: '2025-03-01',
    });
    expect(checkLeaveForm(form)).toBe(formMessages.noStart);
    expect(endDateBounds(form.startDate as string)).toEqual({
      initial: '2025-03-01',
      min: '2025-03-01',
      max: '2025-03-31',
    });
  });

  it('moving the start back behind a far end is refused as too long (39 days)', () => {
    // 10 March to 9 April is exactly 30 days, so the form is valid until the start moves.
    let form = pickEndDate(pickStartDate({ ...initialLeaveForm, reasonField: 'x' }, '2025-03-10'), '2025-04-09');
    expect(checkLeaveForm(form)).toBe(null);
    form = pickStartDate(form, '2025-03-01');
    expect(form.endDateField).toBe('2025-04-09');
    expect(checkLeaveForm(form)).toBe(formMessages.tooLong);
  });

  it('moving the start past the end keeps the end text and is refused', () => {
    let form = pickEndDate(pickStartDate({ ...initialLeaveForm, reasonField: 'x' }, '2025-03-01'), '2025-03-06');
    // The span becomes -5 days, from 11 March back to 6 March.
    form = pickStartDate(form, '2025-03-11');
    expect(form.endDateField).toBe('2025-03-06');
    expect(checkLeaveForm(form)).toBe(formMessages.endBeforeStart);
  });
});

describe.each(['America/Los_Angeles', 'Asia/Kolkata'])('dates in %s', (zone) => {
  const previous = process.env.TZ;
  afterEach(() => {
    process.env.TZ = previous;
    vi.useRealTimers();
  });

  it('the start picker runs from the local today to 1 January 2101', () => {
    process.env.TZ = zone;
    vi.useFakeTimers({ toFake: ['Date'] });
    // This instant is noon on 7 March in Los Angeles but 01:30 on 8 March in Kolkata, so a "today"
    // taken from UTC would fail in the second zone.
    vi.setSystemTime(new Date('2025-03-07T20:00:00Z'));
    const today = zone === 'Asia/Kolkata' ? '2025-03-08' : '2025-03-07';
    expect(startDateBounds(new Date())).toEqual({ initial: today, min: today, max: '2101-01-01' });
  });

  it.each([
    ['2025-03-01', '2025-03-31'], // across the spring change in America
    ['2025-10-15', '2025-11-14'], // across the autumn change
    ['2025-01-31', '2025-03-02'],
    ['2024-02-15', '2024-03-16'],
    ['2100-12-31', '2101-01-30'],
  ])('the end picker runs from %s to 30 calendar days later, %s', (start, max) => {
    process.env.TZ = zone;
    expect(endDateBounds(start)).toEqual({ initial: start, min: start, max });
    expect(daysBetween(start, max)).toBe(30);
  });

  it('counts calendar days, so a daylight-saving change does not let 31 days pass', () => {
    process.env.TZ = zone;
    // Los Angeles puts its clocks forward within this span, so the local midnights lie 743 hours
    // apart, just under 31 full days. Rounding that down would give 30 and let the form pass.
    expect(daysBetween('2025-03-01', '2025-04-01')).toBe(31);
    expect(checkLeaveForm(filled({ startDateField: '2025-03-01', endDateField: '2025-04-01' }))).toBe(
      formMessages.tooLong,
    );
  });
});
