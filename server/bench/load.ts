// Load figures, side by side in one run: `test.php` of an employee with a year of records on the HR
// server with sessions required (the request carries a bearer token) and with sessions off, against
// a bare Fastify route answering the same bytes from memory; then sign-in. Each server runs in its
// own process and the load tool in this one. The two HR servers run back to back within each round,
// each first in turn, and their ratio is taken per round, so the machine's noise falls on both.
// With `--database postgres` a third HR server (sessions required) runs on PostgreSQL, in a
// throw-away cluster of its own, beside the one on SQLite, and sign-in is measured on both; a
// fourth (PostgreSQL, sessions required) asks the database for the session on every request
// instead of remembering sessions until a notice of an end: what that memory saves.
// Usage: npm run bench -w server [-- rounds seconds] [--database postgres]
// (BENCH_HR_PORT, BENCH_HR_OFF_PORT, BENCH_BARE_PORT, BENCH_PG_PORT pick ports)
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import autocannon from 'autocannon';

import { type Cluster, startCluster } from '../../scripts/pgCluster.mjs';
import { MULTIPART_TYPE, multipartBody, summary } from './common';

const args = process.argv.slice(2);
const databaseFlag = args.indexOf('--database');
const database = databaseFlag >= 0 ? args.splice(databaseFlag, 2)[1] : 'sqlite';
if (database !== 'sqlite' && database !== 'postgres') throw new Error('--database is sqlite or postgres');
const rounds = Number(args[0] ?? 5);
const seconds = Number(args[1] ?? 5);
const KEY = 'demo';

const dir = mkdtempSync(join(tmpdir(), 'hr-bench-'));
const children: ReturnType<typeof spawn>[] = [];
let cluster: Cluster | undefined;

function serve(args: string[], port: string | undefined, env: Record<string, string> = {}): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'serve.ts'), ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      HR_DATABASE_URL: '',
      ...env,
      BENCH_PORT: port ?? '0',
      UV_THREADPOOL_SIZE: String(availableParallelism()),
    },
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`${args[0]} server exited (${code})`)));
    createInterface({ input: child.stdout! }).once('line', (line) =>
      resolve((JSON.parse(line) as { url: string }).url),
    );
  });
}

const dailyRequest = {
  method: 'POST' as const,
  headers: { 'content-type': MULTIPART_TYPE },
  body: multipartBody({ Emp_id: '1001', api_key: KEY }),
};
const signInRequest = {
  method: 'POST' as const,
  headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
  body: new URLSearchParams({ api_key: KEY, email: '1001', password: 'Demo@1001' }).toString(),
};

async function load(url: string, request: typeof dailyRequest, connections: number) {
  const r = await autocannon({ url, ...request, connections, duration: seconds });
  if (r.non2xx > 0 || r.errors > 0) throw new Error(`${url}: ${r.non2xx} non-2xx answers, ${r.errors} errors`);
  return { rps: r.requests.average, p99: r.latency.p99 };
}

const withToken = (request: typeof dailyRequest, token: string) => ({
  ...request,
  headers: { ...request.headers, authorization: `Bearer ${token}` },
});

try {
  // One database for both, seeded by the first: the two answer the very same records.
  const hr = await serve(['hr', dir, 'required'], process.env.BENCH_HR_PORT);
  const hrOff = await serve(['hr', dir, 'off'], process.env.BENCH_HR_OFF_PORT);
  const tokenOf = async (base: string) => {
    const signedIn = await fetch(`${base}/attendance/vesk/login_api.php`, { ...signInRequest });
    return ((await signedIn.json()) as { session_token: string }).session_token;
  };
  const token = await tokenOf(hr);
  const answer = await fetch(`${hrOff}/attendance/vesk/test.php`, { ...dailyRequest });
  const bytes = Buffer.from(await answer.arrayBuffer());

  let pg: { url: string; token: string; query: string; queryToken: string } | undefined;
  if (database === 'postgres') {
    cluster = await startCluster({ maxConnections: 200 });
    const url = await cluster.createDatabase('hr_bench');
    const base = await serve(['hr', join(dir, 'pg'), 'required'], process.env.BENCH_PG_PORT, { HR_DATABASE_URL: url });
    const query = await serve(['hr', join(dir, 'pg-query'), 'required'], process.env.BENCH_PG_QUERY_PORT, {
      HR_DATABASE_URL: url,
      BENCH_SESSION_QUERY: '1',
    });
    pg = { url: base, token: await tokenOf(base), query, queryToken: await tokenOf(query) };
    // Seeded on the same day from the same data: the wire must not tell the databases apart.
    const pgAnswer = await fetch(`${base}/attendance/vesk/test.php`, { ...withToken(dailyRequest, pg.token) });
    if (!Buffer.from(await pgAnswer.arrayBuffer()).equals(bytes)) {
      console.warn('WARNING: test.php answers differ between SQLite and PostgreSQL');
    }
  }
  const records = (JSON.parse(bytes.toString('utf8')) as { today_activities: unknown[] }).today_activities.length;
  writeFileSync(join(dir, 'answer.json'), bytes);
  const bare = await serve(['bare', join(dir, 'answer.json')], process.env.BENCH_BARE_PORT);

  type Target = 'sessions' | 'off' | 'bare' | 'postgres' | 'pgQuery';
  const targets: Partial<Record<Target, { url: string; request: typeof dailyRequest }>> = {
    sessions: { url: `${hr}/attendance/vesk/test.php`, request: withToken(dailyRequest, token) },
    off: { url: `${hrOff}/attendance/vesk/test.php`, request: dailyRequest },
    bare: { url: `${bare}/attendance/vesk/test.php`, request: dailyRequest },
    ...(pg
      ? {
          postgres: { url: `${pg.url}/attendance/vesk/test.php`, request: withToken(dailyRequest, pg.token) },
          pgQuery: { url: `${pg.query}/attendance/vesk/test.php`, request: withToken(dailyRequest, pg.queryToken) },
        }
      : {}),
  };
  const names = Object.keys(targets) as Target[];

  console.info(
    `Node ${process.version}, ${availableParallelism()} cores; ${rounds} rounds of ${seconds} s; ` +
      `test.php answer ${bytes.length} bytes (${records} records), 10 connections`,
  );
  // Warm all up (JIT, caches) before anything counts.
  for (const { url, request } of Object.values(targets)) {
    await autocannon({ url, ...request, connections: 10, duration: 1 });
  }
  const rps: Record<Target, number[]> = { sessions: [], off: [], bare: [], postgres: [], pgQuery: [] };
  const sessionsToOff: number[] = [];
  const offToBare: number[] = [];
  const postgresToSqlite: number[] = [];
  const queryToMemory: number[] = [];
  for (let round = 1; round <= rounds; round++) {
    // The two SQLite servers always run next to each other, each first in turn, after the bare
    // route; the PostgreSQL one next to the SQLite one with sessions required, and the two
    // PostgreSQL ones next to each other.
    const order: Target[] =
      round % 2
        ? ['bare', 'sessions', 'off', 'postgres', 'pgQuery']
        : ['bare', 'pgQuery', 'postgres', 'off', 'sessions'];
    const got = {} as Record<Target, number>;
    for (const which of order) {
      const target = targets[which];
      if (target) got[which] = (await load(target.url, target.request, 10)).rps;
    }
    for (const which of names) rps[which].push(got[which]);
    sessionsToOff.push((100 * got.sessions) / got.off);
    offToBare.push((100 * got.off) / got.bare);
    if (pg) postgresToSqlite.push((100 * got.postgres) / got.sessions);
    if (pg) queryToMemory.push((100 * got.pgQuery) / got.postgres);
    console.info(
      `round ${round}: test.php sessions required ${got.sessions.toFixed(0)} req/s, off ${got.off.toFixed(0)} req/s ` +
        `(${sessionsToOff.at(-1)!.toFixed(1)} %), bare ${got.bare.toFixed(0)} req/s` +
        (pg
          ? `, PostgreSQL ${got.postgres.toFixed(0)} req/s (${postgresToSqlite.at(-1)!.toFixed(1)} % of SQLite), ` +
            `a session query per request ${got.pgQuery.toFixed(0)} req/s (${queryToMemory.at(-1)!.toFixed(1)} %)`
          : ''),
    );
  }
  const signIn: { rps: number; p99: number }[] = [];
  const pgSignIn: { rps: number; p99: number }[] = [];
  for (let round = 1; round <= rounds; round++) {
    // Side by side, each first in turn.
    const sides = [
      async () => signIn.push(await load(`${hr}/attendance/vesk/login_api.php`, signInRequest, 10)),
      ...(pg
        ? [async () => pgSignIn.push(await load(`${pg.url}/attendance/vesk/login_api.php`, signInRequest, 10))]
        : []),
    ];
    for (const side of round % 2 ? sides : sides.reverse()) await side();
    console.info(
      `round ${round}: login_api.php ${signIn.at(-1)!.rps.toFixed(1)} req/s, p99 ${signIn.at(-1)!.p99} ms` +
        (pg ? `; on PostgreSQL ${pgSignIn.at(-1)!.rps.toFixed(1)} req/s, p99 ${pgSignIn.at(-1)!.p99} ms` : ''),
    );
  }
  console.info('\nmedian (min–max) over the rounds');
  console.info(`test.php, sessions required   ${summary(rps.sessions)} req/s`);
  console.info(`test.php, sessions off        ${summary(rps.off)} req/s`);
  console.info(`bare route                    ${summary(rps.bare)} req/s`);
  console.info(`required / off                ${summary(sessionsToOff, 1)} %`);
  console.info(`off / bare                    ${summary(offToBare)} %`);
  console.info(
    `login_api.php                 ${summary(
      signIn.map((s) => s.rps),
      1,
    )} req/s, p99 ${summary(signIn.map((s) => s.p99))} ms`,
  );
  if (pg) {
    console.info(`test.php on PostgreSQL        ${summary(rps.postgres)} req/s`);
    console.info(`PostgreSQL / SQLite           ${summary(postgresToSqlite, 1)} %`);
    console.info(`test.php on PostgreSQL, a session query per request ${summary(rps.pgQuery)} req/s`);
    console.info(`session query / memory        ${summary(queryToMemory, 1)} %`);
    console.info(
      `login_api.php on PostgreSQL   ${summary(
        pgSignIn.map((s) => s.rps),
        1,
      )} req/s (${summary(
        pgSignIn.map((s, i) => (100 * s.rps) / signIn[i]!.rps),
        1,
      )} % of SQLite), p99 ${summary(pgSignIn.map((s) => s.p99))} ms`,
    );
  }
} finally {
  for (const child of children) child.kill('SIGTERM');
  // The servers let go of their connections before the cluster goes.
  await Promise.all(
    children.map(
      (child) => new Promise((resolve) => (child.exitCode === null ? child.once('exit', resolve) : resolve(null))),
    ),
  );
  cluster?.stop();
  rmSync(dir, { recursive: true, force: true });
}
