/** The two server loads of the attendance history, with their log lines. */
import { debugLog, errorText } from '../../platform';
import { type ActivityRecord, fetchDailyActivities, fetchHolidays } from '../../server/catalogue';
import { DecodeError, ListDecodeError } from '../../server/errors';
import { requireEmployeeId } from '../../state/session';
import { type AttendanceByDate, buildAttendanceByDate, buildPartialAttendanceByDate } from './attendance';
import { readHolidayDates } from './workingDays';

/** The holiday dates as day keys, or undefined when the list could not be had. */
export async function loadHolidays(): Promise<Set<string> | undefined> {
  try {
    const outcome = await fetchHolidays();
    if (outcome.kind === 'http') {
      debugLog(`Failed to load holidays. Status Code: ${outcome.status}`);
      return undefined;
    }
    const { dates, unreadable } = readHolidayDates(outcome.data);
    for (const error of unreadable) debugLog(`Error while fetching holidays: ${error}`);
    return dates;
  } catch (error) {
    debugLog(`Error while fetching holidays: ${errorText(error)}`);
    return undefined;
  }
}

/**
 * The day map of a range from the employee's records. A refusal gives an empty
 * map; an error is logged and keeps the days of the records read before it
 * (with no absent days, which come only after every record).
 */
export async function fetchAttendance(
  startDate: Date,
  endDate: Date,
  holidayDates: ReadonlySet<string>,
): Promise<AttendanceByDate> {
  try {
    const empId = await requireEmployeeId();
    const outcome = await fetchDailyActivities(empId);
    if (outcome.kind !== 'success') return new Map();
    if (!Array.isArray(outcome.activities)) throw new DecodeError('"today_activities" is not a list');
    return buildAttendanceByDate(outcome.activities, startDate, endDate, holidayDates);
  } catch (error) {
    debugLog(`Error fetching data: ${errorText(error)}`);
    if (error instanceof ListDecodeError) {
      return buildPartialAttendanceByDate(error.readable as ActivityRecord[], startDate, endDate, holidayDates);
    }
    return new Map();
  }
}
