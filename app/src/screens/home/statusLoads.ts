/** The home screen's loads of who the employee is and where today's attendance stands. */
import { debugLog, errorText } from '../../platform';
import { fetchDailyActivities, fetchEmployeeProfile, profileTexts } from '../../server/catalogue';
import { requireEmployeeId, storedEmployee, withEmployeeId } from '../../state/session';
import {
  type AttendanceAnswer,
  firstCompletePair,
  processAttendanceData,
  type PunchLabel,
  type PunchState,
  todaysRecords,
  workStartFrom,
} from './attendanceRule';
import type { HomeScreen } from './homeScreen';
import { syncPunchOutReminder } from './punchOutReminder';
import { todayKey } from './timeText';

const PROFILE_FIELDS = [
  'status',
  'Emp_id',
  'emp_name',
  'emp_code',
  'emp_profile',
  'designation',
  'gender',
  'mobile',
  'email',
  'joining_date',
  'leaves',
  'created_date',
  'attendance_status',
  'usertype',
] as const;

/** The name and code stored at sign-in, shown until the profile answer replaces them. */
export async function loadEmpDetails(home: HomeScreen): Promise<void> {
  try {
    const { name, code } = await storedEmployee();
    home.redraw({ employeeName: name ?? 'Guest', employeeCode: code ?? 'Guest' });
  } catch {
    // The placeholders stay.
  }
}

/** The greeting's name, code and picture from the profile request. */
export async function loadEmployeeProfile(home: HomeScreen): Promise<void> {
  try {
    const outcome = await withEmployeeId(fetchEmployeeProfile);
    if (outcome?.kind !== 'ok') return;
    // One value that is not a text drops the whole answer.
    const profile = profileTexts(outcome.data, PROFILE_FIELDS);
    home.redraw({
      employeeName: profile.emp_name ?? '',
      profilePictureUrl: profile.emp_profile ?? '',
      employeeCode: profile.emp_code ?? '',
    });
  } catch {
    // Silent: the screen keeps what it shows.
  }
}

/** The daily-activities answer, or nothing on another HTTP status or any error. */
export async function fetchAttendanceData(empId: string): Promise<AttendanceAnswer | undefined> {
  try {
    const outcome = await fetchDailyActivities(empId);
    return outcome.kind === 'http' ? undefined : outcome;
  } catch {
    return undefined;
  }
}

/** The only writer of the punch state; an answer for a screen already left is dropped. A state read is known. */
export function updateUI(home: HomeScreen, label: PunchLabel, timeText: string): void {
  if (!home.isAlive()) return;
  home.redraw({
    punchLabel: label,
    statusTimeText: timeText,
    isPunchedIn: label === 'Punch Out',
    punchInDoubt: undefined,
  });
}

/** A status answer the screen has applied, with the day it was read for. */
export interface ReadStatus {
  answer: AttendanceAnswer;
  today: string;
  state: PunchState;
}

/**
 * Asks the server whether the employee is punched in now, and shows the punch state it gives.
 * The answer when the screen, shown or covered, has learnt the state from it.
 */
export async function readPunchStatus(home: HomeScreen): Promise<ReadStatus | undefined> {
  try {
    const answer = await withEmployeeId(fetchAttendanceData);
    if (!answer) return undefined;
    // A refusal says nothing about a punch in doubt: the state stays unknown.
    if (answer.kind !== 'success' && home.state.punchInDoubt) return undefined;
    const today = todayKey();
    const state = processAttendanceData(answer, today);
    updateUI(home, state.label, state.timeText);
    if (!home.isAlive()) return undefined;
    // The reminder follows the punch state the screen shows; each new screen sets it again.
    void syncPunchOutReminder({ kind: 'status', answer, today });
    return { answer, today, state };
  } catch {
    // The punch state stays as it was.
    return undefined;
  }
}

/** True when the screen, shown or covered, has learnt the punch state from the server's answer. */
export async function CheckUserStatus(home: HomeScreen): Promise<boolean> {
  return (await readPunchStatus(home)) !== undefined;
}

/** The punch pair of the check-in and check-out cards, stored without a redraw. */
export async function fetchAttendance(home: HomeScreen): Promise<void> {
  try {
    const empId = await requireEmployeeId('Employee ID not found');
    const outcome = await fetchDailyActivities(empId);
    if (outcome.kind === 'http') {
      debugLog(`HTTP error: ${outcome.status}`);
      return;
    }
    if (outcome.kind === 'refused') {
      debugLog(
        `API response error: ${outcome.value === undefined || outcome.value === null ? '' : String(outcome.value)}`,
      );
      return;
    }
    const pair = firstCompletePair(outcome.activities ?? []);
    if (pair) Object.assign(home.state, pair);
    const { lastCheckIn, lastCheckOut } = home.state;
    if (lastCheckIn === undefined || lastCheckOut === undefined) {
      debugLog('No punch-in or punch-out data available.');
    } else {
      debugLog(`Last Punch-in Time: ${lastCheckIn}`);
      debugLog(`Last Punch-out Time: ${lastCheckOut}`);
    }
  } catch (error) {
    debugLog(`Error: ${errorText(error)}`);
  }
}

/** Today's records and the start of today's work, stored without a redraw. */
export async function fetchAttendanceDataToday(home: HomeScreen): Promise<void> {
  try {
    const outcome = await withEmployeeId(fetchDailyActivities);
    if (outcome?.kind !== 'success') return;
    const today = todayKey();
    home.state.todayRecords = todaysRecords(outcome.activities ?? [], today);
    const start = workStartFrom(home.state.todayRecords, today);
    if (start) home.state.workStartTime = start;
  } catch {
    // Silent: what was already set stays.
  }
}
