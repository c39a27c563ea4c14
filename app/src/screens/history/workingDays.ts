/**
 * Which days count as working days: every day except company holidays,
 * Sundays and the second and fourth Saturdays of a month. Dates are local
 * calendar days; holidays are held as day keys ("yyyy-MM-dd").
 */
import { isValid, parseISO } from 'date-fns';

import { dayKey } from '../../dayKey';

/** A date-only text read as a local day; undefined when it is not a readable date. */
export function readLocalDay(text: string): Date | undefined {
  const date = parseISO(text);
  return isValid(date) ? date : undefined;
}

/** True when the date is not a working day (holidays included, whatever the name says). */
export function isSecondOrFourthSaturdayOrSunday(date: Date, holidayDates: ReadonlySet<string>): boolean {
  if (holidayDates.has(dayKey(date))) return true;
  const weekday = date.getDay();
  if (weekday !== 6 && weekday !== 0) return false;
  let firstSaturday = 1;
  while (new Date(date.getFullYear(), date.getMonth(), firstSaturday).getDay() !== 6) firstSaturday++;
  const dayOfMonth = date.getDate();
  if (dayOfMonth === firstSaturday + 7 || dayOfMonth === firstSaturday + 21) return true;
  return weekday === 0;
}

/** The keys of the working days from start to end, both included, ascending. */
export function workingDayKeys(start: Date, end: Date, holidayDates: ReadonlySet<string>): string[] {
  const keys: string[] = [];
  const last = new Date(end.getFullYear(), end.getMonth(), end.getDate());
  // Stepping by calendar day (not by 24 hours) keeps each local day once across clock changes.
  for (let n = 0, day = new Date(start.getFullYear(), start.getMonth(), start.getDate()); day <= last;) {
    if (!isSecondOrFourthSaturdayOrSunday(day, holidayDates)) keys.push(dayKey(day));
    day = new Date(start.getFullYear(), start.getMonth(), start.getDate() + ++n);
  }
  return keys;
}

export interface HolidayDates {
  dates: Set<string>;
  /** One error text per holiday whose date could not be read. */
  unreadable: string[];
}

/**
 * The holiday dates of the holiday list. An entry whose date cannot be read is
 * skipped (and reported) rather than losing every other holiday with it.
 */
export function readHolidayDates(list: readonly { readonly [key: string]: unknown }[]): HolidayDates {
  const dates = new Set<string>();
  const unreadable: string[] = [];
  for (const holiday of list) {
    const text = holiday.festival_date;
    const day = typeof text === 'string' ? readLocalDay(text) : undefined;
    if (day) dates.add(dayKey(day));
    else unreadable.push(`Invalid date format: ${typeof text === 'string' ? text : JSON.stringify(text ?? null)}`);
  }
  return { dates, unreadable };
}
