/** What the daily-activities answer means for the home screen: punch state, last pair, today's start. */
import type { ActivityRecord, DailyActivitiesOutcome } from '../../server/catalogue';
import { formatTime, localDateTime } from './timeText';

export type PunchLabel = 'Punch In' | 'Punch Out';

export interface PunchState {
  label: PunchLabel;
  timeText: string;
}

/** An answer as far as the punch-state rule reads it (HTTP failures never get here). */
export type AttendanceAnswer = Exclude<DailyActivitiesOutcome, { kind: 'http' }>;

/** A record of `todayRecords`: the activity record without its date. */
export type TodayRecord = Omit<ActivityRecord, 'date'>;

const isSet = (text: string | undefined): text is string => text !== undefined && text !== '';

/** The punch-state rule: "Punch Out" only when the server says "1" and today's first record has a time in. */
export function processAttendanceData(answer: AttendanceAnswer, today: string): PunchState {
  if (answer.kind !== 'success') return { label: 'Punch In', timeText: 'No entry time' };
  // Only the texts "1" and "0" count; absent or null is "0", a number matches neither.
  const status =
    answer.attendanceStatus === undefined || answer.attendanceStatus === null ? '0' : answer.attendanceStatus;
  const record = (answer.activities ?? []).find((r) => r.date === today);
  if (!record) return { label: 'Punch In', timeText: 'Default No entry time' };
  if (status === '1' && isSet(record.time_in)) {
    return { label: 'Punch Out', timeText: formatTime(record.time_in) ?? 'No time' };
  }
  if (status === '0' && isSet(record.time_out)) {
    return { label: 'Punch In', timeText: formatTime(record.time_out) ?? 'No time' };
  }
  return { label: 'Punch In', timeText: formatTime(record.time_out) ?? 'No entry time' };
}

/** The first record, of any date, with both a time in and a time out. */
export function firstCompletePair(
  activities: readonly ActivityRecord[],
): { lastCheckIn: string; lastCheckOut: string } | undefined {
  for (const record of activities) {
    const timeIn = record.time_in ?? '';
    const timeOut = record.time_out ?? '';
    if (timeIn !== '' && timeOut !== '') return { lastCheckIn: timeIn, lastCheckOut: timeOut };
  }
  return undefined;
}

/** Today's records in the server's order, each without its date. */
export function todaysRecords(activities: readonly ActivityRecord[], today: string): TodayRecord[] {
  return activities.filter((r) => r.date === today).map(({ date: _date, ...rest }) => rest);
}

/** The start of today's work: today's date with the first record's time in; throws when it is unreadable. */
export function workStartFrom(records: readonly TodayRecord[], today: string): Date | undefined {
  const first = records[0];
  if (!first) return undefined;
  if (first.time_in === undefined) throw new RangeError("Today's first record has no time in");
  return localDateTime(today, first.time_in);
}

/**
 * The server's time ("HH:mm:ss") of the punch that left the employee in this state:
 * the time in of the open record, or the latest time out among today's records.
 */
export function recordedPunchTime(answer: AttendanceAnswer, today: string, punchedIn: boolean): string | undefined {
  if (answer.kind !== 'success') return undefined;
  const records = answer.activities ?? [];
  if (punchedIn) return records.find((r) => isSet(r.time_in) && !isSet(r.time_out))?.time_in;
  const outs = records.filter((r) => r.date === today && isSet(r.time_out)).map((r) => r.time_out as string);
  // "HH:mm:ss" texts sort as times do.
  return outs.sort().at(-1);
}
