/**
 * The day map of the attendance history: the working days of a range, each
 * with its attendance entries, in the order the list shows them.
 */
import type { ActivityRecord } from '../../server/catalogue';
import { workingDayKeys } from './workingDays';

/** One record of a day, under the server's names; null where the server sent nothing. */
export interface AttendanceEntry {
  time_in: string | null;
  time_out: string | null;
  status: string | null;
  location_in: string | null;
  location_out: string | null;
  remark_in: string | null;
  remark_out: string | null;
}

export type AttendanceByDate = Map<string, AttendanceEntry[]>;

export function absentEntry(): AttendanceEntry {
  return {
    time_in: null,
    time_out: null,
    status: 'Absent',
    location_in: null,
    location_out: null,
    remark_in: null,
    remark_out: null,
  };
}

function entryOf(record: ActivityRecord): AttendanceEntry {
  return {
    time_in: record.time_in ?? null,
    time_out: record.time_out ?? null,
    status: record.status ?? null,
    location_in: record.location_in ?? null,
    location_out: record.location_out ?? null,
    remark_in: record.remark_in ?? null,
    remark_out: record.remark_out ?? null,
  };
}

/**
 * Days with records come first, each where its first record stands in the
 * server's list; then the working days without records, ascending, each with
 * one absent entry. Records outside the range or on non-working days are dropped.
 */
export function buildAttendanceByDate(
  records: readonly ActivityRecord[],
  startDate: Date,
  endDate: Date,
  holidayDates: ReadonlySet<string>,
): AttendanceByDate {
  const workingDays = workingDayKeys(startDate, endDate, holidayDates);
  const byDate = recordsByWorkingDay(records, workingDays);
  for (const key of workingDays) {
    if (!byDate.has(key)) byDate.set(key, [absentEntry()]);
  }
  return byDate;
}

/**
 * Only the days that have records, without the absent days: what stays of a
 * fetch that failed after these records were read.
 */
export function buildPartialAttendanceByDate(
  records: readonly ActivityRecord[],
  startDate: Date,
  endDate: Date,
  holidayDates: ReadonlySet<string>,
): AttendanceByDate {
  return recordsByWorkingDay(records, workingDayKeys(startDate, endDate, holidayDates));
}

function recordsByWorkingDay(records: readonly ActivityRecord[], workingDays: readonly string[]): AttendanceByDate {
  const isWorkingDay = new Set(workingDays);
  const byDate: AttendanceByDate = new Map();
  for (const record of records) {
    if (record.date === undefined || !isWorkingDay.has(record.date)) continue;
    let entries = byDate.get(record.date);
    if (!entries) byDate.set(record.date, (entries = []));
    entries.push(entryOf(record));
  }
  return byDate;
}

/** A day drawn as absent: no entries, or a first entry marked "Absent". */
export function isAbsentDay(entries: readonly AttendanceEntry[]): boolean {
  return entries.length === 0 || entries[0]?.status === 'Absent';
}

/** The place as shown on a card. */
export function placeText(location: string | null): string {
  if (location === null) return 'N/A';
  return location === 'Work From Home' ? 'WFH' : location;
}
