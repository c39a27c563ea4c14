/**
 * Correction requests of the history's days: which days may ask for one, what
 * the form checks before sending (the server's own messages, so the phone and
 * the server say the same), and what a day's card says of its corrections.
 */
import { isWorkingDay } from '@corvane/rules';
import { addDays, parseISO, subDays } from 'date-fns';

import { dayKey } from '../../dayKey';
import type { CorrectionRecord, CorrectionRequest } from '../../server/catalogue';
import type { AttendanceEntry } from './attendance';

/** How far back a day may be corrected, in calendar days. */
export const CORRECTION_DAYS_BACK = 30;
export const MAX_REASON = 500;

/** A day without any punch asks for both times; a day with an open punch only for the time out. */
export type CorrectableDay = { kind: 'noPunch' } | { kind: 'openPunch'; timeIn: string };

export function correctableDay(
  day: string,
  entries: readonly AttendanceEntry[],
  holidays: ReadonlySet<string>,
  now: Date,
): CorrectableDay | undefined {
  const today = dayKey(now);
  if (day >= today || day < dayKey(subDays(now, CORRECTION_DAYS_BACK)) || !isWorkingDay(day, holidays)) {
    return undefined;
  }
  const punches = entries.filter((entry) => entry.status !== 'Absent' && entry.time_in);
  if (punches.length === 0) return { kind: 'noPunch' };
  const open = punches.find((entry) => !entry.time_out);
  return open ? { kind: 'openPunch', timeIn: open.time_in!.slice(0, 5) } : undefined;
}

export interface CorrectionInput {
  timeIn: string;
  timeOut: string;
  nextDay: boolean;
  reason: string;
}

const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/;

/** The first thing wrong with the form, in the server's words; undefined when it may be sent. */
export function correctionProblem(
  day: string,
  correctable: CorrectableDay,
  input: CorrectionInput,
  now: Date,
): string | undefined {
  const timeIn = correctable.kind === 'openPunch' ? correctable.timeIn : input.timeIn;
  if (!CLOCK.test(timeIn)) return 'Give the time in.';
  if (!CLOCK.test(input.timeOut)) return 'Give the time out.';
  if (!input.nextDay && input.timeOut <= timeIn) return 'The time out must be after the time in.';
  if (input.nextDay && input.timeOut >= timeIn) return 'The time out must be less than 24 hours after the time in.';
  const [hours, minutes] = input.timeOut.split(':').map(Number) as [number, number];
  const out = parseISO(outDate(day, input.nextDay));
  out.setHours(hours, minutes);
  if (out > now) return 'The time out must not be in the future.';
  if (input.reason.trim() === '') return 'Give a reason.';
  if (input.reason.length > MAX_REASON) return 'The reason is too long.';
  return undefined;
}

function outDate(day: string, nextDay: boolean): string {
  return nextDay ? dayKey(addDays(parseISO(day), 1)) : day;
}

export function correctionRequest(day: string, correctable: CorrectableDay, input: CorrectionInput): CorrectionRequest {
  return {
    date: day,
    timeIn: correctable.kind === 'openPunch' ? '' : input.timeIn,
    timeOut: input.timeOut,
    outDate: outDate(day, input.nextDay),
    reason: input.reason,
  };
}

/** What a day's card says of its corrections; a pending one stops another being asked. */
export interface CorrectionMark {
  text?: string;
  note?: string;
  pending: boolean;
}

/** Per day, the pending correction if there is one, otherwise the newest decided (the list's first). */
export function correctionMarks(records: readonly CorrectionRecord[]): Map<string, CorrectionMark> {
  const marks = new Map<string, CorrectionMark>();
  for (const record of records) {
    if (record.status === 'Pending') marks.set(record.date, { text: 'Correction requested', pending: true });
    else if (marks.has(record.date)) continue;
    else if (record.status === 'Rejected') {
      marks.set(record.date, { text: 'Correction rejected', note: record.note, pending: false });
    } else marks.set(record.date, { pending: false });
  }
  return marks;
}
