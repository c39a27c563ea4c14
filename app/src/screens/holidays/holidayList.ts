/** The holiday list as the holiday screen reads it, and the texts of one card. */
import { isValid, parseISO } from 'date-fns';

import { debugLog, errorText } from '../../platform';
import { fetchHolidays } from '../../server/catalogue';

export interface HolidayRecord {
  festival_date: string;
  festival_name: string;
}

/** null becomes the empty text; any other value its text form. */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The holidays in the server's order; an empty list when they could not be had. */
export async function loadHolidays(): Promise<HolidayRecord[]> {
  try {
    const outcome = await fetchHolidays();
    if (outcome.kind === 'http') {
      debugLog(`Failed to load holidays. Status Code: ${outcome.status}`);
      return [];
    }
    return outcome.data.map((holiday) => ({
      festival_date: textOf(holiday.festival_date),
      festival_name: textOf(holiday.festival_name),
    }));
  } catch (error) {
    debugLog(`Error while fetching holidays: ${errorText(error)}`);
    return [];
  }
}

const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUNE', 'JULY', 'AUG', 'SEPT', 'OCT', 'NOV', 'DEC'];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

export interface HolidayCardTexts {
  day: string;
  month: string;
  weekday: string;
}

/** Day, month and weekday of a date text read as a local day; undefined when it is no date. */
export function holidayCardTexts(date: string): HolidayCardTexts | undefined {
  const day = parseISO(date);
  if (!isValid(day)) return undefined;
  return {
    day: String(day.getDate()).padStart(2, '0'),
    month: MONTHS[day.getMonth()]!,
    weekday: WEEKDAYS[day.getDay()]!,
  };
}
