/**
 * The HR desk's wire contract: every request and answer under `/desk/api/`, all JSON unless
 * said otherwise. The desk imports its types from here and a few constants; this module imports
 * nothing, so those constants are all of the server that reaches the desk's bundle.
 *
 * Where the desk is served from: `npm run serve` builds the desk into `desk/dist-serve/` and
 * the server serves that folder at `/desk/` (setting `HR_DESK_ROOT` names another folder).
 * Every `/desk/*` address that is not a file and not under `/desk/api/` answers the desk's
 * `index.html`, so the desk may keep its page in the address.
 *
 * Session: the cookie `desk_session` (HttpOnly, SameSite=Strict, Path=/desk, Secure unless the
 * server's public address is plain HTTP on loopback), ended after 30 minutes without a request
 * and 12 hours after sign-in. Sign-in takes JSON only (415 otherwise); every request but GET,
 * HEAD and OPTIONS from another origin is refused with 403.
 * CSRF: every POST, PUT, PATCH and DELETE except sign-in carries the header `X-CSRF-Token` with
 * the `csrfToken` of the sign-in or session answer. It is bound to the session (derived from its
 * token), so it stays the same for the session's life and changes with every sign-in.
 *
 * Refusals: `{ error, details? }` with 400 bad input (a query parameter unknown or repeated too), 401 no valid session ("Please sign in
 * again."), 403 not HR/Admin or a missing/wrong CSRF header, 404, 409 conflict, 429 with
 * Retry-After.
 */

export const DESK_COOKIE = 'desk_session';
export const CSRF_HEADER = 'X-CSRF-Token';
/** Who may use the desk: employees whose usertype is one of these. */
export const DESK_ROLES = ['HR', 'Admin'] as const;
/** Usertypes a person may be given at the desk; only an Admin may give or take "Admin". */
export const USERTYPES = ['Employee', 'Manager', 'HR', 'Admin'] as const;
export type Usertype = (typeof USERTYPES)[number];

/** yyyy-MM-dd, a local calendar day. */
export type DayKey = string;
/** HH:mm:ss, local time of day. */
export type TimeText = string;

export interface Detail {
  /** Line of an imported file, from 1 (imports). */
  line?: number;
  /** Field of the form (people and holidays). */
  field?: string;
  message: string;
}

export interface ErrorAnswer {
  error: string;
  details?: Detail[];
}

// --- Session -------------------------------------------------------------------------------

export interface DeskEmployee {
  id: string;
  code: string;
  name: string;
  usertype: string;
}

/** POST sign-in. `id` is the employee ID, code or e-mail, as in the app. */
export interface SignInRequest {
  id: string;
  password: string;
}

/** POST sign-in (200, with the cookie) and GET session. POST sign-out answers 204. */
export interface SessionAnswer {
  employee: DeskEmployee;
  csrfToken: string;
}

// --- Today ---------------------------------------------------------------------------------

/** `off` is a holiday or a weekly off. */
export type TodayState = 'in' | 'out' | 'leave' | 'off' | 'notIn';

export interface TodayRow {
  id: string;
  code: string;
  name: string;
  state: TodayState;
  /** Time in of the open punch while `in`. */
  since: TimeText | null;
  firstIn: TimeText | null;
  lastOut: TimeText | null;
  late: boolean;
  /** Work type of the day's latest punch ("Office", "Client", "Work From Home"). */
  workType: string | null;
  /** From the latest punch's position to the nearest office; null without a position or offices. */
  distanceMeters: number | null;
  nearestOffice: string | null;
  /** Remark of the latest punch (its punch-out remark when closed, else its punch-in remark). */
  remark: string | null;
  /** Address of the latest punch photograph (`/desk/api/photos/<name>`), or null. */
  photo: string | null;
}

/** GET today?date=yyyy-MM-dd (default: the server's today). Active employees only. */
export interface TodayAnswer {
  date: DayKey;
  counts: Record<TodayState, number>;
  rows: TodayRow[];
}

// --- Attendance ----------------------------------------------------------------------------

export type DayKind = 'working' | 'sunday' | 'saturday' | 'holiday';

/**
 * One letter per day of the month: P present, A absent, L leave, H holiday, W weekly off,
 * F work from home, - future or not employed yet.
 */
export type MarkLetter = 'P' | 'A' | 'L' | 'H' | 'W' | 'F' | '-';

/** What a day's letter stands for, in the grid's legend and in the export. */
export const MARK_NAMES: Readonly<Record<Exclude<MarkLetter, '-'>, string>> = {
  P: 'Present',
  A: 'Absent',
  L: 'Leave',
  H: 'Holiday',
  W: 'Weekly off',
  F: 'WFH',
};

export interface GridEmployee {
  id: string;
  code: string;
  name: string;
  /** One MarkLetter per day. */
  marks: string;
  /** Minutes worked per day (0 where none). */
  minutes: number[];
  /** '1' where the day was late, '0' elsewhere. */
  late: string;
}

/** GET attendance?month=yyyy-MM. Everyone employed in the month, inactive people included. */
export interface AttendanceAnswer {
  month: string;
  days: DayKey[];
  dayKinds: DayKind[];
  holidays: { date: DayKey; name: string }[];
  employees: GridEmployee[];
}

export interface Punch {
  id: number;
  date: DayKey;
  timeIn: TimeText;
  /** null while open. */
  timeOut: TimeText | null;
  workType: string;
  remarkIn: string;
  remarkOut: string;
  latIn: number | null;
  lngIn: number | null;
  latOut: number | null;
  lngOut: number | null;
  /** Photograph addresses (`/desk/api/photos/<name>`), or null. */
  photoIn: string | null;
  photoOut: string | null;
  distanceInMeters: number | null;
  distanceOutMeters: number | null;
  /**
   * The day of the punch-out: `date`, or the next day for a night shift (a time out earlier in
   * the day than the time in); null while open.
   */
  outDate: DayKey | null;
  /** Set when the punch was closed at the desk. */
  correctedBy: string | null;
  correctionReason: string | null;
}

/** GET attendance/:empId/:date */
export interface DayPunchesAnswer {
  punches: Punch[];
}

/**
 * POST attendance/:punchId/close. 409 when the punch is not open or is of today; 400 when the
 * reason is empty, the time is not HH:mm, the date is not yyyy-MM-dd, or the punch-out is not on
 * the punch-in's day at or after the time in, or on the next day before the time in (less than
 * 24 hours after the punch-in), or is later than now. The reason becomes the punch-out remark the
 * employee's history shows.
 */
export interface CloseRequest {
  /** HH:mm */
  timeOut: string;
  /** The punch-out's day; absent is the punch-in's day. */
  outDate?: DayKey;
  reason: string;
}

export interface CloseAnswer {
  punch: Punch;
}

// --- Leave ---------------------------------------------------------------------------------

export const LEAVE_STATUSES = ['Pending', 'Approved', 'Rejected'] as const;
export type LeaveStatus = (typeof LEAVE_STATUSES)[number];

export interface LeaveRequestRow {
  id: number;
  empId: string;
  code: string;
  name: string;
  type: string;
  from: DayKey;
  to: DayKey;
  days: number;
  reason: string;
  status: LeaveStatus;
  note: string | null;
  /** Employee ID of who decided. */
  decidedBy: string | null;
  /** yyyy-MM-dd HH:mm:ss */
  decidedAt: string | null;
  /** Allowance left in the request's year after every approved request, as the app shows it. */
  balanceLeft: number;
  /** Who decides it besides HR: the employee's manager; null when HR alone does. */
  managerId: string | null;
  managerName: string | null;
  /** Where it was decided, once it is. */
  decidedWhere: DecidedWhere | null;
}

export type DecidedWhere = 'app' | 'desk';

/** GET leave?status=Pending|Approved|Rejected&manager=<empId>: pending first (oldest first), then decided (newest first). */
export interface LeaveListAnswer {
  requests: LeaveRequestRow[];
}

/** POST leave/:id/decision. 409 when already decided. The employee gets a mail. */
export interface DecisionRequest {
  decision: 'Approved' | 'Rejected';
  note?: string;
}

export interface DecisionAnswer {
  request: LeaveRequestRow;
}

// --- Corrections ---------------------------------------------------------------------------

/** An employee's request to mend a day: close the day's open punch (timeIn '') or put a whole punch. */
export interface CorrectionRow {
  id: number;
  empId: string;
  code: string;
  name: string;
  date: DayKey;
  /** HH:mm, '' when it closes the day's open punch. */
  timeIn: string;
  timeOut: string;
  /** The date of the time out: the date or the next day. */
  outDate: DayKey;
  reason: string;
  status: LeaveStatus;
  note: string | null;
  decidedBy: string | null;
  decidedAt: string | null;
  decidedWhere: DecidedWhere | null;
  /** yyyy-MM-dd HH:mm:ss */
  createdAt: string;
  managerId: string | null;
  managerName: string | null;
}

/** GET corrections?manager=<empId>: the pending requests, oldest first. */
export interface CorrectionListAnswer {
  corrections: CorrectionRow[];
}

/**
 * POST corrections/:id/decision with a `DecisionRequest`. 409 when already decided (or when the
 * punch it would close was closed meanwhile). Approving mends the day; the employee gets a mail.
 */
export interface CorrectionDecisionAnswer {
  correction: CorrectionRow;
}

/** The message of a decision on a request someone else decided first. */
export const ALREADY_DECIDED = 'This request was already decided.';

// --- Holidays ------------------------------------------------------------------------------

export interface Holiday {
  id: number;
  date: DayKey;
  name: string;
}

/** GET holidays?year=yyyy (default: every year). */
export interface HolidaysAnswer {
  holidays: Holiday[];
}

/** POST holidays, PUT holidays/:id (200 HolidayAnswer); DELETE holidays/:id (204). 409 on a taken date. */
export interface HolidayInput {
  date: DayKey;
  name: string;
}

export interface HolidayAnswer {
  holiday: Holiday;
}

/**
 * POST holidays/import and POST people/import: a `text/csv` body. 200 ImportAnswer, or 400
 * ErrorAnswer whose details carry `line` and `message`; nothing is written then. At most the
 * first 50 faults are named (whole lines); a last detail without a line then counts the rest:
 * "… and 199,950 more lines with faults."
 * Holidays: a header line `date,name`, then one holiday a line.
 * People: the header and rules of `npm run employees -w server -- import`.
 */
export interface ImportAnswer {
  added: number;
}

// --- People --------------------------------------------------------------------------------

export interface Person {
  id: string;
  code: string;
  name: string;
  email: string;
  designation: string;
  gender: string;
  mobile: string;
  usertype: string;
  joiningDate: DayKey;
  birthDate: DayKey | null;
  leaveAllowance: number;
  active: boolean;
  /** Open sessions: desk sessions, and app sessions where the server keeps them. */
  sessions: number;
  /** Whom they report to (an active employee), or null. */
  managerId: string | null;
  managerName: string | null;
}

export interface PeopleAnswer {
  people: Person[];
}

/**
 * POST people (a new person: no password until the set-password mail is used) and
 * PUT people/:id (`id` is then ignored: the ID never changes). 400 with `details` per field,
 * 409 on a taken ID, code or e-mail. `managerId` absent keeps the manager a person has (none for
 * a new one); it is refused (field `managerId`) when it names nobody, someone deactivated, the
 * person themselves, or someone who reports to the person at any remove.
 */
export type PersonInput = Omit<Person, 'active' | 'sessions' | 'managerId' | 'managerName'> & {
  managerId?: string | null;
};

/**
 * Also the answer of POST people/:id/deactivate, /reactivate, /password-mail and /sign-out.
 * Deactivating someone leaves their reports without a manager; the audit entry's `after` names
 * them (`reportsWithoutManager`).
 */
export interface PersonAnswer {
  person: Person;
}

// --- Export --------------------------------------------------------------------------------

/**
 * GET export/attendance.csv?month=yyyy-MM and GET export/leave.csv?month=yyyy-MM:
 * `text/csv; charset=utf-8` starting with a byte-order mark, as an attachment named
 * `attendance-yyyy-MM.csv` / `leave-yyyy-MM.csv`.
 * Attendance columns: Date, ID, Code, Name, Mark, First in, Last out, Hours, Late, Work type
 * (a row per employee per day; Mark spelled out: Present, Absent, Leave, Holiday, Weekly off,
 * WFH; First in and Last out as HH:mm, Last out as yyyy-MM-dd HH:mm when it fell on the next
 * day; Hours as h:mm; Late "Yes" or empty).
 * Leave columns: ID, Code, Name, Type, From, To, Days, Reason, Status, Note, Decided by,
 * Decided at (requests that overlap the month).
 */
export const ATTENDANCE_CSV_COLUMNS = [
  'Date',
  'ID',
  'Code',
  'Name',
  'Mark',
  'First in',
  'Last out',
  'Hours',
  'Late',
  'Work type',
] as const;
export const LEAVE_CSV_COLUMNS = [
  'ID',
  'Code',
  'Name',
  'Type',
  'From',
  'To',
  'Days',
  'Reason',
  'Status',
  'Note',
  'Decided by',
  'Decided at',
] as const;

// --- Summary -------------------------------------------------------------------------------

/** The counts of one employee's month, or of everyone's for the totals row. */
export interface SummaryCounts {
  workingDays: number;
  present: number;
  absent: number;
  /** One value per leave type, in the answer's leaveTypes order; half days count 0.5. */
  leave: number[];
  holidays: number;
  weeklyOffs: number;
  workedOnDaysOff: number;
  late: number;
  /** Minutes worked, and the same as decimal hours with two places ("52.58"), as the CSV has them. */
  minutes: number;
  hours: string;
}

export interface SummaryRow extends SummaryCounts {
  id: string;
  code: string;
  name: string;
  /**
   * One letter per day of the month: P present, L on leave, A absent, H holiday, W weekly off,
   * "-" not counted (before joining, today and after). The charts read it.
   */
  days: string;
  /** Days of the month (1–31) whose first punch-in was late. */
  lateDays: number[];
}

/**
 * GET summary?month=yyyy-MM (the current month up to yesterday): everyone who had joined by the
 * month's end and is active, or is deactivated and has a punch or an approved leave in the month,
 * ordered by employee ID. GET export/summary.csv?month=yyyy-MM: the same table as
 * `summary-yyyy-MM.csv`, in `summaryColumns` order, then a "Total" line.
 */
export interface SummaryAnswer {
  month: string;
  days: DayKey[];
  leaveTypes: string[];
  /** Late entries recorded outside the punches, in the rows' Late but in no week. */
  lateEntries: number;
  rows: SummaryRow[];
  total: SummaryCounts;
}

/** The table's and the CSV's columns, the leave types between Absent and Holidays. */
export function summaryColumns(leaveTypes: readonly string[]): string[] {
  return [
    'ID',
    'Code',
    'Name',
    'Working days',
    'Present',
    'Absent',
    ...leaveTypes,
    'Holidays',
    'Weekly offs',
    'Worked on days off',
    'Late',
    'Hours worked',
  ];
}

/** Minutes as decimal hours with two places: 3155 is "52.58". */
export function decimalHours(minutes: number): string {
  return (Math.round((minutes * 100) / 60) / 100).toFixed(2);
}

/** A count of days: whole, or with its half ("2.5"). */
export function dayCount(days: number): string {
  return String(Math.round(days * 100) / 100);
}

// --- Audit ---------------------------------------------------------------------------------

export type AuditKind =
  | 'leave.decide'
  | 'holiday.add'
  | 'holiday.update'
  | 'holiday.delete'
  | 'holiday.import'
  | 'person.add'
  | 'person.update'
  | 'person.import'
  | 'person.deactivate'
  | 'person.reactivate'
  | 'person.password-mail'
  | 'person.sign-out'
  | 'attendance.close'
  | 'attendance.correct'
  | 'correction.decide';

export interface AuditEntry {
  id: number;
  /** yyyy-MM-dd HH:mm:ss, local. */
  at: string;
  actorId: string;
  actorName: string;
  kind: AuditKind;
  /** What was changed, in words ("1001", "2026-01-26", "punch 42"). */
  subject: string;
  /** Employee ID the entry concerns, when it concerns one. */
  subjectEmpId: string | null;
  before: unknown;
  after: unknown;
}

/**
 * GET audit?person=<empId>&kind=<kind>&before=<id>&limit=<1..200, default 50>. Newest first;
 * `person` matches who acted or whom it concerned. `nextBefore` asks for the next page (null at the end).
 */
export interface AuditAnswer {
  entries: AuditEntry[];
  nextBefore: number | null;
}
