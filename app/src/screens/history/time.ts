/**
 * The server's time texts ("HH:mm:ss") as times of day and as display texts,
 * and the summary of one day's entries.
 */
import { format, isValid, parseISO } from 'date-fns';

import { debugLog, errorText } from '../../platform';
import type { AttendanceEntry } from './attendance';

/** Every time of a day is placed on this one day, so only the time of day counts. */
const BASE_DAY = '2025-01-01';
const baseMidnight = (): Date => new Date(2025, 0, 1);
const DAY_MS = 24 * 60 * 60 * 1000;

const CLOCK = /^(\d{2}):(\d{2}):(\d{2})$/;

/** A time text as a date-time on the base day; unreadable texts count as midnight. */
export function parseTime(text: string | null | undefined): Date {
  if (text === null || text === undefined || text === '') return baseMidnight();
  // The server's usual form, read directly: a long history has thousands, and
  // the general reader below costs several times more for each.
  const clock = CLOCK.exec(text);
  if (clock) {
    const [hours, minutes, seconds] = [Number(clock[1]), Number(clock[2]), Number(clock[3])];
    if (hours <= 23 && minutes <= 59 && seconds <= 59) return new Date(2025, 0, 1, hours, minutes, seconds);
  }
  let time = text.includes(':') ? text : '00:00:00';
  if (time.length === 5) time += ':00';
  try {
    const parsed = parseISO(`${BASE_DAY} ${time}`);
    if (!isValid(parsed)) throw new RangeError(`Invalid date format: ${BASE_DAY} ${time}`);
    return parsed;
  } catch (error) {
    debugLog(`Error parsing time: ${errorText(error)}`);
    return baseMidnight();
  }
}

/** A time text for display ("09:05 AM"); "N/A" when there is none, "Invalid Time" when unreadable. */
export function formatTime(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return 'N/A';
  const clock = CLOCK.exec(/^\d{2}:\d{2}$/.test(text) ? `${text}:00` : text);
  if (!clock) return 'Invalid Time';
  const [hours, minutes, seconds] = [Number(clock[1]), Number(clock[2]), Number(clock[3])];
  if (hours > 23 || minutes > 59 || seconds > 59) return 'Invalid Time';
  return format(new Date(2025, 0, 1, hours, minutes, seconds), 'hh:mm a');
}

export interface DaySummary {
  firstPunchIn: string;
  lastPunchOut: string;
  hoursWorked: string;
}

/** An entry's own time in and time out, when it has both. */
function ownPair(entry: AttendanceEntry): [Date, Date] | undefined {
  if (entry.time_in === null || entry.time_out === null || entry.time_out === '') return undefined;
  return [parseTime(entry.time_in), parseTime(entry.time_out)];
}

/** Time out minus time in, a day later when the time out is earlier in the day. */
function spanMs(timeIn: Date, timeOut: Date): number {
  const span = timeOut.getTime() - timeIn.getTime();
  return span < 0 ? span + DAY_MS : span;
}

/**
 * First punch in, last punch out and the time worked. Normally the i-th
 * earliest time in is paired with the i-th earliest time out. A day with an
 * entry that runs past midnight cannot be paired so (its time out sorts before
 * the day's other punches), so then each entry counts its own span.
 */
export function daySummary(entries: readonly AttendanceEntry[]): DaySummary {
  const byTime = (a: Date, b: Date) => a.getTime() - b.getTime();
  const timeIns = entries
    .filter((e) => e.time_in !== null)
    .map((e) => parseTime(e.time_in))
    .sort(byTime);
  const timeOuts = entries
    .filter((e) => e.time_out !== null && e.time_out !== '')
    .map((e) => parseTime(e.time_out))
    .sort(byTime);
  const ownPairs = entries.map(ownPair).filter((pair) => pair !== undefined);
  let workedMs = 0;
  if (ownPairs.some(([timeIn, timeOut]) => timeOut < timeIn)) {
    for (const [timeIn, timeOut] of ownPairs) workedMs += spanMs(timeIn, timeOut);
  } else {
    for (let i = 0; i < Math.min(timeIns.length, timeOuts.length); i++) workedMs += spanMs(timeIns[i]!, timeOuts[i]!);
  }
  const first = timeIns[0];
  const last = timeOuts.at(-1);
  const totalMinutes = Math.trunc(workedMs / 60_000);
  return {
    firstPunchIn: first ? format(first, 'hh:mm a') : 'N/A',
    lastPunchOut: last ? format(last, 'hh:mm a') : 'N/A',
    hoursWorked: `${Math.trunc(totalMinutes / 60)}h ${totalMinutes % 60}m`,
  };
}
