// One server for the load benchmark, in its own process: `hr <dir> <sessions>` is the HR server on a
// fresh seeded database in <dir> (or on the PostgreSQL database HR_DATABASE_URL names), with
// HR_SESSIONS as given; `bare <file>` is Fastify with one route answering the bytes of <file> from
// memory. Prints {"url": ...} once listening; stops on SIGTERM.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import Fastify from 'fastify';

import { buildServer } from '../src/app';
import { loadConfig } from '../src/config';

const [kind, arg, sessions] = process.argv.slice(2);
const port = Number(process.env.BENCH_PORT ?? 0);

async function start(): Promise<{ url: string; close(): Promise<void> }> {
  if (kind === 'hr' && arg) {
    const config = loadConfig({
      HR_DB_PATH: join(arg, 'hr.sqlite'),
      HR_DATABASE_URL: process.env.HR_DATABASE_URL,
      HR_OUTBOX_DIR: join(arg, 'outbox'),
      HR_LOG_LEVEL: 'warn',
      HR_SESSIONS: sessions ?? 'off',
      // The load comes from one address and measures the work behind each request, not the limits.
      HR_SIGNIN_PER_MINUTE: '100000000',
      HR_SIGNIN_MAX_FAILURES: '100000000',
    });
    const app = await buildServer(config, { logger: false });
    // BENCH_SESSION_QUERY: no memory of sessions, a query per request (PostgreSQL, for comparison).
    if (process.env.BENCH_SESSION_QUERY) {
      await app.hr.sessionMemory?.close?.();
      app.hr.sessionMemory = undefined;
    }
    return { url: await app.listen({ host: '127.0.0.1', port }), close: () => app.close() };
  }
  if (kind === 'bare' && arg) {
    const bytes = readFileSync(arg);
    const app = Fastify({ logger: false });
    // The body is read, as any server must, and not parsed.
    app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
    app.post('/attendance/vesk/test.php', (_req, reply) => reply.type('application/json; charset=utf-8').send(bytes));
    return { url: await app.listen({ host: '127.0.0.1', port }), close: () => app.close() };
  }
  throw new Error('usage: serve.ts hr <dir> <sessions> | bare <file>');
}

const server = await start();
process.stdout.write(JSON.stringify({ url: server.url }) + '\n');
process.once('SIGTERM', () => {
  // Open keep-alive sockets of the load tool must not hold the benchmark up.
  setTimeout(() => process.exit(0), 1000).unref();
  void server.close().then(() => process.exit(0));
});
