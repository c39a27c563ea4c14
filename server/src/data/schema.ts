/**
 * The tables as the server's code sees them, on either database. Whole numbers read back as
 * numbers (PostgreSQL's 64-bit integers are converted where the connection is made), flags as
 * 0 or 1, days and times as the texts the wire carries, bytes as Buffers.
 */
import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';

/** A column the database fills in when a row is written without it. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

export interface FilesTable {
  name: string;
  kind: 'profile' | 'punch';
  mime: string;
  bytes: Buffer;
  created_at: string;
}

export interface EmployeesTable {
  emp_id: string;
  emp_code: string;
  emp_name: string;
  email: string;
  password_hash: string;
  designation: Defaulted<string>;
  gender: Defaulted<string>;
  mobile: Defaulted<string>;
  usertype: Defaulted<string>;
  /** yyyy-MM-dd */
  joining_date: string;
  birth_date: string | null;
  leave_allowance: Defaulted<number>;
  profile_file: string | null;
  /** yyyy-MM-dd HH:mm:ss, local */
  created_at: string;
  /** 1, or 0 for someone who may no longer sign in. */
  active: Defaulted<number>;
  /** Whom they report to: an active employee, never themselves, never in a cycle. */
  manager_id: string | null;
}

export interface AttendanceTable {
  id: Generated<number>;
  emp_id: string;
  date: string;
  time_in: string;
  time_out: string | null;
  status: Defaulted<string>;
  is_late: Defaulted<number>;
  location_in: Defaulted<string>;
  location_out: Defaulted<string>;
  remark_in: Defaulted<string>;
  remark_out: Defaulted<string>;
  latitude_in: number | null;
  longitude_in: number | null;
  latitude_out: number | null;
  longitude_out: number | null;
  photo_in: string | null;
  photo_out: string | null;
  corrected_by: string | null;
  correction_reason: string | null;
}

export interface LateAdjustmentsTable {
  emp_id: string;
  /** yyyy-MM */
  month: string;
  count: number;
}

export interface HolidaysTable {
  holiday_id: Generated<number>;
  festival_date: string;
  festival_name: string;
}

export interface LeaveTypesTable {
  name: string;
  sort_order: number;
}

export interface LeaveTypeAliasesTable {
  alias: string;
  leave_type: string;
}

export interface LeaveRequestsTable {
  id: Generated<number>;
  emp_id: string;
  leave_type: string;
  date_from: string;
  date_to: string;
  days: number;
  reason: string;
  status: Defaulted<'Pending' | 'Approved' | 'Rejected'>;
  created_at: string;
  decision_note: string | null;
  decided_by: string | null;
  decided_at: string | null;
  decided_where: DecidedWhere | null;
}

/** Where a decision on a request was made: by the manager on the phone, or by HR at the desk. */
export type DecidedWhere = 'app' | 'desk';
export type RequestStatus = 'Pending' | 'Approved' | 'Rejected';

export interface CorrectionRequestsTable {
  id: Generated<number>;
  emp_id: string;
  date: string;
  /** HH:mm, '' when the correction closes the day's open punch. */
  time_in: string;
  time_out: string;
  out_date: string;
  reason: string;
  status: Defaulted<RequestStatus>;
  decided_by: string | null;
  decided_at: string | null;
  decision_note: string | null;
  decided_where: DecidedWhere | null;
  created_at: string;
}

export interface PasswordResetsTable {
  id: Generated<number>;
  emp_id: string | null;
  otp_digest: string;
  /** epoch ms */
  created_at: number;
  expires_at: number;
  used_at: number | null;
  failed_attempts: Defaulted<number>;
  kind: Defaulted<ResetKind>;
}

/** A code the employee asked for from the app, or one HR mailed for setting a password. */
export type ResetKind = 'recovery' | 'set-password';

export interface SessionsTable {
  id: Generated<number>;
  /** SHA-256 of the token's bytes */
  token_digest: Buffer;
  emp_id: string;
  created_at: number;
  last_used_at: number;
  expires_at: number;
  user_agent: string;
  address: string;
}

export interface DeskSessionsTable {
  /** hex SHA-256 of the cookie's token */
  token_digest: string;
  emp_id: string;
  created_at: number;
  last_used_at: number;
  user_agent: Defaulted<string>;
  address: Defaulted<string>;
}

export interface AuditLogTable {
  id: Generated<number>;
  at: string;
  actor_id: string;
  actor_name: string;
  kind: string;
  subject: string;
  subject_emp_id: string | null;
  before_json: string | null;
  after_json: string | null;
}

/** Values the server makes for itself once and keeps (the one-time-password key). */
export interface ServerSecretsTable {
  name: string;
  value: string;
}

export interface AnswerVersionsTable {
  emp_id: string;
  version: number;
}

/** One throttle's count for one key (PostgreSQL only): hits since the window began, and its end, epoch ms. */
export interface ThrottleCountsTable {
  key: string;
  hits: number;
  expires_at: number;
}

/** A mail waiting to go, going, sent or given up; times in epoch ms. */
export interface OutgoingMailsTable {
  id: Generated<number>;
  recipient: string;
  subject: string;
  body: string;
  label: string;
  reset_id: number | null;
  status: Defaulted<'pending' | 'sent' | 'failed'>;
  created_at: number;
  next_attempt_at: number;
  claimed_at: number | null;
  attempts: Defaulted<number>;
  last_error: string | null;
  done_at: number | null;
}

export interface SchemaMigrationsTable {
  version: string;
  applied_at: string;
}

export interface Schema {
  files: FilesTable;
  employees: EmployeesTable;
  attendance: AttendanceTable;
  late_adjustments: LateAdjustmentsTable;
  holidays: HolidaysTable;
  leave_types: LeaveTypesTable;
  leave_type_aliases: LeaveTypeAliasesTable;
  leave_requests: LeaveRequestsTable;
  correction_requests: CorrectionRequestsTable;
  password_resets: PasswordResetsTable;
  sessions: SessionsTable;
  desk_sessions: DeskSessionsTable;
  audit_log: AuditLogTable;
  server_secrets: ServerSecretsTable;
  answer_versions: AnswerVersionsTable;
  throttle_counts: ThrottleCountsTable;
  outgoing_mails: OutgoingMailsTable;
  schema_migrations: SchemaMigrationsTable;
}

export type EmployeeRow = Selectable<EmployeesTable>;
export type AttendanceRow = Selectable<AttendanceTable>;
export type NewAttendance = Insertable<AttendanceTable>;
export type LeaveRequestRow = Selectable<LeaveRequestsTable>;
