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

const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

/**
 * The keys of the working days from start to end, both included, ascending.
 * The same rule as isSecondOrFourthSaturdayOrSunday, worked out month by
 * month from calendar numbers: a range of years has over a thousand days, and
 * a date object for each (and more for each weekend) is a cost the first
 * drawing of the history waits for.
 */
export function workingDayKeys(start: Date, end: Date, holidayDates: ReadonlySet<string>): string[] {
  const keys: string[] = [];
  const endYear = end.getFullYear();
  const endMonth = end.getMonth();
  let year = start.getFullYear();
  let month = start.getMonth();
  let firstDay = start.getDate();
  while (year < endYear || (year === endYear && month <= endMonth)) {
    const daysInMonth = new Date(year, month + 1, 0).getDate();
    const lastDay = year === endYear && month === endMonth ? end.getDate() : daysInMonth;
    const firstWeekday = new Date(year, month, 1).getDay();
    const firstSaturday = 1 + ((6 - firstWeekday + 7) % 7);
    const prefix = `${String(year).padStart(4, '0')}-${two(month + 1)}-`;
    for (let day = firstDay; day <= lastDay; day++) {
      const weekday = (firstWeekday + day - 1) % 7;
      if (weekday === 0 || day === firstSaturday + 7 || day === firstSaturday + 21) continue;
      const key = prefix + two(day);
      if (!holidayDates.has(key)) keys.push(key);
    }
    firstDay = 1;
    if (++month === 12) {
      month = 0;
      year++;
    }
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
