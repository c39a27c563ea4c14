import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type Cluster, startCluster } from '../../scripts/pgCluster.mjs';
import { buildServer, DATABASE_UNAVAILABLE } from '../src/app';
import { loadConfig } from '../src/config';
import { openDeskSession } from '../src/desk/session';
import { setPassword, signOut } from '../src/employees';
import { type Desk, deskRequest, signInToDesk } from './deskClient';
import { api, KEY, local, movableClock, onPostgres, startServer, type TestServer } from './helpers';

const clock = movableClock(local(2026, 3, 18, 10));
let server: TestServer;
let hr: Desk;

beforeAll(async () => {
  server = await startServer({ now: clock.now });
  hr = await signInToDesk(server);
});
afterAll(() => server.close());

/** Every desk API, with a body that would be accepted, so only the refusal under test can stop it. */
const ROUTES: [string, string, { json?: unknown; csv?: string }?][] = [
  ['GET', '/session'],
  ['POST', '/sign-out'],
  ['GET', '/today'],
  ['GET', '/photos/0123456789abcdef0123456789abcdef.jpg'],
  ['GET', '/attendance?month=2026-03'],
  ['GET', '/attendance/1001/2026-03-16'],
  ['POST', '/attendance/1/close', { json: { timeOut: '18:00', reason: 'Forgot' } }],
  ['GET', '/leave'],
  ['POST', '/leave/1/decision', { json: { decision: 'Approved' } }],
  ['GET', '/holidays?year=2026'],
  ['POST', '/holidays', { json: { date: '2026-07-01', name: 'Extra' } }],
  ['PUT', '/holidays/1', { json: { date: '2026-07-02', name: 'Extra' } }],
  ['DELETE', '/holidays/1'],
  ['POST', '/holidays/import', { csv: 'date,name\n2026-07-03,Extra\n' }],
  ['GET', '/people'],
  [
    'POST',
    '/people',
    {
      json: { id: '2001', code: 'CV2001', name: 'New Person', email: 'new@corvane.example', joiningDate: '2026-03-01' },
    },
  ],
  [
    'PUT',
    '/people/1003',
    { json: { code: 'CV1003', name: 'Meera', email: 'm@corvane.example', joiningDate: '2020-01-01' } },
  ],
  [
    'POST',
    '/people/import',
    { csv: 'ID,code,name,e-mail,designation,gender,mobile,birth date,joining date,yearly leave\n' },
  ],
  ['POST', '/people/1003/deactivate'],
  ['POST', '/people/1003/reactivate'],
  ['POST', '/people/1003/password-mail'],
  ['POST', '/people/1003/sign-out'],
  ['GET', '/export/attendance.csv?month=2026-03'],
  ['GET', '/export/leave.csv?month=2026-03'],
  ['GET', '/audit'],
];
const CHANGING = ROUTES.filter(([method]) => method !== 'GET');

const auditSize = () => server.admin().value<number>('SELECT COUNT(*) FROM audit_log');

describe('who may call the desk', () => {
  it.each(ROUTES)(
    '%s %s refuses a request without a session, an app token, and an employee without the role',
    async (method, path, body) => {
      const none = await deskRequest(server, method, path, { ...body });
      expect([none.status, none.json]).toEqual([401, { error: 'Please sign in again.' }]);

      // An app client's credentials are not a desk session.
      const appToken = await deskRequest(server, method, path, { ...body, headers: { authorization: 'Bearer abc' } });
      expect(appToken.status).toBe(401);

      const forged = await deskRequest(server, method, path, { ...body, cookie: 'desk_session=not-a-session' });
      expect(forged.status).toBe(401);

      const token = await openDeskSession(server.app.hr.db, '1002', clock.now().getTime(), {
        userAgent: '',
        address: '',
      });
      const employee = await deskRequest(server, method, path, {
        ...body,
        cookie: `desk_session=${token}`,
        csrf: hr.csrf,
      });
      expect([employee.status, employee.json]).toEqual([403, { error: 'This account has no access to the HR desk.' }]);
    },
  );

  it.each(CHANGING)('%s %s needs the CSRF header of its own session', async (method, path, body) => {
    const before = await auditSize();
    const other = await signInToDesk(server);
    for (const csrf of [undefined, 'wrong', other.csrf]) {
      const reply = await deskRequest(server, method, path, { ...body, cookie: hr.cookie, csrf });
      expect([reply.status, reply.json]).toEqual([
        403,
        { error: 'This page is out of date. Reload it and try again.' },
      ]);
    }
    expect(await auditSize()).toBe(before);
    // The session is still there after the refusals.
    expect((await hr.call('GET', '/session')).status).toBe(200);
  });

  it.each(CHANGING)('%s %s from a page of another site changes nothing', async (method, path, body) => {
    const before = await auditSize();
    const people = await server.admin().value<number>('SELECT COUNT(*) FROM employees WHERE active = 1');
    const senders: Record<string, string>[] = [
      { origin: 'http://127.0.0.1:1' },
      { origin: 'null' },
      { 'sec-fetch-site': 'cross-site' },
    ];
    for (const headers of senders) {
      const reply = await hr.call(method, path, { ...body, headers });
      expect([reply.status, reply.json]).toEqual([403, { error: 'This request came from another site.' }]);
    }
    expect(await auditSize()).toBe(before);
    expect(await server.admin().value<number>('SELECT COUNT(*) FROM employees WHERE active = 1')).toBe(people);
    expect((await hr.call('GET', '/session')).status).toBe(200);
  });

  it('signs in HR with the ID, code or e-mail, and refuses others with the app texts or its own', async () => {
    for (const id of ['9001', 'CV9001', 'desk.demo@corvane.example']) {
      const reply = await deskRequest(server, 'POST', '/sign-in', { json: { id, password: 'Demo@9001' } });
      expect(reply.status).toBe(200);
      expect(reply.json).toEqual({
        employee: { id: '9001', code: 'CV9001', name: 'Desk Demo', usertype: 'HR' },
        csrfToken: expect.any(String),
      });
    }
    const wrong = await deskRequest(server, 'POST', '/sign-in', { json: { id: '9001', password: 'Demo@9002' } });
    expect([wrong.status, wrong.json]).toEqual([401, { error: 'Invalid credentials' }]);
    const employee = await deskRequest(server, 'POST', '/sign-in', { json: { id: '1002', password: 'Demo@1002' } });
    expect([employee.status, employee.json]).toEqual([403, { error: 'This account has no access to the HR desk.' }]);
    expect(employee.headers.get('set-cookie')).toBeNull();
  });

  it('sets an HttpOnly, SameSite=Strict cookie on /desk, not Secure for a loopback HTTP public address', async () => {
    const loopback = await deskRequest(server, 'POST', '/sign-in', { json: { id: '9001', password: 'Demo@9001' } });
    const cookie = loopback.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/^desk_session=[\w-]{43};/);
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Strict');
    expect(cookie).toContain('Path=/desk');
    expect(cookie).not.toContain('Secure');
  });

  it('stores only a digest of the token', async () => {
    const token = hr.cookie.split('=')[1]!;
    const stored = (await server.admin().all<{ token_digest: string }>('SELECT token_digest FROM desk_sessions')).map(
      (r) => r.token_digest,
    );
    expect(stored.length).toBeGreaterThan(0);
    expect(stored).not.toContain(token);
    expect(stored.every((d) => /^[0-9a-f]{64}$/.test(d))).toBe(true);
  });

  it('ends a session after 30 idle minutes, and any session 12 hours after sign-in', async () => {
    const idle = await signInToDesk(server);
    clock.advance(29 * 60_000);
    expect((await idle.call('GET', '/session')).status).toBe(200);
    clock.advance(29 * 60_000);
    // Used 29 minutes ago: still open.
    expect((await idle.call('GET', '/session')).status).toBe(200);
    clock.advance(31 * 60_000);
    expect((await idle.call('GET', '/session')).json).toEqual({ error: 'Please sign in again.' });

    const busy = await signInToDesk(server);
    for (let minutes = 0; minutes < 12 * 60 - 20; minutes += 20) {
      clock.advance(20 * 60_000);
      expect((await busy.call('GET', '/session')).status).toBe(200);
    }
    clock.advance(25 * 60_000);
    expect((await busy.call('GET', '/session')).status).toBe(401);
    hr = await signInToDesk(server);
  });

  it('answers an unknown address 404 once signed in, in its own shape', async () => {
    const reply = await hr.call('GET', '/no-such-page');
    expect([reply.status, reply.json]).toEqual([404, { error: 'No such address: GET /desk/api/no-such-page' }]);
  });

  it('signs out: the cookie is cleared and the session no longer works', async () => {
    const desk = await signInToDesk(server);
    const out = await desk.call('POST', '/sign-out');
    expect(out.status).toBe(204);
    expect(out.headers.get('set-cookie')).toMatch(/^desk_session=;.*Expires=Thu, 01 Jan 1970/);
    expect((await desk.call('GET', '/session')).status).toBe(401);
  });

  it('is not a way into the app: the app ignores the desk cookie', async () => {
    const reply = await server.post(
      api('employee_profile_api.php'),
      { Emp_id: '1001' },
      { headers: { cookie: hr.cookie } },
    );
    expect(reply.status).toBe(401);
    expect(reply.json).toEqual({ status: 'error', value: 'Invalid API key' });
  });

  it('stops a deactivated person at the app and at the desk, with the wrong-credentials answer', async () => {
    const admin = await signInToDesk(server);
    // Kavya (1007) is HR too.
    const kavya = await signInToDesk(server, '1007', 'Demo@1007');
    expect((await admin.call('POST', '/people/1007/deactivate')).status).toBe(200);
    expect((await kavya.call('GET', '/session')).status).toBe(401);
    const app = await server.post(
      api('login_api.php'),
      { api_key: KEY, email: '1007', password: 'Demo@1007' },
      { encoding: 'urlencoded' },
    );
    expect([app.status, app.json]).toEqual([401, { status: 'error', value: 'Invalid credentials' }]);
    const desk = await deskRequest(server, 'POST', '/sign-in', { json: { id: '1007', password: 'Demo@1007' } });
    expect([desk.status, desk.json]).toEqual([401, { error: 'Invalid credentials' }]);

    expect((await admin.call('POST', '/people/1007/reactivate')).status).toBe(200);
    const again = await server.post(
      api('login_api.php'),
      { api_key: KEY, email: '1007', password: 'Demo@1007' },
      { encoding: 'urlencoded' },
    );
    expect(again.status).toBe(200);
  });

  it("ends with the person's password, changed on the phone, and with an administrator's sign-out", async () => {
    const kavya = await signInToDesk(server, '1007', 'Demo@1007');
    const phone = await server.post(
      api('login_api.php'),
      { api_key: KEY, email: '1007', password: 'Demo@1007' },
      { encoding: 'urlencoded' },
    );
    const token = (phone.json as { session_token: string }).session_token;
    const changed = await server.post(
      api('change_password_api.php'),
      { api_key: KEY, Emp_id: '1007', current_password: 'Demo@1007', new_password: 'Fresh#1007' },
      { headers: { authorization: `Bearer ${token}` } },
    );
    expect(changed.json).toEqual({ status: true });
    expect((await kavya.call('GET', '/session')).status).toBe(401);

    const again = await signInToDesk(server, '1007', 'Fresh#1007');
    // A command's connection, beside the server's.
    const { db } = server.admin();
    // The desk's session and the phone's that changed the password.
    expect(await signOut(db, '1007')).toBe(2);
    expect((await again.call('GET', '/session')).status).toBe(401);
    await setPassword(db, '1007', 'Demo@1007');
  });

  it('counts desk sign-ins against the same throttle as the app', async () => {
    const strict = await startServer({ now: clock.now, env: { HR_SIGNIN_MAX_FAILURES: '2' } });
    try {
      for (let i = 0; i < 2; i++) {
        await strict.post(
          api('login_api.php'),
          { api_key: KEY, email: '9001', password: 'nope' },
          { encoding: 'urlencoded' },
        );
      }
      const desk = await deskRequest(strict, 'POST', '/sign-in', { json: { id: '9001', password: 'Demo@9001' } });
      expect(desk.status).toBe(429);
      expect(desk.headers.get('retry-after')).toMatch(/^\d+$/);
      expect((desk.json as { error: string }).error).toMatch(/^Too many failed sign-ins/);
    } finally {
      await strict.close();
    }
  });
});

// A cluster of its own, stopped under the running server.
describe.runIf(onPostgres)('the desk while PostgreSQL is gone', () => {
  let cluster: Cluster;
  let app: FastifyInstance;
  let base: string;
  const dir = mkdtempSync(join(tmpdir(), 'hr-desk-unavailable-'));

  beforeAll(async () => {
    cluster = await startCluster();
    const url = await cluster.createDatabase('hr');
    app = await buildServer(loadConfig({ HR_DATABASE_URL: url, HR_OUTBOX_DIR: join(dir, 'outbox') }), {
      logger: false,
    });
    base = await app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(async () => {
    await app?.close();
    cluster?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers 503 in its own shape, and serves again once it is back', async () => {
    const desk = await signInToDesk({ app, base } as TestServer);
    const today = () => desk.call('GET', '/today');
    expect((await today()).status).toBe(200);
    cluster.pause();
    try {
      const refused = await today();
      expect([refused.status, refused.json]).toEqual([503, { error: DATABASE_UNAVAILABLE }]);
      expect(refused.headers.get('retry-after')).toBe('5');
    } finally {
      cluster.resume();
    }
    expect((await today()).status).toBe(200);
  });
});
