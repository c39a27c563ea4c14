import type { AnswerCache } from './answerCache';
import type { Clock } from './clock';
import type { Config } from './config';
import { type Db, sql } from './db';
import type { Mailer, MailQueue } from './mail';
import type { OtpCodes } from './otpCodes';
import { endOtherSessions } from './sessions';

/** What every route needs; tests swap the clock and the mailer. */
export interface Services {
  config: Config;
  db: Db;
  now: Clock;
  mailer: Mailer;
  outgoing: MailQueue;
  codes: OtpCodes;
  /** `test.php` answers per employee. */
  answers: AnswerCache;
}

export interface EmployeeRow {
  emp_id: string;
  emp_code: string;
  emp_name: string;
  email: string;
  password_hash: string;
  designation: string;
  gender: string;
  mobile: string;
  usertype: string;
  joining_date: string;
  birth_date: string | null;
  leave_allowance: number;
  profile_file: string | null;
  created_at: string;
  /** 1, or 0 for someone who may no longer sign in. */
  active: number;
}

export function findEmployee(db: Db, empId: string): EmployeeRow | undefined {
  return sql(db, 'SELECT * FROM employees WHERE emp_id = ?').get(empId) as EmployeeRow | undefined;
}

/** Sign-in and recovery accept the employee ID, the employee code or the e-mail, matched exactly. */
export function findByIdentifier(db: Db, identifier: string): EmployeeRow | undefined {
  return sql(
    db,
    `SELECT * FROM employees WHERE emp_id = @id OR emp_code = @id OR email = @id
     ORDER BY CASE WHEN emp_id = @id THEN 0 WHEN emp_code = @id THEN 1 ELSE 2 END LIMIT 1`,
  ).get({ id: identifier }) as EmployeeRow | undefined;
}

export const uploadsPath = (name: string): string => `/attendance/vesk/uploads/${name}`;
export const defaultAvatarPath = '/attendance/vesk/assets/img/default-avatar.png';
export const samplePicturePath = '/attendance/vesk/assets/img/img-sample.png';

/** Pending one-time passwords of the employee stop working from `at` on. */
export function voidResets(db: Db, empId: string | null, at: number): void {
  sql(db, 'UPDATE password_resets SET expires_at = ? WHERE emp_id = ? AND used_at IS NULL AND expires_at > ?').run(
    at,
    empId,
    at,
  );
}

/**
 * A new password: its hash stored, the employee's pending one-time passwords void and every
 * session ended but `keepSession` (the one that changed it). Run in a transaction.
 */
export function storePassword(db: Db, empId: string, hash: string, at: number, keepSession?: number): void {
  sql(db, 'UPDATE employees SET password_hash = ? WHERE emp_id = ?').run(hash, empId);
  voidResets(db, empId, at);
  endOtherSessions(db, empId, keepSession);
}
