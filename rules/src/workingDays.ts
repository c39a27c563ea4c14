/**
 * Which days count as working days: every day except company holidays, Sundays and the second
 * and fourth Saturdays of a month. Dates are local calendar days; holidays are held as day keys
 * ("yyyy-MM-dd").
 */

const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

function keyOf(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** True when the date is not a working day (holidays included, whatever the name says). */
export function isSecondOrFourthSaturdayOrSunday(date: Date, holidayDates: ReadonlySet<string>): boolean {
  if (holidayDates.has(keyOf(date))) return true;
  const weekday = date.getDay();
  if (weekday !== 6 && weekday !== 0) return false;
  let firstSaturday = 1;
  while (new Date(date.getFullYear(), date.getMonth(), firstSaturday).getDay() !== 6) firstSaturday++;
  const dayOfMonth = date.getDate();
  if (dayOfMonth === firstSaturday + 7 || dayOfMonth === firstSaturday + 21) return true;
  return weekday === 0;
}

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

/** Day of the week of a "yyyy-MM-dd" key, 0 = Sunday; from calendar numbers, so no time zone counts. */
function weekdayOfKey(key: string): number {
  const [y, m, d] = [Number(key.slice(0, 4)), Number(key.slice(5, 7)), Number(key.slice(8, 10))];
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay();
}

/** Sunday, or the second or fourth Saturday of its month; holidays are not looked at. */
export function isWeeklyOffKey(key: string): boolean {
  const weekday = weekdayOfKey(key);
  if (weekday === 0) return true;
  if (weekday !== 6) return false;
  const dayOfMonth = Number(key.slice(8, 10));
  return (dayOfMonth >= 8 && dayOfMonth <= 14) || (dayOfMonth >= 22 && dayOfMonth <= 28);
}

export type DayKind = 'working' | 'sunday' | 'saturday' | 'holiday';

/** Why a day is or is not worked; a holiday wins over a weekly off. */
export function dayKindOf(key: string, holidayDates: ReadonlySet<string>): DayKind {
  if (holidayDates.has(key)) return 'holiday';
  if (!isWeeklyOffKey(key)) return 'working';
  return weekdayOfKey(key) === 0 ? 'sunday' : 'saturday';
}

export function isWorkingDay(key: string, holidayDates: ReadonlySet<string>): boolean {
  return dayKindOf(key, holidayDates) === 'working';
}
