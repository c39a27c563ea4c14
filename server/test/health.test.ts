/*
 * Asks the health endpoint for its answer while the server is well and after its database has been
 * closed underneath it. The first case runs under strict session and sign-in settings, to show
 * that they don't apply to this route.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildServer } from '../src/app';
import { loadConfig } from '../src/config';
import { openDatabase } from '../src/data/open';
import { onPostgres, startServer, type TestServer } from './helpers';

describe('GET /healthz', () => {
  let s: TestServer;
  beforeAll(async () => {
    // With one sign-in allowed per minute, the second of the five requests below would already be
    // refused if this route were counted.
    s = await startServer({ env: { HR_SESSIONS: 'required', HR_SIGNIN_PER_MINUTE: '1' } });
  });
  afterAll(() => s.close());

  it('answers 200 without a key or a session, unthrottled, and logs nothing per request', async () => {
    // Starting up may have logged lines of its own, so only those added after this point are
    // looked at.
    const before = s.log.length;
    for (let i = 0; i < 5; i++) {
      const res = await fetch(`${s.base}/healthz`);
      expect(res.status).toBe(200);
      expect(res.headers.get('cache-control')).toBe('no-store');
      expect(await res.json()).toEqual({ status: 'ok' });
    }
    expect(s.log.slice(before).filter((line) => line.includes('/healthz'))).toEqual([]);
  });
});

// The PostgreSQL server going away is in nodes.test.ts, against a cluster of the test's own.
it.runIf(!onPostgres)('answers 503 once the database file is closed', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'hr-health-'));
  const config = loadConfig({ HR_DB_PATH: join(dir, 'hr.sqlite'), HR_OUTBOX_DIR: join(dir, 'outbox') });
  // Opened here and handed to the app, so that the test holds the connection and can close it
  // while the app goes on listening.
  const database = await openDatabase(config.database);
  const app = await buildServer(config, { database, logger: false });
  try {
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    expect((await fetch(`${base}/healthz`)).status).toBe(200);
    await database.close();
    const gone = await fetch(`${base}/healthz`);
    expect(gone.status).toBe(503);
    expect(await gone.json()).toEqual({ status: 'unavailable' });
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
