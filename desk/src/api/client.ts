/** Every desk request as one typed function; screens call these and nothing else. */
import {
  array,
  boolean,
  type Decoder,
  nullable,
  number,
  object,
  oneOf,
  optional,
  record,
  string,
  unknownValue,
} from './decode';
import type { Http } from './http';
import { decodeSummary } from './summary';
import type {
  AttendanceAnswer,
  AuditAnswer,
  AuditEntry,
  AuditKind,
  CloseRequest,
  CorrectionRow,
  DayKind,
  DecidedWhere,
  DecisionRequest,
  DeskEmployee,
  GridEmployee,
  Holiday,
  HolidayInput,
  ImportAnswer,
  LeaveRequestRow,
  LeaveStatus,
  Person,
  PersonInput,
  Punch,
  SessionAnswer,
  SignInRequest,
  TodayAnswer,
  TodayRow,
  TodayState,
} from './types';
import { LEAVE_STATUSES } from './types';

/**
 * The satisfies clause makes a misspelt state a compile error, while as const keeps the literal
 * names for oneOf. The list serves twice: as the allowed states of a row and as the keys that the
 * counts must have.
 */
export const TODAY_STATES = ['in', 'out', 'leave', 'off', 'notIn'] as const satisfies readonly TodayState[];
const DECIDED_WHERE = ['app', 'desk'] as const satisfies readonly DecidedWhere[];
const DAY_KINDS = ['working', 'sunday', 'saturday', 'holiday'] as const satisfies readonly DayKind[];

const employee = object<DeskEmployee>({ id: string, code: string, name: string, usertype: string });
/**
 * Used for both the sign-in and the session answer, so a reload restores the same employee and
 * token shape that signing in gives.
 */
export const decodeSession = object<SessionAnswer>({ employee, csrfToken: string });

/**
 * A nullable field must still be present: null passes, but a row without since fails as
 * "answer.rows[0].since: expected a string, got undefined". Use optional for fields the server may
 * omit.
 */
const todayRow = object<TodayRow>({
  id: string,
  code: string,
  name: string,
  state: oneOf(TODAY_STATES),
  since: nullable(string),
  firstIn: nullable(string),
  lastOut: nullable(string),
  late: boolean,
  workType: nullable(string),
  distanceMeters: nullable(number),
  nearestOffice: nullable(string),
  remark: nullable(string),
  photo: nullable(string),
});
/**
 * All five counts are required, zero included, and other keys are dropped. The cast is needed
 * because record returns a type keyed by any string.
 */
export const decodeToday = object<TodayAnswer>({
  date: string,
  counts: record(TODAY_STATES, number) as Decoder<TodayAnswer['counts']>,
  rows: array(todayRow),
});

/**
 * Here late is a string for the whole month, unlike the boolean of the same name in a row of
 * today.
 */
const gridEmployee = object<GridEmployee>({
  id: string,
  code: string,
  name: string,
  marks: string,
  minutes: array(number),
  late: string,
});
/**
 * One unknown day kind refuses the whole answer, so a kind added on the server must be added to
 * DAY_KINDS first.
 */
export const decodeAttendance = object<AttendanceAnswer>({
  month: string,
  days: array(string),
  dayKinds: array(oneOf(DAY_KINDS)),
  holidays: array(object({ date: string, name: string })),
  employees: array(gridEmployee),
});

/**
 * The last three fields may be absent and are then read as null, so screens test for null and
 * never meet undefined.
 */
const punch = object<Punch>({
  id: number,
  date: string,
  timeIn: string,
  timeOut: nullable(string),
  workType: string,
  remarkIn: string,
  remarkOut: string,
  latIn: nullable(number),
  lngIn: nullable(number),
  latOut: nullable(number),
  lngOut: nullable(number),
  photoIn: nullable(string),
  photoOut: nullable(string),
  distanceInMeters: nullable(number),
  distanceOutMeters: nullable(number),
  outDate: optional(string),
  correctedBy: optional(string),
  correctionReason: optional(string),
});

/**
 * While decidedWhere is null it passes; once set it must be one of DECIDED_WHERE.
 */
const leaveRequest = object<LeaveRequestRow>({
  id: number,
  empId: string,
  code: string,
  name: string,
  type: string,
  from: string,
  to: string,
  days: number,
  reason: string,
  status: oneOf(LEAVE_STATUSES),
  note: nullable(string),
  decidedBy: nullable(string),
  decidedAt: nullable(string),
  balanceLeft: number,
  managerId: nullable(string),
  managerName: nullable(string),
  decidedWhere: nullable(oneOf(DECIDED_WHERE)),
});

/**
 * Unlike in a punch, timeOut and outDate are required strings here: a correction without either is
 * refused.
 */
const correction = object<CorrectionRow>({
  id: number,
  empId: string,
  code: string,
  name: string,
  date: string,
  timeIn: string,
  timeOut: string,
  outDate: string,
  reason: string,
  status: oneOf(LEAVE_STATUSES),
  note: nullable(string),
  decidedBy: nullable(string),
  decidedAt: nullable(string),
  decidedWhere: nullable(oneOf(DECIDED_WHERE)),
  createdAt: string,
  managerId: nullable(string),
  managerName: nullable(string),
});

const holiday = object<Holiday>({ id: number, date: string, name: string });

const person = object<Person>({
  id: string,
  code: string,
  name: string,
  email: string,
  designation: string,
  gender: string,
  mobile: string,
  usertype: string,
  joiningDate: string,
  birthDate: nullable(string),
  leaveAllowance: number,
  active: boolean,
  sessions: number,
  managerId: nullable(string),
  managerName: nullable(string),
});

/**
 * The values before and after pass through unchecked, so whoever shows them must narrow them
 * first. Since kind is only checked to be a string, code that switches on it needs a fallback.
 */
const auditEntry = object<AuditEntry>({
  id: number,
  at: string,
  actorId: string,
  actorName: string,
  // Kinds added on the server later still show, under their own name.
  kind: string as Decoder<AuditKind>,
  subject: string,
  subjectEmpId: optional(string),
  before: unknownValue,
  after: unknownValue,
});

const imported = object<ImportAnswer>({ added: number });
/**
 * Adding, updating and acting on a person all answer with the person in this wrapper.
 */
const personAnswer = object({ person });

/**
 * These words go into the address as they stand, as in people/1005/deactivate, so they must match
 * the server's routes.
 */
export type PersonAction = 'deactivate' | 'reactivate' | 'password-mail' | 'sign-out';
export type ExportKind = 'attendance' | 'leave' | 'summary';

/**
 * Fields left undefined or empty are not sent, so an empty filter box means no filter.
 */
export interface AuditQuery {
  person?: string;
  kind?: string;
  before?: number;
}

/**
 * Keeps a value within one path segment: "a/b" becomes "a%2Fb". Numeric ids go in without it.
 */
const seg = encodeURIComponent;

/**
 * Each method only picks the verb, path, decoder and body; the token, the 401 handling and the
 * turning of failures into DeskApiError happen in http. Most answers wrap their value in a named
 * field, which the method takes off, so callers get the list or record itself.
 */
export function createDeskClient(http: Http) {
  return {
    // The signIn flag makes a 401 mean wrong credentials: the server's own text is kept and
    // onUnauthorized is not called.
    signIn: (request: SignInRequest) => http.send('POST', 'sign-in', decodeSession, { json: request, signIn: true }),
    signOut: () => http.sendEmpty('POST', 'sign-out'),
    session: () => http.send('GET', 'session', decodeSession),

    // Arguments left out disappear from the address: today() asks for /desk/api/today with no
    // query.
    today: (date?: string, team?: string) => http.send('GET', 'today', decodeToday, { query: { date, team } }),

    attendance: (month: string, team?: string) =>
      http.send('GET', 'attendance', decodeAttendance, { query: { month, team } }),
    summary: (month: string) => http.send('GET', 'summary', decodeSummary, { query: { month } }),
    dayPunches: async (empId: string, date: string) =>
      (await http.send('GET', `attendance/${seg(empId)}/${seg(date)}`, object({ punches: array(punch) }))).punches,
    closePunch: async (punchId: number, request: CloseRequest) =>
      (await http.send('POST', `attendance/${punchId}/close`, object({ punch }), { json: request })).punch,

    leave: async (status?: LeaveStatus, manager?: string) =>
      (await http.send('GET', 'leave', object({ requests: array(leaveRequest) }), { query: { status, manager } }))
        .requests,
    corrections: async (manager?: string) =>
      (await http.send('GET', 'corrections', object({ corrections: array(correction) }), { query: { manager } }))
        .corrections,
    decideCorrection: async (id: number, request: DecisionRequest) =>
      (
        await http.send('POST', `corrections/${id}/decision`, object({ correction }), {
          json: request,
        })
      ).correction,
    // The answer's field is also called request, but it holds the leave row after the decision,
    // not the body that was sent.
    decideLeave: async (id: number, request: DecisionRequest) =>
      (await http.send('POST', `leave/${id}/decision`, object({ request: leaveRequest }), { json: request })).request,

    holidays: async (year: number) =>
      (await http.send('GET', 'holidays', object({ holidays: array(holiday) }), { query: { year } })).holidays,
    addHoliday: async (input: HolidayInput) =>
      (await http.send('POST', 'holidays', object({ holiday }), { json: input })).holiday,
    updateHoliday: async (id: number, input: HolidayInput) =>
      (await http.send('PUT', `holidays/${id}`, object({ holiday }), { json: input })).holiday,
    deleteHoliday: (id: number) => http.sendEmpty('DELETE', `holidays/${id}`),
    // Text is sent labelled as UTF-8, a Blob as its own bytes with no charset. The result is the
    // number of rows added.
    importHolidays: async (csv: string | Blob) => (await http.send('POST', 'holidays/import', imported, { csv })).added,

    people: async () => (await http.send('GET', 'people', object({ people: array(person) }))).people,
    addPerson: async (input: PersonInput) => (await http.send('POST', 'people', personAnswer, { json: input })).person,
    updatePerson: async (id: string, input: PersonInput) =>
      (await http.send('PUT', `people/${seg(id)}`, personAnswer, { json: input })).person,
    personAction: async (id: string, action: PersonAction) =>
      (await http.send('POST', `people/${seg(id)}/${action}`, personAnswer)).person,
    importPeople: async (csv: string | Blob) => (await http.send('POST', 'people/import', imported, { csv })).added,

    // The spread turns the interface into a plain object type, which the query's index signature
    // accepts; passing query itself would not compile. A missing nextBefore is read as null.
    audit: (query: AuditQuery = {}): Promise<AuditAnswer> =>
      http.send('GET', 'audit', object<AuditAnswer>({ entries: array(auditEntry), nextBefore: optional(number) }), {
        query: { ...query },
      }),

    /** Where the browser downloads a month's CSV from (a plain link: the cookie goes with it). */
    exportAddress: (kind: ExportKind, month: string) => http.address(`export/${kind}.csv`, { month }),
  };
}

/**
 * Derived from the factory, so a changed method reaches every user of this type without a second
 * declaration.
 */
export type DeskClient = ReturnType<typeof createDeskClient>;
