/**
 * The server's time texts ("HH:mm:ss") as times of day and as display texts,
 * and the summary of one day's entries.
 */
import { isValid, parseISO } from 'date-fns';

import { debugLog, errorText } from '../../platform';
import type { AttendanceEntry } from './attendance';

/** Every time of a day is placed on this one day, so only the time of day counts. */
const BASE_DAY = '2025-01-01';
const baseMidnight = (): Date => new Date(2025, 0, 1);

const CLOCK = /^(\d{2}):(\d{2}):(\d{2})$/;

/** An "HH:mm:ss" text as seconds from midnight; undefined for any other text or a time no clock shows. */
function clockSeconds(text: string): number | undefined {
  const clock = CLOCK.exec(text);
  if (!clock) return undefined;
  const [hours, minutes, seconds] = [Number(clock[1]), Number(clock[2]), Number(clock[3])];
  return hours <= 23 && minutes <= 59 && seconds <= 59 ? hours * 3600 + minutes * 60 + seconds : undefined;
}

/** A time text as a date-time on the base day; unreadable texts count as midnight. */
export function parseTime(text: string | null | undefined): Date {
  if (text === null || text === undefined || text === '') return baseMidnight();
  // The server's usual form, read directly: a long history has thousands, and
  // the general reader below costs several times more for each.
  const clock = clockSeconds(text);
  if (clock !== undefined) {
    return new Date(2025, 0, 1, Math.floor(clock / 3600), Math.floor(clock / 60) % 60, clock % 60);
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

/** A time of day, in seconds from midnight, as "09:05 AM". */
function clockText(seconds: number): string {
  const hours = Math.floor(seconds / 3600) % 24;
  const minutes = Math.floor(seconds / 60) % 60;
  const two = (n: number) => (n < 10 ? `0${n}` : String(n));
  return `${two(hours % 12 || 12)}:${two(minutes)} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** A time text for display ("09:05 AM"); "N/A" when there is none, "Invalid Time" when unreadable. */
export function formatTime(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return 'N/A';
  const seconds = clockSeconds(/^\d{2}:\d{2}$/.test(text) ? `${text}:00` : text);
  return seconds === undefined ? 'Invalid Time' : clockText(seconds);
}

export interface DaySummary {
  firstPunchIn: string;
  lastPunchOut: string;
  hoursWorked: string;
}

/**
 * A time text as seconds from the base day's midnight, as `parseTime` reads
 * it. The summary works in numbers: the cards of a long history each need
 * one, and date objects for every punch are what a slow phone notices.
 */
function secondsOf(text: string | null): number {
  return (text ? clockSeconds(text) : undefined) ?? (parseTime(text).getTime() - baseMidnight().getTime()) / 1000;
}

const DAY_SECONDS = 24 * 60 * 60;

/** Time out minus time in, a day later when the time out is earlier in the day. */
function span(timeIn: number, timeOut: number): number {
  const seconds = timeOut - timeIn;
  return seconds < 0 ? seconds + DAY_SECONDS : seconds;
}

/**
 * First punch in, last punch out and the time worked. Normally the i-th
 * earliest time in is paired with the i-th earliest time out. A day with an
 * entry that runs past midnight cannot be paired so (its time out sorts before
 * the day's other punches), so then each entry counts its own span.
 */
export function daySummary(entries: readonly AttendanceEntry[]): DaySummary {
  const timeIns: number[] = [];
  const timeOuts: number[] = [];
  /** Each entry's own time in and time out, when it has both. */
  const ownPairs: [number, number][] = [];
  for (const entry of entries) {
    const timeIn = entry.time_in === null ? undefined : secondsOf(entry.time_in);
    const hasOut = entry.time_out !== null && entry.time_out !== '';
    const timeOut = hasOut ? secondsOf(entry.time_out) : undefined;
    if (timeIn !== undefined) timeIns.push(timeIn);
    if (timeOut !== undefined) timeOuts.push(timeOut);
    if (timeIn !== undefined && timeOut !== undefined) ownPairs.push([timeIn, timeOut]);
  }
  const ascending = (a: number, b: number) => a - b;
  timeIns.sort(ascending);
  timeOuts.sort(ascending);
  let worked = 0;
  if (ownPairs.some(([timeIn, timeOut]) => timeOut < timeIn)) {
    for (const [timeIn, timeOut] of ownPairs) worked += span(timeIn, timeOut);
  } else {
    for (let i = 0; i < Math.min(timeIns.length, timeOuts.length); i++) worked += span(timeIns[i]!, timeOuts[i]!);
  }
  const totalMinutes = Math.trunc(worked / 60);
  return {
    firstPunchIn: timeIns.length > 0 ? clockText(timeIns[0]!) : 'N/A',
    lastPunchOut: timeOuts.length > 0 ? clockText(timeOuts.at(-1)!) : 'N/A',
    hoursWorked: `${Math.trunc(totalMinutes / 60)}h ${totalMinutes % 60}m`,
  };
}
