/**
 * The wire contract of `/desk/api/`, from the package the server declares it in. Types cross
 * over, and its few constants (it imports nothing, so nothing of the server's code reaches the
 * desk's bundle); the decoders check answers against these shapes at run time.
 */
export type {
  AttendanceAnswer,
  AuditAnswer,
  AuditEntry,
  AuditKind,
  CloseAnswer,
  CloseRequest,
  CorrectionDecisionAnswer,
  CorrectionListAnswer,
  CorrectionRow,
  DayKind,
  DayPunchesAnswer,
  DecidedWhere,
  DecisionAnswer,
  DecisionRequest,
  DeskEmployee,
  Detail,
  GridEmployee,
  Holiday,
  HolidayAnswer,
  HolidayInput,
  HolidaysAnswer,
  ImportAnswer,
  LeaveListAnswer,
  LeaveRequestRow,
  LeaveStatus,
  PeopleAnswer,
  Person,
  PersonAnswer,
  PersonInput,
  Punch,
  SessionAnswer,
  SignInRequest,
  TodayAnswer,
  TodayRow,
  TodayState,
  Usertype,
} from '@corvane/desk-contract';
export { ALREADY_DECIDED, CSRF_HEADER, DESK_ROLES, LEAVE_STATUSES, MARK_NAMES } from '@corvane/desk-contract';
