import { randomBytes } from 'node:crypto';

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { buildServer } from '../src/app';
import { loadConfig } from '../src/config';
import { api, KEY, onPostgres, type Reply, startServer, type TestServer } from './helpers';

// The server's own limits, except a per-address sign-in limit small enough to reach quickly.
// Each test speaks from its own addresses (through a trusted proxy header) and names its own
// accounts, so the limiters' state of one test does not leak into another.
let s: TestServer;
const RECOVER = api('forgot_new_password_api.php');
const MINUTE = 60_000;

beforeAll(async () => {
  s = await startServer({
    env: {
      HR_TRUST_PROXY: 'true',
      HR_SIGNIN_MAX_FAILURES: '5',
      HR_SIGNIN_LOCK_MINUTES: '15',
      HR_SIGNIN_PER_MINUTE: '8',
      HR_OTP_PER_IDENTIFIER: '3',
      HR_OTP_PER_ADDRESS: '10',
      HR_RESET_PER_ADDRESS: '10',
      HR_RECOVERY_WINDOW_MINUTES: '15',
    },
  });
});
afterAll(() => s.close());
afterEach(() => vi.useRealTimers());

/** The limiters read the wall clock; tests move it. */
function holdClock(): (ms: number) => void {
  vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
  return (ms) => vi.setSystemTime(Date.now() + ms);
}

const from = (address: string) => ({ headers: { 'x-forwarded-for': address } });
const login = (email: string, password: string, address: string) =>
  s.post(api('login_api.php'), { api_key: KEY, email, password }, { encoding: 'urlencoded', ...from(address) });
const change = (empId: string, current: string, address: string) =>
  s.post(
    api('change_password_api.php'),
    { api_key: KEY, Emp_id: empId, current_password: current, new_password: 'Other#1' },
    from(address),
  );
const askOtp = (email: string, address: string) =>
  s.post(RECOVER, { api_key: KEY, email }, { encoding: 'urlencoded', ...from(address) });
const reset = (otp: string, address: string) =>
  s.post(RECOVER, { api_key: KEY, otp, new_password: 'Guess#1' }, { encoding: 'urlencoded', ...from(address) });

const locked = (res: Reply) => {
  expect(res).toMatchObject({ status: 429, json: { status: 'error', value: expect.stringMatching(/^Too many/) } });
  expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(0);
};

describe('sign-in', () => {
  it('locks an identifier for fifteen minutes from its fifth failure, from every address', async () => {
    const advance = holdClock();
    expect((await login('1002', 'wrong', '10.0.1.1')).status).toBe(401);
    advance(10 * MINUTE);
    for (let i = 0; i < 4; i++) expect((await login('1002', 'wrong', '10.0.1.1')).status).toBe(401);
    const refused = await login('1002', 'Demo@1002', '10.0.1.2');
    locked(refused);
    expect(refused.json).toEqual({ status: 'error', value: 'Too many failed sign-ins. Try again in 15 minutes.' });
    // Another identifier of the same employee is counted on its own: a shared lock would tell
    // that both name one real account.
    expect((await login('CV1002', 'Demo@1002', '10.0.1.3')).status).toBe(200);

    // Past the window the failures were counted in, the lock still holds.
    advance(14 * MINUTE);
    locked(await login('1002', 'Demo@1002', '10.0.1.4'));
    advance(MINUTE);
    expect((await login('1002', 'Demo@1002', '10.0.1.4')).json).toMatchObject({ status: 'success' });
  });

  it('clears the count on a success before the limit', async () => {
    for (const round of [1, 2]) {
      for (let i = 0; i < 4; i++) expect((await login('1003', 'wrong', `10.0.2.${round}`)).status).toBe(401);
      expect((await login('1003', 'Demo@1003', `10.0.2.${round}`)).status).toBe(200);
    }
  });

  it('lets at most five of forty parallel guesses be checked, then refuses the right password', async () => {
    const guesses = await Promise.all(
      Array.from({ length: 40 }, (_, i) => login('1006', `wrong${i}`, `10.0.3.${i + 1}`)),
    );
    expect(guesses.filter((r) => r.status === 401)).toHaveLength(5);
    expect(guesses.filter((r) => r.status === 429)).toHaveLength(35);
    locked(await login('1006', 'Demo@1006', '10.0.3.100'));
  });

  it.each([
    ['matches no account', 'nobody', '10.0.4.1'],
    // Counted by its digest where the counts are rows: an index entry cannot hold it.
    ['is thousands of characters long', randomBytes(3000).toString('base64'), '10.0.4.3'],
  ])('locks an identifier that %s alike', async (_case, identifier, address) => {
    for (let i = 0; i < 5; i++) expect((await login(identifier, 'x', address)).status).toBe(401);
    locked(await login(identifier, 'x', address));
  });

  it.runIf(onPostgres)('holds a lock reached on one server on another server of the same database', async () => {
    const config = loadConfig({
      ...s.database.env,
      HR_OUTBOX_DIR: `${s.dir}/outbox-2`,
      HR_TRUST_PROXY: 'true',
      HR_SIGNIN_MAX_FAILURES: '5',
      HR_SIGNIN_LOCK_MINUTES: '15',
    });
    const other = await buildServer(config, { logger: false, seed: false });
    try {
      const base = await other.listen({ host: '127.0.0.1', port: 0 });
      for (let i = 0; i < 5; i++) expect((await login('1007', 'wrong', '10.0.4.2')).status).toBe(401);
      const there = await fetch(base + api('login_api.php'), {
        method: 'POST',
        body: new URLSearchParams({ api_key: KEY, email: '1007', password: 'Demo@1007' }),
      });
      expect(there.status).toBe(429);
      expect(await there.json()).toEqual({
        status: 'error',
        value: 'Too many failed sign-ins. Try again in 15 minutes.',
      });
    } finally {
      await other.close();
    }
  });

  it('limits sign-ins per address a minute, apart from the accounts they name', async () => {
    const advance = holdClock();
    for (let i = 0; i < 8; i++) expect((await login(`guess${i}`, 'x', '10.0.5.1')).status).toBe(401);
    const refused = await login('1001', 'Demo@1001', '10.0.5.1');
    expect(refused.json).toEqual({ status: 'error', value: 'Too many sign-in attempts. Try again in a minute.' });
    expect((await login('1001', 'Demo@1001', '10.0.5.2')).status).toBe(200);
    advance(MINUTE);
    expect((await login('1001', 'Demo@1001', '10.0.5.1')).status).toBe(200);
  });

  it('counts wrong current passwords of the password change as failed sign-ins', async () => {
    for (let i = 0; i < 5; i++) {
      expect((await change('1004', 'wrong', '10.0.6.1')).json).toEqual({
        status: false,
        value: 'Old password is not correct',
      });
    }
    const refused = await change('1004', 'Demo@1004', '10.0.6.2');
    expect(refused).toMatchObject({ status: 429, json: { status: false, value: expect.stringMatching(/^Too many/) } });
    locked(await login('1004', 'Demo@1004', '10.0.6.3'));
  });
});

describe('recovery', () => {
  it('allows three code requests per identifier, known or not, with one answer for both', async () => {
    const advance = holdClock();
    for (const email of ['CV1005', 'no.such@corvane.example']) {
      for (let i = 0; i < 3; i++) expect((await askOtp(email, `10.0.7.${i + 1}`)).status).toBe(200);
    }
    const known = await askOtp('CV1005', '10.0.7.9');
    const unknown = await askOtp('no.such@corvane.example', '10.0.7.9');
    expect(known.status).toBe(429);
    expect(unknown).toEqual(known);
    expect(known.json).toEqual({
      status: 'error',
      value: 'Too many requests for a one-time password. Try again in 15 minutes.',
    });
    advance(15 * MINUTE);
    expect((await askOtp('CV1005', '10.0.7.9')).status).toBe(200);
  });

  it('allows ten code requests per address, for any identifiers', async () => {
    for (let i = 0; i < 10; i++) expect((await askOtp(`someone${i}`, '10.0.8.1')).status).toBe(200);
    locked(await askOtp('someone-else', '10.0.8.1'));
    expect((await askOtp('someone-else', '10.0.8.2')).status).toBe(200);
  });

  it('allows ten reset attempts per address', async () => {
    for (let i = 0; i < 10; i++) expect((await reset('000000', '10.0.9.1')).status).toBe(400);
    const refused = await reset('000000', '10.0.9.1');
    expect(refused.json).toEqual({
      status: 'error',
      value: 'Too many password reset attempts. Try again in 15 minutes.',
    });
    expect((await reset('000000', '10.0.9.2')).status).toBe(400);
  });
});

it('takes the socket address when no proxy is trusted', async () => {
  const direct = await startServer({ env: { HR_SIGNIN_PER_MINUTE: '2', HR_SIGNIN_MAX_FAILURES: '100' } });
  try {
    for (const address of ['10.1.0.1', '10.1.0.2']) {
      const res = await direct.post(
        api('login_api.php'),
        { api_key: KEY, email: 'x', password: 'y' },
        { encoding: 'urlencoded', ...from(address) },
      );
      expect(res.status).toBe(401);
    }
    const third = await direct.post(
      api('login_api.php'),
      { api_key: KEY, email: 'x', password: 'y' },
      { encoding: 'urlencoded', ...from('10.1.0.3') },
    );
    expect(third.status).toBe(429);
  } finally {
    await direct.close();
  }
});
