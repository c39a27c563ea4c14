/**
 * `GET /healthz` for a load balancer: 200 while this node can reach its database, 503 otherwise.
 * No client key, no session and no throttle; its requests are not logged, only a change of state.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import type { Database } from './data/open';

/** A balancer probes every few seconds; a database slower than this to answer counts as away. */
export const HEALTH_TIMEOUT_MS = 2000;

async function reachable(database: Pick<Database, 'db' | 'sqlite'>): Promise<boolean> {
  // One process holds the file: it is there while the handle is open.
  if (database.sqlite) return database.sqlite.open;
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), HEALTH_TIMEOUT_MS);
  });
  try {
    return await Promise.race([
      sql`SELECT 1`.execute(database.db).then(
        () => true,
        () => false,
      ),
      late,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

export function registerHealth(app: FastifyInstance, database: Pick<Database, 'db' | 'sqlite'>): void {
  let healthy = true;
  app.get('/healthz', { logLevel: 'warn' }, async (_req, reply) => {
    const ok = await reachable(database);
    if (ok !== healthy) {
      healthy = ok;
      if (ok) app.log.info('database reachable again: healthy');
      else app.log.warn('database unreachable: unhealthy');
    }
    return reply
      .code(ok ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({ status: ok ? 'ok' : 'unavailable' });
  });
}
