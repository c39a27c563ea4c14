/**
 * When a forgotten punch-out may be put: on the punch-in's day or the next, less than 24 hours
 * after the punch-in, never later than now. The record keeps the time of day alone; a time out
 * earlier in the day than the time in is the next day's (the shared minutes-worked rule reads it
 * so), which is why the next day must stop short of the time in.
 */
import { addDays, parseDayKey } from '../clock';

export interface PunchOutAt {
  /** yyyy-MM-dd */
  date: string;
  /** HH:mm:ss */
  time: string;
}

export const OUT_DATE_FORMAT = 'The date out must be written yyyy-MM-dd.';
export const BEFORE_TIME_IN = 'The time out must not be before the time in.';
export const DAY_OR_NEXT = "The punch-out must be on the punch-in's day or the next day.";
export const UNDER_A_DAY = 'The punch-out must be less than 24 hours after the punch-in.';
export const NOT_YET = 'The punch-out must not be later than now.';

/** A date out as sent: null when absent (the punch-in's own day), undefined for a text that is no day. */
export function readOutDate(value: unknown): string | null | undefined {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' && parseDayKey(value) ? value : undefined;
}

/** Why a punch-out cannot be put there, or undefined when it can. */
export function punchOutRefusal(punchIn: PunchOutAt, out: PunchOutAt, now: PunchOutAt): string | undefined {
  if (out.date === punchIn.date) {
    if (out.time < punchIn.time) return BEFORE_TIME_IN;
  } else if (out.date === addDays(punchIn.date, 1)) {
    if (out.time >= punchIn.time) return UNDER_A_DAY;
  } else {
    return DAY_OR_NEXT;
  }
  if (out.date > now.date || (out.date === now.date && out.time > now.time)) return NOT_YET;
  return undefined;
}

/** The day a punch-out fell on: the punch-in's, or the next when its time is earlier in the day. */
export function punchOutDate(date: string, timeIn: string, timeOut: string | null): string | null {
  if (timeOut === null || timeOut === '') return null;
  return timeOut < timeIn ? addDays(date, 1) : date;
}
