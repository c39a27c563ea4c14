/** Texts of times, days and distances as the desk shows them (en-US). */

/** "HH:mm[:ss]" as "9:05 AM"; the ordinary space, as the desk's own text. */
export function formatTime(time: string | null): string {
  if (!time) return '';
  const match = /^(\d{1,2}):(\d{2})/.exec(time);
  if (!match) return time;
  const hours = Number(match[1]);
  const suffix = hours < 12 ? 'AM' : 'PM';
  return `${hours % 12 === 0 ? 12 : hours % 12}:${match[2]} ${suffix}`;
}

/** Minutes as "h:mm"; nothing for none. */
export function formatMinutes(minutes: number): string {
  if (minutes <= 0) return '';
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
}

/** A distance in metres as "850 m" or "12.4 km". */
export function formatDistance(meters: number | null): string {
  if (meters === null) return '';
  if (meters < 1000) return `${Math.round(meters)} m`;
  return `${(meters / 1000).toFixed(meters < 10_000 ? 2 : 1)} km`;
}

/** A yyyy-MM-dd day, read as that local day (never midnight UTC). */
export function parseDay(day: string): Date {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y!, (m ?? 1) - 1, d ?? 1);
}

const dayFormat = new Intl.DateTimeFormat('en-US', {
  weekday: 'short',
  month: 'short',
  day: 'numeric',
  year: 'numeric',
});
export function formatDay(day: string): string {
  return /^\d{4}-\d{2}-\d{2}$/.test(day) ? dayFormat.format(parseDay(day)) : day;
}

/** The yyyy-MM-dd day after this one. */
export function nextDay(day: string): string {
  const date = parseDay(day);
  date.setDate(date.getDate() + 1);
  return dayKey(date);
}

const counts = new Intl.NumberFormat('en-US');

/** A count with its noun in the number's form: "1 employee", "2 employees", "1,200 employees". */
export function countText(count: number, one: string, many: string): string {
  return `${counts.format(count)} ${count === 1 ? one : many}`;
}

/** The local day as yyyy-MM-dd and the month as yyyy-MM. */
export function dayKey(date: Date): string {
  return `${monthKey(date)}-${String(date.getDate()).padStart(2, '0')}`;
}
export function monthKey(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;
}
