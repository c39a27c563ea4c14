/** Local calendar helpers. Day keys are "yyyy-MM-dd" texts in the server's local time zone. */

export type Clock = () => Date;

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

export function dayKey(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function timeText(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export function dateTimeText(d: Date): string {
  return `${dayKey(d)} ${timeText(d)}`;
}

/** Reads a strict "yyyy-MM-dd" text that names a real calendar day; undefined otherwise. */
export function parseDayKey(text: string): { y: number; m: number; d: number } | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const probe = new Date(Date.UTC(y, m - 1, d));
  if (probe.getUTCFullYear() !== y || probe.getUTCMonth() !== m - 1 || probe.getUTCDate() !== d) {
    return undefined;
  }
  return { y, m, d };
}

// Day arithmetic runs on UTC midnights so that daylight-saving changes never shift a day.
function toUtc(key: string): number {
  const p = parseDayKey(key);
  if (!p) throw new RangeError(`not a day key: ${key}`);
  return Date.UTC(p.y, p.m - 1, p.d);
}

function fromUtc(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

export function addDays(key: string, days: number): string {
  return fromUtc(toUtc(key) + days * 86_400_000);
}

export function daysBetween(from: string, to: string): number {
  return Math.round((toUtc(to) - toUtc(from)) / 86_400_000);
}

/** 0 = Sunday … 6 = Saturday. */
export function weekday(key: string): number {
  return new Date(toUtc(key)).getUTCDay();
}

export function isLeapYear(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

/**
 * The occurrence of a birthday that falls in [today - back, today + ahead], if any.
 * A 29 February birthday is kept on 28 February in common years.
 */
export function birthdayInWindow(birthDate: string, today: string, back: number, ahead: number): string | undefined {
  const birth = parseDayKey(birthDate);
  const now = parseDayKey(today);
  if (!birth || !now) return undefined;
  for (const year of [now.y - 1, now.y, now.y + 1]) {
    const day = birth.m === 2 && birth.d === 29 && !isLeapYear(year) ? 28 : birth.d;
    const key = `${pad(year, 4)}-${pad(birth.m)}-${pad(day)}`;
    const offset = daysBetween(today, key);
    if (offset >= -back && offset <= ahead) return key;
  }
  return undefined;
}

/** Not a working day: Sunday, second or fourth Saturday. Holidays are checked by the caller. */
export { isWeeklyOffKey as isWeeklyOff } from '@corvane/rules';
