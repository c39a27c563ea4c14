/** Time and date texts of the home screen, in the en-US locale. */
import { format, isValid, parse } from 'date-fns';
import { enUS } from 'date-fns/locale';

import { dayKey } from '../../dayKey';

/** The narrow no-break space the locale's short time puts before AM/PM (engines here give a plain space). */
export const NARROW_NBSP = '\u202F';

interface Clock {
  /** 1 to 12 */
  hour: number;
  minutes: string;
  marker: 'AM' | 'PM';
}

/**
 * "HH:mm:ss" (one or two digits each) on the 12-hour clock. Plain arithmetic rather than a date
 * library's parse and format: lists format a time per row, and on a cheap phone those add up.
 */
function readClock(text: string): Clock | undefined {
  const parts = /^(\d{1,2}):(\d{1,2}):(\d{1,2})$/.exec(text);
  if (!parts) return undefined;
  const [hours, minutes, seconds] = parts.slice(1).map(Number) as [number, number, number];
  if (hours > 23 || minutes > 59 || seconds > 59) return undefined;
  return { hour: hours % 12 || 12, minutes: String(minutes).padStart(2, '0'), marker: hours < 12 ? 'AM' : 'PM' };
}

/** "09:05:00" → "9:05 AM" with U+202F before the marker; undefined when missing or unreadable. */
export function formatTime(text: string | undefined): string | undefined {
  const clock = text === undefined ? undefined : readClock(text);
  return clock && `${clock.hour}:${clock.minutes}${NARROW_NBSP}${clock.marker}`;
}

/** "14:07:00" → "02:07 PM" (ordinary space); any text that is not such a time comes back unchanged. */
export function formatTime2(text: string): string {
  const clock = readClock(text);
  return clock ? `${String(clock.hour).padStart(2, '0')}:${clock.minutes} ${clock.marker}` : text;
}

/** Today's day key: the local date as "yyyy-MM-dd". */
export function todayKey(now: Date = new Date()): string {
  return dayKey(now);
}

/** The date line under the status time, e.g. "March 07, 2025 - Friday". */
export function getCurrentDate(now: Date = new Date()): string {
  return format(now, 'MMMM dd, yyyy - EEEE', { locale: enUS });
}

/** A local date-time from a day key and an "HH:mm:ss" time; throws when either is unreadable. */
export function localDateTime(dayKey: string, time: string): Date {
  const value = parse(`${dayKey} ${time}`, 'yyyy-MM-dd HH:mm:ss', new Date(), { locale: enUS });
  if (!isValid(value)) throw new RangeError(`Not a date and time: "${dayKey} ${time}"`);
  return value;
}
