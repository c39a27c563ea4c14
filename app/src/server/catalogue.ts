/**
 * The HR server's endpoints, one typed function each. Fields go in the order
 * the server expects; answers come back as typed outcomes. Transport failures
 * and malformed answers are thrown (screens catch them and say so in their own
 * words); refusals and HTTP statuses are outcomes.
 */
import { settings } from '../settings';
import { DecodeError, ListDecodeError } from './errors';
import { expectArray, expectObject, isObject, type JsonObject, optionalText, parseJson, requiredText } from './json';
import { type Field, type FormRequest, send } from './request';

const PREFIX = '/attendance/vesk/';
/** The password-recovery script is reached with two slashes after the host, as the server expects. */
const RECOVERY_PATH = '//attendance/vesk/forgot_new_password_api.php';

const key = (): Field => ['api_key', settings.clientKey];

function multipart(script: string, fields: Field[], filePath?: string): FormRequest {
  return { path: PREFIX + script, encoding: 'multipart', fields, ...(filePath ? { filePath } : {}) };
}

export type HttpFailure = { kind: 'http'; status: number };
export type DataOutcome<T> = { kind: 'ok'; data: T } | HttpFailure;

/** The "data" kind: HTTP 200, then the JSON body as it is. */
async function data(request: FormRequest): Promise<DataOutcome<unknown>> {
  const answer = await send(request);
  if (answer.status !== 200) return { kind: 'http', status: answer.status };
  return { kind: 'ok', data: parseJson(answer.text(), answer.status) };
}

// ---------------------------------------------------------------- sign-in

export interface SignedInEmployee {
  Emp_id: string;
  emp_name: string;
  email: string;
  emp_code: string;
}

/** What a server beyond the company's own offers this employee: its feature names and the number of direct reports. */
export interface ServerOffer {
  features: readonly string[];
  /** A text, as the answer's other fields; "0" when nobody reports to the employee. */
  reports: string;
}

export type SignInOutcome =
  | {
      kind: 'success';
      employee: SignedInEmployee;
      /** Given by a server that issues sessions; the company's own server gives none. */
      sessionToken?: string;
      /** Only from a server that announces `features`. */
      offer?: ServerOffer;
    }
  | { kind: 'refused'; value?: string };

/** The offer of a sign-in answer, or undefined when the server announces no `features`. */
function decodeOffer(body: JsonObject): ServerOffer | undefined {
  if (body.features === undefined || body.features === null) return undefined;
  const features = expectArray(body.features, 'features').map((name) => {
    if (typeof name !== 'string') throw new DecodeError('"features" holds a value that is not a text');
    return name;
  });
  return { features, reports: optionalText(body, 'reports') ?? '0' };
}

/** Sign-in. The HTTP status is not looked at: the body decides. */
export async function signIn(identifier: string, password: string): Promise<SignInOutcome> {
  const answer = await send({
    path: `${PREFIX}login_api.php`,
    encoding: 'urlencoded',
    fields: [key(), ['email', identifier], ['password', password]],
    session: 'none',
  });
  const body = expectObject(parseJson(answer.text(), answer.status));
  if (body.status !== 'success') {
    const value = optionalText(body, 'value');
    return value === undefined ? { kind: 'refused' } : { kind: 'refused', value };
  }
  // All four texts (and the token, when there is one) are checked before anything is stored.
  const employee = {
    Emp_id: requiredText(body, 'Emp_id'),
    emp_name: requiredText(body, 'emp_name'),
    email: requiredText(body, 'email'),
    emp_code: requiredText(body, 'emp_code'),
  };
  const sessionToken = optionalText(body, 'session_token');
  const offer = decodeOffer(body);
  return {
    kind: 'success',
    employee,
    ...(sessionToken === undefined ? {} : { sessionToken }),
    ...(offer === undefined ? {} : { offer }),
  };
}

/** Ends the session `token` names on the server; the answer does not matter to anyone. */
export async function endServerSession(token: string): Promise<void> {
  await send({ path: `${PREFIX}logout_api.php`, encoding: 'urlencoded', fields: [key()], session: { token } });
}

// ---------------------------------------------------------------- password recovery

export type RecoveryOutcome = { kind: 'success' } | { kind: 'refused'; value?: string };

async function recovery(fields: Field[]): Promise<RecoveryOutcome> {
  const answer = await send({ path: RECOVERY_PATH, encoding: 'urlencoded', fields, session: 'none' });
  const body = expectObject(parseJson(answer.text(), answer.status));
  if (body.status === 'success') return { kind: 'success' };
  // A refusal without a text value shows nothing.
  return typeof body.value === 'string' ? { kind: 'refused', value: body.value } : { kind: 'refused' };
}

/** Asks for a one-time password by e-mail; the identifier is sent exactly as given. */
export function sendOtp(identifier: string): Promise<RecoveryOutcome> {
  return recovery([key(), ['email', identifier]]);
}

/** Resets the password with the one-time password; both are sent exactly as given. */
export function resetPassword(otp: string, newPassword: string): Promise<RecoveryOutcome> {
  return recovery([key(), ['otp', otp], ['new_password', newPassword]]);
}

// ---------------------------------------------------------------- profile

export type ProfileField =
  | 'status'
  | 'Emp_id'
  | 'emp_name'
  | 'emp_code'
  | 'emp_profile'
  | 'emp_designation'
  | 'designation'
  | 'gender'
  | 'mobile'
  | 'email'
  | 'joining_date'
  | 'leaves'
  | 'created_date'
  | 'attendance_status'
  | 'usertype';

export type ProfileTexts<F extends ProfileField> = { [K in F]: string | undefined };

/** The profile answer as a JSON object; read its fields with `profileTexts`. */
export async function fetchEmployeeProfile(empId: string): Promise<DataOutcome<JsonObject>> {
  const outcome = await data(multipart('employee_profile_api.php', [key(), ['Emp_id', empId]]));
  return outcome.kind === 'ok' ? { kind: 'ok', data: expectObject(outcome.data) } : outcome;
}

/**
 * The named profile fields as texts (null and absent give undefined). One
 * present value that is not a text fails the whole read, so a screen applies
 * an answer as a whole or not at all.
 */
export function profileTexts<F extends ProfileField>(profile: JsonObject, fields: readonly F[]): ProfileTexts<F> {
  const texts = {} as ProfileTexts<F>;
  for (const field of fields) texts[field] = optionalText(profile, field);
  return texts;
}

export async function sendProfilePicture(empId: string, filePath: string): Promise<{ status: number }> {
  const answer = await send(multipart('employee_profile_upload_api.php', [key(), ['Emp_id', empId]], filePath));
  return { status: answer.status };
}

// ---------------------------------------------------------------- attendance

export interface ActivityRecord {
  date: string | undefined;
  time_in: string | undefined;
  time_out: string | undefined;
  status: string | undefined;
  location_in: string | undefined;
  location_out: string | undefined;
  remark_in: string | undefined;
  remark_out: string | undefined;
}

const ACTIVITY_FIELDS = [
  'date',
  'time_in',
  'time_out',
  'status',
  'location_in',
  'location_out',
  'remark_in',
  'remark_out',
] as const;

export function decodeActivity(value: unknown): ActivityRecord {
  const record = expectObject(value, 'attendance record');
  const decoded = {} as Record<(typeof ACTIVITY_FIELDS)[number], string | undefined>;
  for (const field of ACTIVITY_FIELDS) decoded[field] = optionalText(record, field);
  return decoded;
}

export type DailyActivitiesOutcome =
  | {
      kind: 'success';
      /** The raw `attendance_status`: only the texts "1" and "0" mean anything. */
      attendanceStatus: unknown;
      /** null when the server sent null, undefined when it sent nothing. */
      activities: ActivityRecord[] | null | undefined;
    }
  | { kind: 'refused'; status: unknown; value: unknown }
  | HttpFailure;

/** The employee's attendance records (all of them, in the server's order). */
export async function fetchDailyActivities(empId: string): Promise<DailyActivitiesOutcome> {
  const answer = await send(multipart('test.php', [['Emp_id', empId], key()]));
  if (answer.status !== 200) return { kind: 'http', status: answer.status };
  const body = expectObject(parseJson(answer.text(), answer.status));
  if (body.status !== 'success') return { kind: 'refused', status: body.status, value: body.value };
  const list = body.today_activities;
  return {
    kind: 'success',
    attendanceStatus: body.attendance_status,
    activities: list === undefined || list === null ? list : decodeActivities(expectArray(list, 'today_activities')),
  };
}

/** Fails at the first record that cannot be read, carrying the records read before it. */
function decodeActivities(list: readonly unknown[]): ActivityRecord[] {
  const records: ActivityRecord[] = [];
  for (const element of list) {
    try {
      records.push(decodeActivity(element));
    } catch (error) {
      if (!(error instanceof DecodeError)) throw error;
      throw new ListDecodeError(error.message, records);
    }
  }
  return records;
}

export interface PunchRequest {
  empId: string;
  latitude: string;
  longitude: string;
  location: string;
  remark: string;
  /** The recompressed photograph, when there is one. */
  imagePath?: string | undefined;
}

/** A punch in or out: the server decides which. Only the HTTP status comes back. */
export async function punch(request: PunchRequest): Promise<{ status: number }> {
  const answer = await send(
    multipart(
      'attendance_api.php',
      [
        ['Emp_id', request.empId],
        ['latitude', request.latitude],
        ['longitude', request.longitude],
        ['location', request.location],
        key(),
        ['remark', request.remark],
      ],
      request.imagePath,
    ),
  );
  return { status: answer.status };
}

/** This month's late entries: the answer's objects, in order. */
export async function fetchLateEntries(empId: string): Promise<DataOutcome<JsonObject[]>> {
  const outcome = await data(multipart('employee_late_api.php', [key(), ['Emp_id', empId]]));
  if (outcome.kind !== 'ok') return outcome;
  return { kind: 'ok', data: expectArray(outcome.data).map((entry) => expectObject(entry, 'late entry')) };
}

// ---------------------------------------------------------------- birthdays and holidays

export interface BirthdayRecord {
  /** A number or a text holding one, as the server sent it. */
  Emp_id: unknown;
  emp_name: string | undefined;
  next_birthday: string | undefined;
  emp_profile: string | undefined;
}

function looseText(object: JsonObject, field: string): string | undefined {
  const value = object[field];
  return typeof value === 'string' ? value : undefined;
}

export async function fetchUpcomingBirthdays(): Promise<DataOutcome<BirthdayRecord[]>> {
  const outcome = await data(multipart('upcoming_birthday_api.php', [key()]));
  if (outcome.kind !== 'ok') return outcome;
  return {
    kind: 'ok',
    // An element that is not an object names no colleague: it is left out, the rest kept.
    data: expectArray(outcome.data)
      .filter(isObject)
      .map((record) => {
        return {
          Emp_id: record.Emp_id,
          emp_name: looseText(record, 'emp_name'),
          next_birthday: looseText(record, 'next_birthday'),
          emp_profile: looseText(record, 'emp_profile'),
        };
      }),
  };
}

/** The company's holidays as the server sent them (each screen reads the dates its own way). */
export async function fetchHolidays(): Promise<DataOutcome<JsonObject[]>> {
  const outcome = await data(multipart('holiday_list_api.php', [key()]));
  if (outcome.kind !== 'ok') return outcome;
  // An element that is not an object holds no holiday: it is left out, the rest kept.
  return { kind: 'ok', data: expectArray(outcome.data).filter(isObject) };
}

// ---------------------------------------------------------------- leave

export const LEAVE_COUNT_KEYS = ['Loss of Pay', 'Casual Leave', 'Work From Home', 'Medical Leave'] as const;
export type LeaveCountKey = (typeof LEAVE_COUNT_KEYS)[number];

export type LeaveDetailsOutcome =
  | { kind: 'success'; leaves: string; counts: Record<LeaveCountKey, string> }
  | { kind: 'refused'; status: unknown }
  | HttpFailure;

/** The leave balance. The body is decoded (and must be JSON) before the HTTP status is looked at. */
export async function fetchLeaveDetails(empId: string): Promise<LeaveDetailsOutcome> {
  const answer = await send(multipart('leave_details_api.php', [key(), ['Emp_id', empId]]));
  const body = parseJson(answer.text(), answer.status);
  if (answer.status !== 200) return { kind: 'http', status: answer.status };
  const object = expectObject(body);
  if (object.status !== 'success') return { kind: 'refused', status: object.status };
  const counts = object.leave_counts;
  if (!isObject(counts)) {
    throw new DecodeError(counts === undefined ? '"leave_counts" is missing' : '"leave_counts" is not a JSON object');
  }
  const decoded = {} as Record<LeaveCountKey, string>;
  for (const type of LEAVE_COUNT_KEYS) decoded[type] = optionalText(counts, type) ?? '0';
  return { kind: 'success', leaves: requiredText(object, 'leaves'), counts: decoded };
}

export interface LeaveHistoryItem {
  Leave_Type: string;
  Date_From: string;
  Date_To: string;
  Leave_Reason: string;
  Approval_Status: string;
  Number_of_days: string;
  available_leaves: string;
}

const LEAVE_ITEM_FIELDS = [
  'Leave_Type',
  'Date_From',
  'Date_To',
  'Leave_Reason',
  'Approval_Status',
  'Number_of_days',
  'available_leaves',
] as const;

export async function fetchLeaveHistory(empId: string): Promise<DataOutcome<LeaveHistoryItem[]>> {
  const outcome = await data(multipart('leaves_list_api.php', [key(), ['Emp_id', empId]]));
  if (outcome.kind !== 'ok') return outcome;
  return {
    kind: 'ok',
    data: expectArray(outcome.data).map((element) => {
      const item = expectObject(element, 'leave request');
      const decoded = {} as LeaveHistoryItem;
      for (const field of LEAVE_ITEM_FIELDS) decoded[field] = optionalText(item, field) ?? '';
      return decoded;
    }),
  };
}

export interface LeaveRequest {
  empId: string;
  dateFrom: string;
  dateTo: string;
  leaveType: string;
  reason: string;
}

/** A new leave request; only the HTTP status matters. */
export async function sendLeaveRequest(request: LeaveRequest): Promise<{ status: number }> {
  const answer = await send(
    multipart('leave_request_api.php', [
      key(),
      ['Emp_id', request.empId],
      ['date_from', request.dateFrom],
      ['date_to', request.dateTo],
      ['leave_type', request.leaveType],
      ['leave_reason', request.reason],
    ]),
  );
  return { status: answer.status };
}

// ---------------------------------------------------------------- password change

/**
 * `changed`: HTTP 200 and JSON true; `wrongPassword`: HTTP 200 and JSON false; `throttled`: HTTP
 * 429 with the server's text to show; anything else `other`.
 */
export type ChangePasswordOutcome =
  { kind: 'changed' } | { kind: 'wrongPassword' } | { kind: 'throttled'; value: string } | { kind: 'other' };

export async function sendPasswordChange(
  empId: string,
  currentPassword: string,
  newPassword: string,
): Promise<ChangePasswordOutcome> {
  const answer = await send(
    multipart('change_password_api.php', [
      key(),
      ['Emp_id', empId],
      ['current_password', currentPassword],
      ['new_password', newPassword],
    ]),
  );
  const body = parseJson(answer.text(), answer.status);
  if (answer.status === 429 && isObject(body) && typeof body.value === 'string' && body.value !== '') {
    return { kind: 'throttled', value: body.value };
  }
  if (answer.status !== 200 || !isObject(body)) return { kind: 'other' };
  if (body.status === true) return { kind: 'changed' };
  if (body.status === false) return { kind: 'wrongPassword' };
  return { kind: 'other' };
}

// ---------------------------------------------------------------- team and corrections (announced by `features`)

/** A refusal of the reference server's own endpoints: its message, shown as it is. */
export type MessageOutcome =
  { kind: 'success'; message: string } | { kind: 'refused'; status: number; message: string };

/** The body of an endpoint that answers errors with a JSON message on any status. */
async function messageBody(request: FormRequest): Promise<{ status: number; body: JsonObject }> {
  const answer = await send(request);
  return { status: answer.status, body: expectObject(parseJson(answer.text(), answer.status)) };
}

function texts<const F extends readonly string[]>(value: unknown, what: string, fields: F): Record<F[number], string> {
  const object = expectObject(value, what);
  const decoded = {} as Record<F[number], string>;
  for (const field of fields) decoded[field as F[number]] = optionalText(object, field) ?? '';
  return decoded;
}

const REPORT_FIELDS = ['Emp_id', 'emp_name', 'time_in', 'open', 'late', 'on_leave', 'holiday'] as const;
export type TeamReport = Record<(typeof REPORT_FIELDS)[number], string>;

const TEAM_REQUEST_FIELDS = [
  'id',
  'kind',
  'Emp_id',
  'emp_name',
  'created_at',
  'leave_type',
  'date_from',
  'date_to',
  'days',
  'date',
  'time_in',
  'time_out',
  'out_date',
  'reason',
] as const;
export type TeamRequest = Record<(typeof TEAM_REQUEST_FIELDS)[number], string> & { kind: 'leave' | 'correction' };

export type TeamOutcome =
  | { kind: 'success'; reports: TeamReport[]; requests: TeamRequest[] }
  | { kind: 'refused'; status: number; message: string };

function refusal(status: number, body: JsonObject): { kind: 'refused'; status: number; message: string } {
  return { kind: 'refused', status, message: optionalText(body, 'message') ?? '' };
}

/** The caller's direct reports with today's state, and their pending requests. */
export async function fetchTeam(empId: string): Promise<TeamOutcome> {
  const { status, body } = await messageBody(multipart('team_api.php', [['Emp_id', empId], key()]));
  if (status !== 200 || body.status !== 'success') return refusal(status, body);
  const reports = expectArray(body.reports, 'reports').map((r) => texts(r, 'report', REPORT_FIELDS));
  const requests = expectArray(body.requests, 'requests').map((r) => {
    const request = texts(r, 'request', TEAM_REQUEST_FIELDS);
    if (request.kind !== 'leave' && request.kind !== 'correction')
      throw new DecodeError(`Unknown request kind "${request.kind}"`);
    if (request.id === '') throw new DecodeError('A request has no "id"');
    return request as TeamRequest;
  });
  return { kind: 'success', reports, requests };
}

export interface TeamDecision {
  id: string;
  kind: TeamRequest['kind'];
  decision: 'Approved' | 'Rejected';
  note: string;
}

async function messageOutcome(request: FormRequest): Promise<MessageOutcome> {
  const { status, body } = await messageBody(request);
  if (status !== 200 || body.status !== 'success') return refusal(status, body);
  return { kind: 'success', message: requiredText(body, 'message') };
}

/** A manager's decision on one of their reports' requests. */
export function sendTeamDecision(empId: string, decision: TeamDecision): Promise<MessageOutcome> {
  return messageOutcome(
    multipart('team_decision_api.php', [
      ['Emp_id', empId],
      key(),
      ['id', decision.id],
      ['kind', decision.kind],
      ['decision', decision.decision],
      ['note', decision.note],
    ]),
  );
}

export interface CorrectionRequest {
  date: string;
  /** "HH:mm", or "" for a day whose punch-in stands. */
  timeIn: string;
  timeOut: string;
  outDate: string;
  reason: string;
}

/** Asks for a correction of one day of the caller's own attendance. */
export function sendCorrectionRequest(empId: string, request: CorrectionRequest): Promise<MessageOutcome> {
  return messageOutcome(
    multipart('correction_request_api.php', [
      ['Emp_id', empId],
      key(),
      ['date', request.date],
      ['time_in', request.timeIn],
      ['time_out', request.timeOut],
      ['out_date', request.outDate],
      ['reason', request.reason],
    ]),
  );
}

const CORRECTION_FIELDS = ['id', 'date', 'time_in', 'time_out', 'out_date', 'reason', 'status', 'note'] as const;
export type CorrectionRecord = Record<(typeof CORRECTION_FIELDS)[number], string>;

/** The caller's own corrections of the last 60 days, newest date first. */
export async function fetchCorrections(empId: string): Promise<DataOutcome<CorrectionRecord[]>> {
  const { status, body } = await messageBody(multipart('correction_list_api.php', [['Emp_id', empId], key()]));
  if (status !== 200 || body.status !== 'success') return { kind: 'http', status };
  return {
    kind: 'ok',
    data: expectArray(body.corrections, 'corrections').map((c) => texts(c, 'correction', CORRECTION_FIELDS)),
  };
}
