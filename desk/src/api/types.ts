/**
 * The wire contract of `/desk/api/`, as the server declares it. Types cross over, and the
 * few constants of that module, which imports nothing, so nothing else of the server's code
 * reaches the desk's bundle; the decoders below check answers against these shapes at run time.
 */
export { DESK_ROLES, LEAVE_STATUSES, MARK_NAMES } from '../../../server/src/desk/types';
export type {
  AttendanceAnswer,
  AuditAnswer,
  AuditEntry,
  AuditKind,
  CloseAnswer,
  CloseRequest,
  DayKind,
  DayPunchesAnswer,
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
} from '../../../server/src/desk/types.ts';
