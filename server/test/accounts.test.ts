/*
 * Drives sign-in, password change and password recovery over HTTP, and reads codes back from the
 * mail files the server leaves in its outbox. One server and one hand-moved clock serve nearly all
 * cases, so a password changed, a code left active or a minute advanced in one case is still there
 * in the next. The groups mostly work on different employees for that reason, and a new case
 * should not count on a seeded password that an earlier one has replaced. The case with a failing
 * mailer starts a server of its own.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { Mail, Mailer } from '../src/mail';
import { OTP_TTL_MS } from '../src/routes/accounts';
import { type Desk, signInToDesk } from './deskClient';
import { api, KEY, local, movableClock, startServer, type TestServer } from './helpers';

const RECOVER = `/${api('forgot_new_password_api.php')}`;
const clock = movableClock(local(2027, 5, 12, 11, 0));
/**
 * Assigned in `beforeAll`; the helpers below read it when called, so they can be defined before it
 * has a value.
 */
let s: TestServer;

const login = (email: string, password: string) =>
  s.post(api('login_api.php'), { api_key: KEY, email, password }, { encoding: 'urlencoded' });
const sendOtp = (email: string) => {
  // Outbox files are named by the server clock; a tick keeps the newest one last.
  clock.advance(1);
  return s.post(RECOVER, { api_key: KEY, email }, { encoding: 'urlencoded' });
};
/**
 * Goes to the same address as `sendOtp`, with other fields. It names no employee: the code alone
 * has to lead to the account.
 */
const reset = (otp: string, new_password: string) =>
  s.post(RECOVER, { api_key: KEY, otp, new_password }, { encoding: 'urlencoded' });

/**
 * With the `m` flag `^` and `$` match at line breaks, so the code must end its line. No line fits
 * both patterns: one needs "password is", the other "password:". Asking for the wrong kind of mail
 * therefore throws in `lastOtp` instead of giving back a wrong code.
 */
const RECOVERY_CODE = /^Your one-time password is (\d{6})$/m;
const SET_PASSWORD_CODE = /one-time password: (\d{6})$/m;

/** The OTP of the newest mail in the outbox, read as a developer would. */
function lastOtp(code = RECOVERY_CODE): { to: string; otp: string; file: string } {
  const dir = join(s.dir, 'outbox');
  // Names begin with a 13-digit millisecond time, so sorting them as text also sorts them by time.
  // An empty outbox gives undefined here, and `join` then throws.
  const file = readdirSync(dir).sort().at(-1)!;
  const mail = JSON.parse(readFileSync(join(dir, file), 'utf8')) as Mail;
  const otp = code.exec(mail.text)?.[1];
  if (!otp) throw new Error(`no OTP in ${file}`);
  return { to: mail.to, otp, file };
}

/** Every text stored anywhere in the database, to look for secrets in the clear. */
async function allStoredText(): Promise<string> {
  const db = s.admin();
  // The table list comes from the database itself, so a table added later is searched without a
  // change here.
  const tables = (await db.db.introspection.getTables()).map((t) => t.name);
  const contents = [];
  for (const t of tables) contents.push(JSON.stringify(await db.all(`SELECT * FROM "${t}"`)));
  return contents.join('\n');
}

// The server takes its time from `clock.now`, which is what lets `clock.advance` age a code
// without waiting.
beforeAll(async () => {
  s = await startServer({ now: clock.now });
});
afterAll(() => s.close());

describe('sign-in', () => {
  it.each([
    ['employee ID', '1001'],
    ['employee code', 'CV1001'],
    ['e-mail', 'asha.verma@corvane.example'],
  ])('accepts the %s as identifier', async (_label, id) => {
    const res = await login(id, 'Demo@1001');
    // `toEqual` also fails on an extra field, so this pins the whole answer, the same whichever
    // identifier was typed. The token is 32 bytes in base64url: 256 bits at 6 per character make
    // 43 characters.
    expect(res.json).toEqual({
      status: 'success',
      Emp_id: '1001',
      emp_name: 'Asha Verma',
      email: 'asha.verma@corvane.example',
      emp_code: 'CV1001',
      session_token: expect.stringMatching(/^[\w-]{43}$/),
      features: ['team'],
      reports: '0',
    });
  });

  // The same status and text for each case keeps the answer from telling whether an identifier
  // exists. The wrong password differs only in the case of its first letter, and the trailing
  // space shows that identifiers are not trimmed.
  it.each([
    ['a wrong password', '1001', 'demo@1001'],
    ['an identifier with a trailing space', '1001 ', 'Demo@1001'],
    ['an unknown identifier', '4242', 'Demo@1001'],
    ['an empty identifier', '', ''],
  ])('refuses %s', async (_label, id, password) => {
    const res = await login(id, password);
    expect(res).toMatchObject({ status: 401, json: { status: 'error', value: 'Invalid credentials' } });
  });
});

describe('password change', () => {
  const change = (current_password: string, new_password: string, Emp_id = '1003') =>
    s.post(api('change_password_api.php'), { api_key: KEY, Emp_id, current_password, new_password });

  it('answers false for a wrong old or an empty new password, true when changed', async () => {
    expect(await change('wrong', 'Fresh#1')).toMatchObject({ status: 200, json: { status: false } });
    expect(await change('Demo@1003', '')).toMatchObject({ status: 200, json: { status: false } });
    // The second refusal came with the right current password, so this sign-in proves that it
    // changed nothing.
    expect((await login('1003', 'Demo@1003')).json).toMatchObject({ status: 'success' });

    expect(await change('Demo@1003', 'Fresh#1')).toEqual({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      json: { status: true },
    });
    expect((await login('1003', 'Demo@1003')).json).toMatchObject({ status: 'error' });
    expect((await login('1003', 'Fresh#1')).json).toMatchObject({ status: 'success' });
  });

  it('refuses an unknown employee outside the wrong-password answer', async () => {
    // An empty string is not undefined, so the default `1003` does not step in and the request
    // really goes out without an employee.
    const res = await change('x', 'y', '');
    expect(res.status).toBe(404);
    expect(res.json).toMatchObject({ status: false });
  });
});

describe('password recovery', () => {
  it('mails a six-digit OTP to the account found by code, resets once, and logs no secret', async () => {
    expect((await sendOtp('CV1004')).json).toEqual({ status: 'success', value: 'OTP sent' });
    const { to, otp, file } = lastOtp();
    expect(to).toBe('vikram.singh@corvane.example');
    expect(file).toMatch(/^\d{13}-[0-9a-f]+\.json$/);

    expect((await reset(otp, 'Recovered#7')).json).toEqual({ status: 'success', value: 'Password reset' });
    expect((await login('1004', 'Recovered#7')).json).toMatchObject({ status: 'success' });
    // Single use.
    expect((await reset(otp, 'Again#8')).json).toEqual({ status: 'error', value: 'Invalid or expired OTP' });

    // `find` takes the first such line, which belongs to this code only while no earlier case on
    // this server has mailed one.
    const mailLine = s.log.find((l) => l.includes('password reset mail sent'))!;
    expect(mailLine).toContain('vikram.singh@corvane.example');
    expect(mailLine).toContain(file);
    // Looks for each secret in the log and in every table. The outbox file is left out, since it
    // has to hold the code.
    for (const secret of [otp, 'Recovered#7', 'Demo@1004']) {
      expect(s.log.join('\n')).not.toContain(secret);
      expect(await allStoredText()).not.toContain(secret);
    }
  });

  // The expiry is exclusive: a code 599,000 ms old still works, one exactly 600,000 ms old does
  // not.
  it.each([
    ['just before', 10 * 60 * 1000 - 1000, 'success'],
    ['at', 10 * 60 * 1000, 'error'],
  ])('an OTP used %s ten minutes gives %s', async (_label, wait, status) => {
    await sendOtp('vikram.singh@corvane.example');
    const { otp } = lastOtp();
    clock.advance(wait);
    expect((await reset(otp, 'Later#1')).json).toMatchObject({ status });
  });

  it('voids every active OTP after five wrong tries', async () => {
    await sendOtp('1004');
    const { otp } = lastOtp();
    // Picks a guess that is sure to differ from the real code: `000001` if that happens to be
    // `000000`, otherwise `000000`.
    const wrong = otp === '000000' ? '000001' : '000000';
    // Each try is awaited before the next, so five failures are complete when the right code is
    // brought as the sixth.
    for (let i = 0; i < 5; i++) expect((await reset(wrong, 'Guess#1')).json).toMatchObject({ status: 'error' });
    expect((await reset(otp, 'Guess#1')).json).toEqual({ status: 'error', value: 'Invalid or expired OTP' });
  });

  it('keeps only the newest OTP of an employee', async () => {
    await sendOtp('1004');
    const first = lastOtp().otp;
    await sendOtp('1004');
    const second = lastOtp().otp;
    // Two codes may come out equal; the first would then rightly work and spend the second, so the
    // check is skipped.
    if (first !== second) expect((await reset(first, 'Old#1')).json).toMatchObject({ status: 'error' });
    expect((await reset(second, 'New#1')).json).toMatchObject({ status: 'success' });
  });

  it('lets a code brought twice at once reset the password once', async () => {
    await sendOtp('1005');
    const { otp } = lastOtp();
    // Both requests leave before either is answered. Sorting the answers below makes the check
    // independent of which one wins.
    const answers = await Promise.all([reset(otp, 'First#1'), reset(otp, 'Second#2')]);
    const values = answers.map((r) => (r.json as { value: string }).value).sort();
    expect(values).toEqual(['Invalid or expired OTP', 'Password reset']);
    // The values above prove exactly one success, so if the first answer is not 200 the second
    // password must be the stored one.
    const won = answers[0]!.status === 200 ? 'First#1' : 'Second#2';
    expect((await login('1005', won)).json).toMatchObject({ status: 'success' });
  });

  it('refuses an empty new password without spending the OTP', async () => {
    await sendOtp('1004');
    const { otp } = lastOtp();
    expect(await reset(otp, '')).toMatchObject({ status: 400, json: { status: 'error' } });
    expect((await reset(otp, 'Filled#1')).json).toMatchObject({ status: 'success' });
  });

  it('answers before mailing, and withdraws the OTP of a mail that cannot be sent', async () => {
    const sent: Mail[] = [];
    let fail = true;
    const mailer: Mailer = {
      async send(mail) {
        if (fail) throw new Error('relay down');
        sent.push(mail);
        return { via: 'smtp', messageId: 'x' };
      },
    };
    const t = await startServer({ mailer, env: { HR_OTP_SECRET: 'test-secret' } });
    try {
      const ask = () => t.post(RECOVER, { api_key: KEY, email: '1004' }, { encoding: 'urlencoded' });
      expect((await ask()).json).toEqual({ status: 'success', value: 'OTP sent' });
      expect(t.log.join('\n')).toContain('password reset mail failed');
      // Counts rows whose expiry lies after their creation, so a code counts as withdrawn whether
      // its row is deleted or its expiry pulled back, and no clock is needed. `Number` covers
      // drivers that give a count as text.
      const active = async () =>
        Number(
          await t
            .admin()
            .value("SELECT COUNT(*) FROM password_resets WHERE emp_id = '1004' AND expires_at > created_at"),
        );
      expect(await active()).toBe(0);
      fail = false;
      expect((await ask()).json).toMatchObject({ status: 'success' });
      // Only the second mail got through; the failed one has not been sent again.
      expect(sent).toHaveLength(1);
      expect(await active()).toBe(1);
    } finally {
      // `afterAll` closes only `s`, so this server must be closed here even when an expectation
      // fails.
      await t.close();
    }
  });
});

describe('a set-password code mailed by HR', () => {
  const INVALID = { status: 'error', value: 'Invalid or expired OTP' };
  const RESET = { status: 'success', value: 'Password reset' };
  let hr: Desk;
  // Runs after the outer `beforeAll`, so `s` is already up.
  beforeAll(async () => {
    hr = await signInToDesk(s);
  });

  /** HR sends the employee the set-password mail; its code. */
  const mailFromHr = async (empId: string): Promise<string> => {
    // The same tick as in `sendOtp`: without it two mails could share a millisecond and the newest
    // might not sort last.
    clock.advance(1);
    expect((await hr.call('POST', `/people/${empId}/password-mail`)).status).toBe(200);
    return lastOtp(SET_PASSWORD_CODE).otp;
  };

  // The mail tells the employee to ask for a code in the app first, so that request must leave it.
  it('outlives a recovery request, and either code sets the password once', async () => {
    const mailed = await mailFromHr('1006');
    await sendOtp('1006');
    const asked = lastOtp().otp;
    expect((await reset(asked, 'Asked#1006')).json).toEqual(RESET);
    expect((await reset(mailed, 'Mailed#1006')).json).toEqual(INVALID);

    const again = await mailFromHr('1006');
    await sendOtp('arjun.rao@corvane.example');
    expect((await reset(again, 'Mailed#1006')).json).toEqual(RESET);
    expect((await login('1006', 'Mailed#1006')).json).toMatchObject({ status: 'success' });
    // The recovery mail is still the newest in the outbox, so the default pattern finds its code,
    // now void because the mailed one was used.
    expect((await reset(lastOtp().otp, 'Asked#1006')).json).toEqual(INVALID);
  });

  it('leaves recovery codes superseding each other', async () => {
    const mailed = await mailFromHr('1007');
    await sendOtp('1007');
    const first = lastOtp().otp;
    await sendOtp('1007');
    const second = lastOtp().otp;
    // The second request voids the first code but not HR's, which works on the next line and in
    // turn voids the second.
    expect((await reset(first, 'First#1007')).json).toEqual(INVALID);
    expect((await reset(mailed, 'Mailed#1007')).json).toEqual(RESET);
    expect((await reset(second, 'Second#1007')).json).toEqual(INVALID);
  });

  // Each row spoils a freshly mailed code in its own way. Only the first needs the code itself, to
  // spend it.
  it.each<[string, (mailed: string) => Promise<void>]>([
    ['once it has set the password', async (mailed) => expect((await reset(mailed, 'Used#1008')).json).toEqual(RESET)],
    [
      'ten minutes after it was sent, a recovery request between or not',
      async () => {
        // The request adds a tick, so the mailed code ends up `OTP_TTL_MS` plus 1 ms old: asking
        // for a recovery code does not prolong it.
        await sendOtp('1008');
        clock.advance(OTP_TTL_MS);
      },
    ],
    [
      'once a recovery code has set the password',
      async () => {
        await sendOtp('1008');
        expect((await reset(lastOtp().otp, 'Asked#1008')).json).toEqual(RESET);
      },
    ],
    ['once HR mails a newer one', async () => void (await mailFromHr('1008'))],
  ])('stops working %s', async (_label, spoil) => {
    const mailed = await mailFromHr('1008');
    await spoil(mailed);
    expect((await reset(mailed, 'Late#1008')).json).toEqual(INVALID);
  });
});
