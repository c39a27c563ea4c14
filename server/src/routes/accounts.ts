import type { FastifyBaseLogger, FastifyRequest } from 'fastify';

import type { Db } from '../data/open';
import type { ResetKind } from '../data/schema';
import { type Endpoint, Refusal } from '../endpoint';
import type { Mail } from '../mail';
import { hashSecret, needsRehash, verifyDecoy, verifySecret } from '../passwords';
import {
  type EmployeeRow,
  findByIdentifier,
  findEmployee,
  inTransaction,
  type Services,
  storePassword,
  voidResets,
} from '../services';
import { endSession, issueSession } from '../sessions';
import { subjectOf, type Throttles } from '../throttle';
import { FEATURES, reportCount } from './team';

export const OTP_TTL_MS = 10 * 60 * 1000;
export const OTP_MAX_FAILURES = 5;
export const INVALID_CREDENTIALS = 'Invalid credentials';
/** Spent and voided resets are kept this long, then purged. */
export const RESET_HISTORY_MS = 24 * 60 * 60 * 1000;

interface ResetRow {
  id: number;
  emp_id: string;
}

/**
 * Sent when HR asks the employee to set a password: the app's recovery screens step by step, in
 * their own words. "Send OTP" mails a second code, and this one still works beside it.
 */
function setPasswordMail(emp: EmployeeRow, otp: string): Mail {
  return {
    to: emp.email,
    subject: 'Set your Corvane HRMS password',
    text: [
      `Hello ${emp.emp_name},`,
      '',
      'HR has asked you to set a password for Corvane HRMS. Open the app, then:',
      '',
      '1. Choose "Forgot Password".',
      `2. In "Enter Email or Employee Code", enter your employee code ${emp.emp_code} (or your e-mail ${emp.email}) and choose "Send OTP".`,
      `3. In "Enter OTP", enter this one-time password: ${otp}`,
      '   "Send OTP" mails you another one; either works.',
      '4. In "Enter New Password", enter the password you choose and choose "Reset Password".',
      `5. Sign in: in "Enter Employee ID", enter your employee ID ${emp.emp_id}, in "Enter Password" your new password, and choose "Login".`,
      '',
      'This one-time password is valid for 10 minutes and works once. If it has run out, use the one "Send OTP" mails you.',
      '',
      'Corvane HRMS',
    ].join('\n'),
  };
}

function otpMail(emp: EmployeeRow, otp: string): Mail {
  return {
    to: emp.email,
    subject: 'Your Corvane HRMS password reset code',
    text: [
      `Hello ${emp.emp_name},`,
      '',
      `Your one-time password is ${otp}`,
      '',
      'It is valid for 10 minutes and works once. If you did not ask to reset your password, ignore this e-mail.',
      '',
      'Corvane HRMS',
    ].join('\n'),
  };
}

const MAILS: Record<ResetKind, { mail: (emp: EmployeeRow, otp: string) => Mail; what: string }> = {
  recovery: { mail: otpMail, what: 'password reset mail' },
  'set-password': { mail: setPasswordMail, what: 'set-password mail' },
};

export interface Accounts {
  endpoints: Endpoint[];
  signIn(identifier: string, password: string, req: FastifyRequest): Promise<EmployeeRow>;
  /**
   * Stores a one-time password for the employee to set a password with and queues its mail,
   * both in the transaction `trx`; wake `outgoing` once that has committed.
   */
  queueSetPasswordMail(trx: Db, emp: EmployeeRow): Promise<void>;
}

export function accounts(services: Services, throttles: Throttles): Accounts {
  const { db, now, outgoing, codes, config } = services;

  // Found through the digest's index: one lookup however many codes are pending.
  const activeReset = (conn: Db, digest: string, at: number): Promise<ResetRow | undefined> =>
    conn
      .selectFrom('password_resets')
      .select(['id', 'emp_id'])
      .where('otp_digest', '=', digest)
      .where('used_at', 'is', null)
      .where('expires_at', '>', at)
      .where('failed_attempts', '<', OTP_MAX_FAILURES)
      .where('emp_id', 'is not', null)
      .$narrowType<{ emp_id: string }>()
      .executeTakeFirst();

  /**
   * An identifier that matches no account gets the same answer after the same work: a code is
   * drawn, digested and checked for uniqueness, and a row is written, one that can never be used.
   */
  async function sendOtp(identifier: string, req: FastifyRequest) {
    await throttles.otpRequest(req, subjectOf(identifier));
    const emp = await findByIdentifier(db, identifier);
    await issueCode(db, emp, 'recovery');
    outgoing.wake();
    return { body: { status: 'success', value: 'OTP sent' } };
  }

  /**
   * A fresh code for the employee and its mail, written in `conn`'s transaction (or one of its
   * own): the mail goes only if the code is committed. A recovery code voids the employee's
   * pending recovery codes but not a set-password code HR mailed them: the set-password mail
   * itself tells them to ask for a recovery code. A set-password code voids every pending code.
   */
  async function issueCode(conn: Db, emp: EmployeeRow | undefined, kind: ResetKind): Promise<void> {
    const start = now().getTime();
    // The reset request names no account, so a code must be unique among the active ones.
    let otp = '';
    let digest = '';
    for (let attempt = 0; attempt < 5 && otp === ''; attempt++) {
      const candidate = codes.draw();
      digest = codes.digest(candidate);
      if (!(await activeReset(conn, digest, start))) otp = candidate;
    }
    if (otp === '') throw new Error('could not draw a unique one-time password');

    const at = now().getTime();
    await inTransaction(conn, async (trx) => {
      await voidResets(trx, emp?.emp_id ?? null, at, kind === 'recovery' ? ['recovery'] : undefined);
      await trx
        .deleteFrom('password_resets')
        .where('expires_at', '<', at - RESET_HISTORY_MS)
        .execute();
      const { id } = await trx
        .insertInto('password_resets')
        .values({
          emp_id: emp?.emp_id ?? null,
          otp_digest: digest,
          created_at: at,
          expires_at: emp ? at + OTP_TTL_MS : at,
          kind,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (!emp) return;
      const { mail, what } = MAILS[kind];
      // A mail that cannot be sent withdraws its code.
      await outgoing.queue(trx, mail(emp, otp), what, id);
    });
  }

  async function resetPassword(otp: string, newPassword: string) {
    if (newPassword === '') throw new Refusal(400, 'New password must not be empty');
    const at = now().getTime();
    const row = await activeReset(db, codes.digest(otp), at);
    if (!row) {
      // No account is named, so a wrong guess counts against every active OTP:
      // five wrong guesses anywhere void them all, which bounds guessing.
      await db
        .updateTable('password_resets')
        .set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) }))
        .where('used_at', 'is', null)
        .where('expires_at', '>', at)
        .execute();
      throw new Refusal(400, 'Invalid or expired OTP');
    }
    const hash = await hashSecret(newPassword);
    const done = await db.transaction().execute(async (trx) => {
      const later = now().getTime();
      // Claimed by one request only, however many bring the same code at once.
      const [claimed] = await trx
        .updateTable('password_resets')
        .set({ used_at: later })
        .where('id', '=', row.id)
        .where('used_at', 'is', null)
        .where('expires_at', '>', later)
        .where('failed_attempts', '<', OTP_MAX_FAILURES)
        .execute();
      if (Number(claimed?.numUpdatedRows ?? 0) !== 1) return false;
      await storePassword(trx, row.emp_id, hash, later);
      return true;
    });
    if (!done) throw new Refusal(400, 'Invalid or expired OTP');
    return { body: { status: 'success', value: 'Password reset' } };
  }

  /** A hash made with an older cost is replaced once the password is known to be right. */
  async function upgradeHash(emp: EmployeeRow, password: string, log: FastifyBaseLogger): Promise<void> {
    if (!needsRehash(emp.password_hash)) return;
    const hash = await hashSecret(password);
    // Only if the password did not change meanwhile.
    await db
      .updateTable('employees')
      .set({ password_hash: hash })
      .where('emp_id', '=', emp.emp_id)
      .where('password_hash', '=', emp.password_hash)
      .execute();
    log.info({ empId: emp.emp_id }, 'password hash upgraded');
  }

  /**
   * The password check of every sign-in, the app's and the desk's: throttled, as slow for an
   * unknown identifier as for a wrong password, and refused alike for a deactivated account.
   */
  async function signIn(identifier: string, password: string, req: FastifyRequest): Promise<EmployeeRow> {
    const attempt = await throttles.signIn(req, subjectOf(identifier));
    const emp = await findByIdentifier(db, identifier);
    const ok = emp ? await verifySecret(password, emp.password_hash) : await verifyDecoy(password);
    if (!emp || !ok || emp.active !== 1) {
      await attempt.failed();
      throw new Refusal(401, INVALID_CREDENTIALS);
    }
    await attempt.succeeded();
    await upgradeHash(emp, password, req.log);
    return emp;
  }

  const endpoints: Endpoint[] = [
    {
      script: 'login_api.php',
      encoding: 'urlencoded',
      access: 'open',
      async handle({ fields, req }) {
        const emp = await signIn(fields.required('email'), fields.required('password'), req);
        const body: Record<string, string> = {
          status: 'success',
          Emp_id: emp.emp_id,
          emp_name: emp.emp_name,
          email: emp.email,
          emp_code: emp.emp_code,
        };
        if (config.sessions !== 'off') {
          body.session_token = await issueSession(db, emp.emp_id, {
            now: now().getTime(),
            lifetimeMs: config.sessionLifetimeMs,
            userAgent: req.headers['user-agent'],
            address: req.ip,
          });
        }
        // Last, so a client that reads the company's fields by position still finds them.
        return { body: { ...body, features: FEATURES, reports: String(await reportCount(db, emp.emp_id)) } };
      },
    },
    {
      // One address, two requests: the reset carries `otp` and `new_password`, the send-OTP `email`.
      script: 'forgot_new_password_api.php',
      encoding: 'urlencoded',
      access: 'open',
      async handle({ fields, req }) {
        if (fields.has('otp') || fields.has('new_password')) {
          await throttles.reset(req);
          return resetPassword(fields.required('otp'), fields.required('new_password'));
        }
        return sendOtp(fields.required('email'), req);
      },
    },
    {
      script: 'change_password_api.php',
      encoding: 'multipart',
      refusal: (message) => ({ status: false, value: message }),
      access: 'self',
      async handle({ fields, req, empId, session }) {
        const current = fields.required('current_password');
        const next = fields.required('new_password');
        const emp = await findEmployee(db, empId);
        if (!emp) throw new Refusal(404, 'Employee not found');
        if (next === '') return { body: { status: false, value: 'New password must not be empty' } };
        // The current password is a sign-in with the employee ID, and is throttled as one.
        const attempt = await throttles.signIn(req, subjectOf(empId));
        if (!(await verifySecret(current, emp.password_hash))) {
          await attempt.failed();
          return { body: { status: false, value: 'Old password is not correct' } };
        }
        await attempt.succeeded();
        const hash = await hashSecret(next);
        // The phone that changed it stays signed in; every other one must sign in again.
        await db.transaction().execute((trx) => storePassword(trx, emp.emp_id, hash, now().getTime(), session?.id));
        return { body: { status: true } };
      },
    },
    {
      // The token is in the header; without sessions there is nothing to end.
      script: 'logout_api.php',
      encoding: 'urlencoded',
      access: 'signedIn',
      async handle({ session }) {
        if (session) await endSession(db, session.id);
        return { body: { status: 'success', value: 'Signed out' } };
      },
    },
  ];
  return {
    endpoints,
    signIn,
    queueSetPasswordMail: (trx, emp) => issueCode(trx, emp, 'set-password'),
  };
}
