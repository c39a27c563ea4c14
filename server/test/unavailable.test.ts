/*
 * Stops a PostgreSQL cluster under a running application server and checks that a request then
 * gets a 503 with a retry time, and is served again after the cluster resumes. The same sign-in is
 * sent before, during and after the outage, so only the state of the database can change the
 * answer.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type Cluster, startCluster } from '../../scripts/pgCluster.mjs';
import { buildServer, DATABASE_UNAVAILABLE } from '../src/app';
import { loadConfig } from '../src/config';
import { api, KEY, onPostgres } from './helpers';

// A cluster of its own: the test stops it under a running server.
describe.runIf(onPostgres)('a PostgreSQL server that goes away and comes back', () => {
  let cluster: Cluster;
  let app: FastifyInstance;
  let base: string;
  const dir = mkdtempSync(join(tmpdir(), 'hr-unavailable-'));

  beforeAll(async () => {
    cluster = await startCluster();
    const url = await cluster.createDatabase('hr');
    const config = loadConfig({
      HR_DATABASE_URL: url,
      HR_OUTBOX_DIR: join(dir, 'outbox'),
      HR_SIGNIN_MAX_FAILURES: '1000',
    });
    app = await buildServer(config, { logger: false });
    base = await app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(async () => {
    // Setup may fail before either variable is set, hence the optional calls. The application
    // closes first, while the database it is connected to still runs.
    await app?.close();
    cluster?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  const signIn = () =>
    fetch(base + api('login_api.php'), {
      method: 'POST',
      body: new URLSearchParams({ api_key: KEY, email: '1001', password: 'Demo@1001' }),
    });

  it('answers 503 with a retry time while it is gone, and serves again once it is back', async () => {
    expect((await signIn()).status).toBe(200);

    cluster.pause();
    try {
      const refused = await signIn();
      expect(refused.status).toBe(503);
      expect(refused.headers.get('retry-after')).toBe('5');
      expect(await refused.text()).toContain(DATABASE_UNAVAILABLE);
    } finally {
      // Resumed even when an expectation fails, so the cleanup does not meet a paused cluster.
      cluster.resume();
    }

    // Sent once, without a retry: the server has to recover its database access by itself.
    const back = await signIn();
    expect(back.status).toBe(200);
    expect(await back.json()).toMatchObject({ status: 'success', Emp_id: '1001' });
  });
});
