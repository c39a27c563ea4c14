import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { buildServer } from '../src/app';
import { loadConfig } from '../src/config';
import { openDatabase } from '../src/data/open';
import { otpKey } from '../src/otpCodes';
import { hashSecret, PASSWORD_COST } from '../src/passwords';
import { freshDatabase } from './database';
import { api, KEY, onPostgres, startServer, type TestServer, TINY_PNG } from './helpers';

const RECOVER = api('forgot_new_password_api.php');
let s: TestServer;

beforeAll(async () => {
  s = await startServer({ env: { HR_OTP_SECRET: 'a-test-secret' } });
});
afterAll(() => s.close());

const askOtp = (email: string) => s.post(RECOVER, { api_key: KEY, email }, { encoding: 'urlencoded' });
const login = (email: string, password: string) =>
  s.post(api('login_api.php'), { api_key: KEY, email, password }, { encoding: 'urlencoded' });

describe('password recovery tells nothing about accounts', () => {
  // That it also takes the same time is measured in bench/recovery-timing.ts: a timed test would
  // fail whenever the machine is busy.
  it('answers an unknown identifier as a known one', async () => {
    const known = await askOtp('CV1004');
    const unknown = await askOtp('CV9999');
    expect(unknown).toEqual(known);
    expect(unknown.json).toEqual({ status: 'success', value: 'OTP sent' });
    await s.app.hr.outgoing.idle();
  });

  // On PostgreSQL the key lives in the database, which every node reads (below).
  it.skipIf(onPostgres)('makes the digest key once beside the SQLite file, readable by the server alone', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'hr-key-'));
    const database = await openDatabase({ kind: 'sqlite', path: join(dir, 'hr.sqlite') });
    try {
      const first = await otpKey(undefined, database);
      expect(await otpKey(undefined, database)).toEqual(first);
      expect(statSync(join(dir, 'hr.sqlite.otp-key')).mode & 0o777).toBe(0o600);
      expect(await otpKey('given', database)).toEqual(Buffer.from('given'));
    } finally {
      await database.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('gives two servers started at once on one database the same key, and another database its own', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'hr-key-'));
    const [shared, other] = [await freshDatabase(dir), await freshDatabase(dir)];
    // Migrated first, as it is once the first server has ever started: the key is what is raced for.
    for (const d of [shared, other]) await (await openDatabase(d.target)).close();
    const server = (env: Record<string, string>) =>
      buildServer(loadConfig({ ...env, HR_OUTBOX_DIR: join(dir, 'outbox') }), { seed: false, logger: false });
    const servers = await Promise.all([server(shared.env), server(shared.env), server(other.env)]);
    try {
      const [a, b, c] = servers.map((app) => app.hr.codes.digest('123456'));
      expect(b).toBe(a);
      expect(c).not.toBe(a);
      if (onPostgres) {
        const stored = await servers[0]!.hr.db.selectFrom('server_secrets').select('name').execute();
        expect(stored).toEqual([{ name: 'otp-key' }]);
      }
    } finally {
      await Promise.all(servers.map((app) => app.close()));
      await Promise.all([shared.drop(), other.drop()]);
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps codes as keyed digests, never in the clear', async () => {
    await askOtp('1004');
    const rows = await s
      .admin()
      .all<{ otp_digest: string }>('SELECT otp_digest FROM password_resets WHERE emp_id = ?', '1004');
    expect(rows.length).toBeGreaterThan(0);
    for (const { otp_digest } of rows) expect(otp_digest).toMatch(/^[0-9a-f]{64}$/);
  });

  it.each([1, 20])('checks a wrong code with one digest and one lookup with %i resets pending', async (n) => {
    const db = s.admin();
    await db.run('DELETE FROM password_resets');
    const at = Date.now();
    for (let i = 0; i < n; i++) {
      await db.run(
        'INSERT INTO password_resets (emp_id, otp_digest, created_at, expires_at) VALUES (?, ?, ?, ?)',
        '1001',
        s.app.hr.codes.digest(String(i).padStart(6, '0')),
        at,
        at + 600_000,
      );
    }
    const digests = vi.spyOn(s.app.hr.codes, 'digest');
    try {
      const res = await s.post(RECOVER, { api_key: KEY, otp: '999999', new_password: 'x' }, { encoding: 'urlencoded' });
      expect(res.json).toEqual({ status: 'error', value: 'Invalid or expired OTP' });
      expect(digests).toHaveBeenCalledTimes(1);
    } finally {
      digests.mockRestore();
    }
    // The wrong guess still counts against every pending code.
    expect(Number(await db.value('SELECT MIN(failed_attempts) FROM password_resets'))).toBe(1);
  });
});

describe('password hashes', () => {
  it('stores new hashes at the strong cost and replaces a weaker one at the next sign-in', async () => {
    const db = s.admin();
    const stored = () => db.value<string>("SELECT password_hash FROM employees WHERE emp_id = '1007'");
    const strong = `scrypt$${PASSWORD_COST.N}$${PASSWORD_COST.r}$${PASSWORD_COST.p}$`;
    expect((await stored()).startsWith(strong)).toBe(true);

    await db.run(
      "UPDATE employees SET password_hash = ? WHERE emp_id = '1007'",
      await hashSecret('Demo@1007', { N: 2 ** 14, r: 8, p: 1 }),
    );
    expect((await login('1007', 'wrong')).status).toBe(401);
    expect((await stored()).startsWith('scrypt$16384$8$1$')).toBe(true);
    expect((await login('1007', 'Demo@1007')).status).toBe(200);
    expect((await stored()).startsWith(strong)).toBe(true);
    expect((await login('CV1007', 'Demo@1007')).status).toBe(200);
  });
});

describe('slow clients', () => {
  it('closes a socket that never finishes its headers, and an idle keep-alive one', async () => {
    const t = await startServer({ env: { HR_REQUEST_TIMEOUT_SECONDS: '1', HR_KEEP_ALIVE_SECONDS: '1' } });
    try {
      const { port } = new URL(t.base);
      const closedAfter = (send: string) =>
        new Promise<{ ms: number; received: string }>((resolve, reject) => {
          const start = Date.now();
          let received = '';
          const socket = connect(Number(port), '127.0.0.1', () => socket.write(send));
          socket.on('data', (chunk) => (received += chunk.toString('latin1')));
          socket.on('error', reject);
          socket.on('close', () => resolve({ ms: Date.now() - start, received }));
        });
      const [trickle, idle] = await Promise.all([
        closedAfter('POST /attendance/vesk/test.php HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form'),
        closedAfter('HEAD / HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n'),
      ]);
      expect(trickle.ms).toBeLessThan(5000);
      expect(trickle.received).toMatch(/^HTTP\/1\.1 408/);
      expect(idle.received).toMatch(/^HTTP\/1\.1 204/);
      expect(idle.ms).toBeLessThan(5000);
    } finally {
      await t.close();
    }
  }, 15_000);
});

describe('headers', () => {
  it.each([
    ['an answer', api('holiday_list_api.php'), 200],
    ['a refusal', api('test.php'), 404],
    ['an unknown address', api('nothing.php'), 404],
  ])('marks %s as personal and of a fixed type', async (_label, path, status) => {
    const res = await s.post(path, { api_key: KEY, Emp_id: '4242' });
    expect(res.status).toBe(status);
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('serves a stored picture with its sniffed type, never as a page', async () => {
    const up = await s.post(
      api('employee_profile_upload_api.php'),
      { api_key: KEY, Emp_id: '1005' },
      { file: { name: 'me.png', bytes: TINY_PNG } },
    );
    const url = s.base + new URL((up.json as { emp_profile: string }).emp_profile).pathname;
    // Whatever was recorded, the bytes decide the type.
    await s.admin().run("UPDATE files SET mime = 'text/html' WHERE kind = 'profile'");
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-security-policy')).toBe("default-src 'none'");
  });
});

describe('the start-up probe', () => {
  it.each(['GET', 'HEAD'])('answers %s / with an empty 204', async (method) => {
    const res = await fetch(`${s.base}/`, { method });
    expect(res.status).toBe(204);
    expect(await res.text()).toBe('');
  });
});

describe('browser origins', () => {
  const origin = async (t: TestServer, from: string) => {
    const res = await fetch(t.base + api('holiday_list_api.php'), {
      method: 'POST',
      headers: { origin: from },
      body: (() => {
        const form = new FormData();
        form.append('api_key', t === s ? KEY : 'prod');
        return form;
      })(),
    });
    return { status: res.status, allowed: res.headers.get('access-control-allow-origin'), body: await res.json() };
  };

  it('trusts no loopback origin in production, yet answers every origin (one-origin serving)', async () => {
    const prod = await startServer({ env: { NODE_ENV: 'production', HR_API_KEY: 'prod', HR_SESSIONS: 'off' } });
    try {
      const res = await origin(prod, 'http://localhost:5173');
      expect(res.allowed).toBeNull();
      expect(res.status).toBe(200);
      expect(Array.isArray(res.body)).toBe(true);
    } finally {
      await prod.close();
    }
  });

  it('trusts the origins named in production, and keeps answering the others', async () => {
    const prod = await startServer({
      env: {
        NODE_ENV: 'production',
        HR_API_KEY: 'prod',
        HR_CORS_ORIGINS: 'https://hr.corvane.example',
        HR_SESSIONS: 'off',
      },
    });
    try {
      expect((await origin(prod, 'https://hr.corvane.example')).allowed).toBe('https://hr.corvane.example');
      const other = await origin(prod, 'https://elsewhere.example');
      expect(other).toMatchObject({ status: 200, allowed: null });
    } finally {
      await prod.close();
    }
  });

  it('trusts loopback origins in development', async () => {
    expect((await origin(s, 'http://127.0.0.1:5173')).allowed).toBe('http://127.0.0.1:5173');
  });
});
