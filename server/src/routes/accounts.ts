import { randomInt } from 'node:crypto';

import type { FastifyBaseLogger } from 'fastify';

import { sql } from '../db';
import { type Endpoint, Refusal } from '../endpoint';
import { hashSecret, OTP_COST, verifyDecoy, verifySecret } from '../passwords';
import { type EmployeeRow, findByIdentifier, findEmployee, type Services } from '../services';

export const OTP_TTL_MS = 10 * 60 * 1000;
export const OTP_MAX_FAILURES = 5;

interface ResetRow {
  id: number;
  emp_id: string;
  otp_hash: string;
}

function otpMail(emp: EmployeeRow, otp: string): { to: string; subject: string; text: string } {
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

export function accountEndpoints(services: Services): Endpoint[] {
  const { db, now, mailer } = services;

  const activeResets = (at: number): ResetRow[] =>
    sql(
      db,
      `SELECT id, emp_id, otp_hash FROM password_resets
       WHERE used_at IS NULL AND expires_at > ? AND failed_attempts < ?`,
    ).all(at, OTP_MAX_FAILURES) as ResetRow[];

  async function matchReset(otp: string, at: number): Promise<ResetRow | undefined> {
    for (const row of activeResets(at)) {
      if (await verifySecret(otp, row.otp_hash)) return row;
    }
    return undefined;
  }

  const voidResetsOf = (empId: string, at: number): void => {
    sql(db, 'UPDATE password_resets SET expires_at = ? WHERE emp_id = ? AND used_at IS NULL AND expires_at > ?').run(
      at,
      empId,
      at,
    );
  };

  async function sendOtp(identifier: string, log: FastifyBaseLogger) {
    const emp = findByIdentifier(db, identifier);
    if (!emp) throw new Refusal(404, 'No account found for this e-mail or employee code');

    // The reset request names no account, so an OTP must be unique among the active ones.
    const start = now().getTime();
    let otp = '';
    for (let attempt = 0; attempt < 5 && otp === ''; attempt++) {
      const candidate = String(randomInt(0, 1_000_000)).padStart(6, '0');
      if (!(await matchReset(candidate, start))) otp = candidate;
    }
    if (otp === '') throw new Error('could not draw a unique one-time password');
    const hash = await hashSecret(otp, OTP_COST);

    const at = now().getTime();
    const id = db.transaction(() => {
      voidResetsOf(emp.emp_id, at);
      return sql(db, 'INSERT INTO password_resets (emp_id, otp_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
        emp.emp_id,
        hash,
        at,
        at + OTP_TTL_MS,
      ).lastInsertRowid;
    })();

    try {
      const sent = await mailer.send(otpMail(emp, otp));
      log.info({ to: emp.email, ...sent }, 'password reset mail sent');
    } catch (err) {
      sql(db, 'DELETE FROM password_resets WHERE id = ?').run(id);
      log.error({ to: emp.email, err }, 'password reset mail failed');
      throw new Refusal(502, 'The e-mail could not be sent, try again later');
    }
    return { body: { status: 'success', value: 'OTP sent' } };
  }

  async function resetPassword(otp: string, newPassword: string) {
    if (newPassword === '') throw new Refusal(400, 'New password must not be empty');
    const at = now().getTime();
    const row = await matchReset(otp, at);
    if (!row) {
      // No account is named, so a wrong guess counts against every active OTP:
      // five wrong guesses anywhere void them all, which bounds guessing.
      sql(
        db,
        'UPDATE password_resets SET failed_attempts = failed_attempts + 1 WHERE used_at IS NULL AND expires_at > ?',
      ).run(at);
      throw new Refusal(400, 'Invalid or expired OTP');
    }
    const hash = await hashSecret(newPassword);
    const done = db.transaction(() => {
      const later = now().getTime();
      const claimed = sql(
        db,
        `UPDATE password_resets SET used_at = ?
         WHERE id = ? AND used_at IS NULL AND expires_at > ? AND failed_attempts < ?`,
      ).run(later, row.id, later, OTP_MAX_FAILURES);
      if (claimed.changes !== 1) return false;
      sql(db, 'UPDATE employees SET password_hash = ? WHERE emp_id = ?').run(hash, row.emp_id);
      voidResetsOf(row.emp_id, later);
      return true;
    })();
    if (!done) throw new Refusal(400, 'Invalid or expired OTP');
    return { body: { status: 'success', value: 'Password reset' } };
  }

  return [
    {
      script: 'login_api.php',
      encoding: 'urlencoded',
      async handle({ fields }) {
        const identifier = fields.required('email');
        const password = fields.required('password');
        const emp = findByIdentifier(db, identifier);
        const ok = emp ? await verifySecret(password, emp.password_hash) : await verifyDecoy(password);
        if (!emp || !ok) throw new Refusal(401, 'Invalid credentials');
        return {
          body: {
            status: 'success',
            Emp_id: emp.emp_id,
            emp_name: emp.emp_name,
            email: emp.email,
            emp_code: emp.emp_code,
          },
        };
      },
    },
    {
      // One address, two requests: the reset carries `otp` and `new_password`, the send-OTP `email`.
      script: 'forgot_new_password_api.php',
      encoding: 'urlencoded',
      handle({ fields, req }) {
        if (fields.has('otp') || fields.has('new_password')) {
          return resetPassword(fields.required('otp'), fields.required('new_password'));
        }
        return sendOtp(fields.required('email'), req.log);
      },
    },
    {
      script: 'change_password_api.php',
      encoding: 'multipart',
      refusal: (message) => ({ status: false, value: message }),
      async handle({ fields }) {
        const empId = fields.required('Emp_id');
        const current = fields.required('current_password');
        const next = fields.required('new_password');
        const emp = findEmployee(db, empId);
        if (!emp) throw new Refusal(404, 'Employee not found');
        if (next === '') return { body: { status: false, value: 'New password must not be empty' } };
        if (!(await verifySecret(current, emp.password_hash))) {
          return { body: { status: false, value: 'Old password is not correct' } };
        }
        const hash = await hashSecret(next);
        db.transaction(() => {
          sql(db, 'UPDATE employees SET password_hash = ? WHERE emp_id = ?').run(hash, emp.emp_id);
          voidResetsOf(emp.emp_id, now().getTime());
        })();
        return { body: { status: true } };
      },
    },
  ];
}
