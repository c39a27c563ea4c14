/** Time and date texts of the home screen, in the en-US locale. */
import { format, isValid, parse } from 'date-fns';
import { enUS } from 'date-fns/locale';

import { dayKey } from '../../dayKey';

/** The narrow no-break space the locale's short time puts before AM/PM (engines here give a plain space). */
export const NARROW_NBSP = '\u202F';

function readTimeOfDay(text: string): Date | undefined {
  const time = parse(text, 'HH:mm:ss', new Date(2000, 0, 1), { locale: enUS });
  return isValid(time) ? time : undefined;
}

/** "09:05:00" → "9:05 AM" with U+202F before the marker; undefined when missing or unreadable. */
export function formatTime(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  const time = readTimeOfDay(text);
  if (!time) return undefined;
  return `${format(time, 'h:mm', { locale: enUS })}${NARROW_NBSP}${format(time, 'a', { locale: enUS })}`;
}

/** "14:07:00" → "02:07 PM" (ordinary space); any text that is not such a time comes back unchanged. */
export function formatTime2(text: string): string {
  const time = readTimeOfDay(text);
  return time ? format(time, 'hh:mm a', { locale: enUS }) : text;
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
