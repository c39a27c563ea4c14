/**
 * The holiday list read for the working-day rules, which live in @corvane/rules with the
 * server and the desk; re-exported here for the history's modules.
 */
import { isValid, parseISO } from 'date-fns';

import { dayKey } from '../../dayKey';

export { isSecondOrFourthSaturdayOrSunday, workingDayKeys } from '@corvane/rules';

/** A date-only text read as a local day; undefined when it is not a readable date. */
export function readLocalDay(text: string): Date | undefined {
  const date = parseISO(text);
  return isValid(date) ? date : undefined;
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
