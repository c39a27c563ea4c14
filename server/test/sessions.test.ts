import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { signOut } from '../src/employees';
import type { Mail } from '../src/mail';
import { TOUCH_INTERVAL_MS } from '../src/sessions';
import { api, KEY, local, movableClock, startServer, type TestServer, TINY_JPEG, TINY_PNG } from './helpers';

const DAY = 24 * 60 * 60 * 1000;
const AGAIN = 'Please sign in again.';
const UNKNOWN_TOKEN = 'A'.repeat(43);

const bearer = (token: string | undefined): Record<string, string> =>
  token === undefined ? {} : { authorization: `Bearer ${token}` };

async function signIn(t: TestServer, id: string, password = `Demo@${id}`): Promise<string> {
  const res = await t.post(api('login_api.php'), { api_key: KEY, email: id, password }, { encoding: 'urlencoded' });
  const token = (res.json as { session_token?: string }).session_token;
  if (token === undefined) throw new Error(`no session for ${id}: ${JSON.stringify(res.json)}`);
  return token;
}

const logout = (t: TestServer, token: string | undefined) =>
  t.post(api('logout_api.php'), { api_key: KEY }, { encoding: 'urlencoded', headers: bearer(token) });

/** Everything but the sessions themselves, to show a refused request changed nothing. */
async function snapshot(t: TestServer): Promise<string> {
  const db = t.admin();
  const tables = (await db.db.introspection.getTables())
    .map((table) => table.name)
    .filter((name) => name !== 'sessions')
    .sort();
  const texts: string[] = [];
  for (const name of tables) {
    // Rows in any order: PostgreSQL keeps no order without ORDER BY.
    const rows = (await db.all(`SELECT * FROM "${name}"`)).map((row) => JSON.stringify(row)).sort();
    texts.push(`${name}: ${rows.join('\n')}`);
  }
  return texts.join('\n');
}

interface Call {
  script: string;
  encoding?: 'urlencoded' | 'multipart';
  fields: Record<string, string>;
  file?: { name: string; bytes: Uint8Array };
  /** Answers every employee's session, not only the one named. */
  shared?: boolean;
}

// Each one names employee 1001; those that write would punch, file leave, replace the picture or the password.
const calls: Call[] = [
  { script: 'test.php', fields: { Emp_id: '1001' } },
  {
    script: 'attendance_api.php',
    fields: { Emp_id: '1001', latitude: '12.9', longitude: '77.6', location: 'Office', remark: '' },
    file: { name: 'punch.jpg', bytes: TINY_JPEG },
  },
  { script: 'employee_late_api.php', fields: { Emp_id: '1001' } },
  { script: 'employee_profile_api.php', fields: { Emp_id: '1001' } },
  { script: 'employee_profile_upload_api.php', fields: { Emp_id: '1001' }, file: { name: 'me.png', bytes: TINY_PNG } },
  { script: 'leave_details_api.php', fields: { Emp_id: '1001' } },
  { script: 'leaves_list_api.php', fields: { Emp_id: '1001' } },
  {
    script: 'leave_request_api.php',
    fields: {
      Emp_id: '1001',
      date_from: '2027-07-01',
      date_to: '2027-07-02',
      leave_type: 'Casual Leave',
      leave_reason: 'x',
    },
  },
  {
    script: 'change_password_api.php',
    fields: { Emp_id: '1001', current_password: 'Demo@1001', new_password: 'Demo@1001' },
  },
  { script: 'upcoming_birthday_api.php', fields: {}, shared: true },
  { script: 'holiday_list_api.php', fields: {}, shared: true },
];

const send = (t: TestServer, call: Call, token: string | undefined) =>
  t.post(
    api(call.script),
    { api_key: KEY, ...call.fields },
    { encoding: call.encoding ?? 'multipart', headers: bearer(token), ...(call.file ? { file: call.file } : {}) },
  );

const refusalOf = (script: string) =>
  script === 'change_password_api.php' ? { status: false, value: AGAIN } : { status: 'error', value: AGAIN };

describe('sessions required', () => {
  const clock = movableClock(local(2027, 5, 12, 11, 0));
  let s: TestServer;
  const tokens: Record<'right' | 'other' | 'ended' | 'expired', string> = {
    right: '',
    other: '',
    ended: '',
    expired: '',
  };

  beforeAll(async () => {
    s = await startServer({ now: clock.now, env: { HR_SESSIONS: 'required' } });
    tokens.expired = await signIn(s, '1001');
    clock.advance(91 * DAY);
    tokens.right = await signIn(s, '1001');
    tokens.other = await signIn(s, '1002');
    tokens.ended = await signIn(s, '1001');
    expect((await logout(s, tokens.ended)).status).toBe(200);
  });
  afterAll(() => s.close());

  const kinds = ['none', 'unknown', 'malformed', 'other', 'ended', 'expired'] as const;
  const tokenOf = (kind: (typeof kinds)[number]): string | undefined => {
    if (kind === 'none') return undefined;
    if (kind === 'unknown') return UNKNOWN_TOKEN;
    if (kind === 'malformed') return 'not a token';
    return tokens[kind];
  };
  const refused = calls.flatMap((call) =>
    kinds.filter((kind) => !(call.shared && kind === 'other')).map((kind) => ({ ...call, kind })),
  );

  it.each(refused)('$script with a token $kind: 401 in its own shape, nothing changed', async (c) => {
    const before = await snapshot(s);
    const res = await send(s, c, tokenOf(c.kind));
    expect(res.status).toBe(401);
    expect(res.json).toEqual(refusalOf(c.script));
    expect(await snapshot(s)).toBe(before);
  });

  it.each(calls)('$script with the right session: answered', async (c) => {
    const res = await send(s, c, tokens.right);
    expect(res.status).toBe(200);
  });

  it('answers the shared lists to any employee and never lets a session act for another', async () => {
    const holidays = calls.find((c) => c.script === 'holiday_list_api.php')!;
    expect((await send(s, holidays, tokens.other)).status).toBe(200);
    const before = await snapshot(s);
    const punch = calls.find((c) => c.script === 'attendance_api.php')!;
    const res = await send(s, punch, tokens.other);
    expect(res).toMatchObject({ status: 401, json: { status: 'error', value: AGAIN } });
    expect(await snapshot(s)).toBe(before);
  });

  it('needs no session to sign in or recover, and refuses a sign-out without one', async () => {
    const recovery = await s.post(
      `/${api('forgot_new_password_api.php')}`,
      { api_key: KEY, email: '1004' },
      {
        encoding: 'urlencoded',
      },
    );
    expect(recovery.json).toEqual({ status: 'success', value: 'OTP sent' });
    expect(await logout(s, undefined)).toMatchObject({ status: 401, json: { status: 'error', value: AGAIN } });
  });

  it('keeps only digests: no token is stored in the clear', async () => {
    const rows = JSON.stringify(await s.admin().all('SELECT * FROM sessions'));
    for (const token of Object.values(tokens)) expect(rows).not.toContain(token);
  });
});

describe('ending sessions', () => {
  const clock = movableClock(local(2027, 5, 12, 11, 0));
  let s: TestServer;
  const profile = (token: string, empId = '1003') =>
    send(s, { script: 'employee_profile_api.php', fields: { Emp_id: empId } }, token);
  const changePassword = (token: string, current: string, next: string) =>
    send(
      s,
      { script: 'change_password_api.php', fields: { Emp_id: '1003', current_password: current, new_password: next } },
      token,
    );

  beforeAll(async () => {
    s = await startServer({ now: clock.now, env: { HR_SESSIONS: 'required' } });
  });
  afterAll(() => s.close());

  it('sign-out ends that session alone', async () => {
    const [a, b] = [await signIn(s, '1003'), await signIn(s, '1003')];
    expect(await logout(s, a)).toMatchObject({ status: 200, json: { status: 'success' } });
    expect((await profile(a)).status).toBe(401);
    expect((await profile(b)).status).toBe(200);
  });

  it('a password change ends the other sessions and keeps its own; a wrong old password ends none', async () => {
    const [phone, tablet] = [await signIn(s, '1003'), await signIn(s, '1003')];
    const colleague = await signIn(s, '1004');
    expect((await changePassword(phone, 'wrong', 'Fresh#1003')).json).toEqual({
      status: false,
      value: 'Old password is not correct',
    });
    expect((await profile(tablet)).status).toBe(200);
    expect((await changePassword(phone, 'Demo@1003', 'Fresh#1003')).json).toEqual({ status: true });
    expect((await profile(phone)).status).toBe(200);
    expect(await profile(tablet)).toMatchObject({ status: 401, json: { value: AGAIN } });
    expect((await profile(colleague, '1004')).status).toBe(200);
  });

  it('a reset with a one-time password ends every session', async () => {
    const token = await signIn(s, '1005');
    clock.advance(1);
    await s.post(`/${api('forgot_new_password_api.php')}`, { api_key: KEY, email: '1005' }, { encoding: 'urlencoded' });
    const outbox = join(s.dir, 'outbox');
    const mail = JSON.parse(readFileSync(join(outbox, readdirSync(outbox).sort().at(-1)!), 'utf8')) as Mail;
    const otp = /one-time password is (\d{6})/.exec(mail.text)![1]!;
    const reset = await s.post(
      `/${api('forgot_new_password_api.php')}`,
      { api_key: KEY, otp, new_password: 'Reset#1005' },
      { encoding: 'urlencoded' },
    );
    expect(reset.json).toEqual({ status: 'success', value: 'Password reset' });
    expect((await profile(token, '1005')).status).toBe(401);
  });

  it("the administrator's sign-out ends every session of one employee", async () => {
    const [a, b] = [await signIn(s, '1006'), await signIn(s, '1006')];
    // Both looked up once, so the server has them in mind when another connection ends them.
    for (const token of [a, b]) expect((await profile(token, '1006')).status).toBe(200);
    const { db } = s.admin();
    expect(await signOut(db, '1006')).toBe(2);
    await expect(signOut(db, '9999')).rejects.toThrow('no employee with ID 9999');
    for (const token of [a, b]) expect((await profile(token, '1006')).status).toBe(401);
  });

  it('lives on while used, writes its last use at most hourly, and ends after the days without use', async () => {
    const token = await signIn(s, '1002');
    const lastUsed = async () =>
      Number(await s.admin().value("SELECT last_used_at FROM sessions WHERE emp_id = '1002'"));
    const signedInAt = await lastUsed();
    clock.advance(TOUCH_INTERVAL_MS - 1000);
    expect((await profile(token, '1002')).status).toBe(200);
    expect(await lastUsed()).toBe(signedInAt);
    clock.advance(2000);
    expect((await profile(token, '1002')).status).toBe(200);
    expect(await lastUsed()).toBe(clock.now().getTime());
    // 89 days later it still works, because the last use moved its end.
    clock.advance(89 * DAY);
    expect((await profile(token, '1002')).status).toBe(200);
    clock.advance(90 * DAY);
    expect((await profile(token, '1002')).status).toBe(401);
  });
});

describe('optional and off', () => {
  let optional: TestServer;
  let off: TestServer;
  beforeAll(async () => {
    [optional, off] = await Promise.all([
      startServer({ env: { HR_SESSIONS: 'optional' } }),
      startServer({ env: { HR_SESSIONS: 'off' } }),
    ]);
  });
  afterAll(async () => {
    await Promise.all([optional.close(), off.close()]);
  });

  const punch = calls.find((c) => c.script === 'attendance_api.php')!;

  it('optional: serves a request without a token as before, checks one that has a token', async () => {
    expect((await send(optional, punch, undefined)).json).toEqual({ status: 'success', value: 'Punched in' });
    const other = await signIn(optional, '1002');
    const before = await snapshot(optional);
    expect(await send(optional, punch, other)).toMatchObject({ status: 401, json: { value: AGAIN } });
    expect(await send(optional, punch, UNKNOWN_TOKEN)).toMatchObject({ status: 401 });
    expect(await snapshot(optional)).toBe(before);
    expect((await send(optional, punch, await signIn(optional, '1001'))).json).toEqual({
      status: 'success',
      value: 'Punched out',
    });
  });

  it('off: issues no token and looks at none', async () => {
    const res = await off.post(
      api('login_api.php'),
      { api_key: KEY, email: '1001', password: 'Demo@1001' },
      {
        encoding: 'urlencoded',
      },
    );
    expect(res.json).not.toHaveProperty('session_token');
    expect((await send(off, punch, UNKNOWN_TOKEN)).status).toBe(200);
    expect((await logout(off, undefined)).status).toBe(200);
  });

  it('answers the browser preflight for the token header in development', async () => {
    const res = await fetch(optional.base + api('test.php'), {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
  });
});
