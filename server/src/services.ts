import type { AnswerCache } from './answerCache';
import type { Clock } from './clock';
import type { Config } from './config';
import type { Database, Db, Dialect } from './data/open';
import type { EmployeeRow, ResetKind } from './data/schema';
import type { Mailer, MailQueue } from './mail';
import type { OtpCodes } from './otpCodes';
import { endOtherSessions, type SessionMemory } from './sessions';

export type { EmployeeRow };

/** What every route needs; tests swap the clock and the mailer. */
export interface Services {
  config: Config;
  /** The query builder over whichever database the configuration names. */
  db: Db;
  dialect: Dialect;
  database: Database;
  /** What this process remembers of recently seen sessions (SQLite only; none on PostgreSQL). */
  sessionMemory: SessionMemory | undefined;
  now: Clock;
  mailer: Mailer;
  outgoing: MailQueue;
  codes: OtpCodes;
  /** `test.php` answers per employee. */
  answers: AnswerCache;
}

export function findEmployee(db: Db, empId: string): Promise<EmployeeRow | undefined> {
  return db.selectFrom('employees').selectAll().where('emp_id', '=', empId).executeTakeFirst();
}

/** Sign-in and recovery accept the employee ID, the employee code or the e-mail, matched exactly. */
export async function findByIdentifier(db: Db, identifier: string): Promise<EmployeeRow | undefined> {
  const rows = await db
    .selectFrom('employees')
    .selectAll()
    .where((eb) => eb.or([eb('emp_id', '=', identifier), eb('emp_code', '=', identifier), eb('email', '=', identifier)]))
    .execute();
  // The ID wins over a code, a code over an e-mail, when one text names two people.
  const rank = (e: EmployeeRow): number => (e.emp_id === identifier ? 0 : e.emp_code === identifier ? 1 : 2);
  return rows.sort((a, b) => rank(a) - rank(b))[0];
}

export const uploadsPath = (name: string): string => `/attendance/vesk/uploads/${name}`;
export const defaultAvatarPath = '/attendance/vesk/assets/img/default-avatar.png';
export const samplePicturePath = '/attendance/vesk/assets/img/img-sample.png';

/** Runs `work` in a transaction of its own, or in the caller's when `db` is one already. */
export function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

/** Pending one-time passwords of the employee (those of `kinds` only, when given) stop working from `at` on. */
export async function voidResets(
  db: Db,
  empId: string | null,
  at: number,
  kinds?: readonly ResetKind[],
): Promise<void> {
  // A request for no account has nothing pending to void (its rows are never usable).
  if (empId === null) return;
  let query = db
    .updateTable('password_resets')
    .set({ expires_at: at })
    .where('emp_id', '=', empId)
    .where('used_at', 'is', null)
    .where('expires_at', '>', at);
  if (kinds) query = query.where('kind', 'in', kinds);
  await query.execute();
}

/**
 * A new password: its hash stored, the employee's pending one-time passwords void and every
 * session ended but `keepSession` (the one that changed it). Run in a transaction.
 */
export async function storePassword(db: Db, empId: string, hash: string, at: number, keepSession?: number): Promise<void> {
  await db.updateTable('employees').set({ password_hash: hash }).where('emp_id', '=', empId).execute();
  await voidResets(db, empId, at);
  await endOtherSessions(db, empId, keepSession);
}
