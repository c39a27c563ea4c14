// The morning rush: a company of many employees with a year of records each, sessions required,
// nobody in yet, and then every employee punches in once ("Work From Home", so no photograph) at
// 50 connections. The HR server runs in its own process (bench/serve.ts), on SQLite and on
// PostgreSQL (a throw-away cluster), the two taking turns round by round, each first in turn. A
// round is a fresh morning: the day's records are deleted before it. After each round the day
// must hold exactly one open record per employee; after the last, the database's own check of
// its file (SQLite) or of the attendance indexes (amcheck on PostgreSQL). Goal on PostgreSQL:
// p99 within 200 ms. Both commit durably: SQLite with synchronous=FULL, PostgreSQL with fsync on.
// Usage: npm run bench:rush -w server [-- [--database sqlite|postgres|both] employees rounds]
import { type ChildProcess, spawn } from 'node:child_process';
import type { EventEmitter } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';

import autocannon from 'autocannon';
import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';

import { type Cluster, startCluster } from '../../scripts/pgCluster.mjs';
import { dayKey } from '../src/clock';
import { type Database, type DatabaseTarget, openDatabase } from '../src/data/open';
import { MULTIPART_TYPE, summary } from './common';
import { checkAttendanceIndexes, freshMorning, prepareCompany, punchInBody, readDay } from './company';

// What this benchmark needs of autocannon beyond the shared declaration: a fixed number of
// requests, each built when it is sent, and an event per answer.
type Built = Record<string, unknown>;
type RushOptions = Parameters<typeof autocannon>[0] & {
  amount: number;
  requests: { setupRequest(request: Built): Built }[];
};
type RushResult = Awaited<ReturnType<typeof autocannon>> & { '2xx': number; timeouts: number };
const cannon = autocannon as unknown as (options: RushOptions) => Promise<RushResult> & EventEmitter;

type Kind = 'sqlite' | 'postgres';

const args = process.argv.slice(2);
const flag = args.indexOf('--database');
const choice = flag >= 0 ? args.splice(flag, 2)[1] : 'both';
if (choice !== 'sqlite' && choice !== 'postgres' && choice !== 'both') {
  throw new Error('--database is sqlite, postgres or both');
}
const kinds: Kind[] = choice === 'both' ? ['sqlite', 'postgres'] : [choice];
const employees = Number(args[0] ?? 10_000);
const rounds = Number(args[1] ?? 3);
const CONNECTIONS = 50;
const WARM_UP = Math.min(500, Math.floor(employees / 2));
const dir = mkdtempSync(join(tmpdir(), 'hr-rush-bench-'));
const children: ChildProcess[] = [];
const opened: Database[] = [];
let cluster: Cluster | undefined;

interface Side {
  kind: Kind;
  database: Database;
  url: string;
  ids: string[];
  /** Token per employee, in the order of `ids`. */
  tokens: string[];
  results: { rps: number; p50: number; p99: number; non2xx: number; errors: number }[];
}

const load = () =>
  loadavg()
    .map((x) => x.toFixed(1))
    .join(' ');

function serve(kind: Kind, home: string, env: Record<string, string>): Promise<string> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, 'serve.ts'), 'hr', home, 'required'],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: {
        ...process.env,
        HR_DATABASE_URL: '',
        ...env,
        BENCH_PORT: '0',
        UV_THREADPOOL_SIZE: String(availableParallelism()),
      },
    },
  );
  children.push(child);
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`${kind} server exited (${code})`)));
    createInterface({ input: child.stdout! }).once('line', (line) =>
      resolve((JSON.parse(line) as { url: string }).url),
    );
  });
}

/** The company written straight into a fresh database, nobody in today, a session for everyone. */
async function prepare(kind: Kind): Promise<Side> {
  const started = performance.now();
  const home = join(dir, kind);
  mkdirSync(home, { recursive: true });
  let target: DatabaseTarget;
  let env: Record<string, string> = {};
  if (kind === 'sqlite') {
    // bench/serve.ts keeps its SQLite file in the folder it is given.
    target = { kind, path: join(home, 'hr.sqlite') };
  } else {
    // Durable as a company's server would be (the throw-away cluster turns that off by default),
    // so each punch waits for its commit to reach the disk, as on SQLite with synchronous=FULL.
    cluster ??= await startCluster({ settings: ['fsync=on', 'synchronous_commit=on', 'full_page_writes=on'] });
    const url = await cluster.createDatabase('hr_rush_bench');
    const u = new URL(url);
    target = { kind, url, where: `${u.hostname}:${u.port}${u.pathname}`, poolSize: 10 };
    env = { HR_DATABASE_URL: url };
  }
  const database = await openDatabase(target);
  opened.push(database);
  if (kind === 'postgres') {
    const shown = await sql<{ fsync: string }>`SHOW fsync`.execute(database.db);
    const commit = await sql<{ synchronous_commit: string }>`SHOW synchronous_commit`.execute(database.db);
    console.info(`postgres: fsync ${shown.rows[0]?.fsync}, synchronous_commit ${commit.rows[0]?.synchronous_commit}`);
  }
  const { ids, tokens, records } = await prepareCompany(database, employees);
  const url = await serve(kind, home, env);
  console.info(
    `${kind}: ${employees} employees, ${records} attendance records before today, ${employees} ` +
      `sessions in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  return { kind, database, url, ids, tokens, results: [] };
}

async function rush(side: Side, count: number) {
  let next = 0;
  const started = performance.now();
  let last = started;
  const run = cannon({
    url: `${side.url}/attendance/vesk/attendance_api.php`,
    method: 'POST',
    connections: CONNECTIONS,
    amount: count,
    requests: [
      {
        // Built as each request is sent: every employee once, with their own session.
        setupRequest(request) {
          const i = next++;
          return {
            ...request,
            headers: { 'content-type': MULTIPART_TYPE, authorization: `Bearer ${side.tokens[i]}` },
            body: punchInBody(side.ids[i]!),
          };
        },
      },
    ],
  });
  // The run itself ends on the load tool's next one-second tick: time up to the last answer.
  run.on('response', () => (last = performance.now()));
  const r = await run;
  const seconds = (last - started) / 1000;
  if (next !== count) throw new Error(`${side.kind}: ${next} requests built for ${count}`);
  return {
    rps: r['2xx'] / seconds,
    p50: r.latency.p50,
    p99: r.latency.p99,
    non2xx: r.non2xx,
    errors: r.errors + r.timeouts,
  };
}

/** Exactly one open record per employee today, and no employee with two. */
async function checkDay(side: Side): Promise<string> {
  const day = await readDay(side.database);
  const ok = day.open.size === employees && day.all === employees && day.doubled.length === 0;
  return (
    `${day.open.size} open of ${day.all} today, ${day.doubled.length} employees with two open` + (ok ? '' : ' — WRONG')
  );
}

/** The database's own consistency check after the rounds. */
async function integrity(side: Side): Promise<string> {
  if (side.kind === 'sqlite') {
    const raw = new BetterSqlite3((side.database.target as { path: string }).path, { readonly: true });
    try {
      const rows = raw.pragma('integrity_check') as { integrity_check: string }[];
      return `PRAGMA integrity_check: ${rows.map((r) => r.integrity_check).join('; ')}`;
    } finally {
      raw.close();
    }
  }
  return checkAttendanceIndexes(side.database);
}

try {
  console.info(
    `Node ${process.version}, ${availableParallelism()} cores, load average ${load()}; ${employees} employees, ` +
      `${rounds} rounds, ${CONNECTIONS} connections, ${dayKey(new Date())}`,
  );
  const sides: Side[] = [];
  for (const kind of kinds) sides.push(await prepare(kind));
  // A server that has been up all night: its code warmed by a few punches, which are then undone.
  for (const side of sides) {
    await rush(side, WARM_UP);
    await freshMorning(side.database);
  }
  for (let round = 1; round <= rounds; round++) {
    for (const side of round % 2 ? sides : [...sides].reverse()) {
      const before = load();
      const r = await rush(side, employees);
      side.results.push(r);
      console.info(
        `round ${round} ${side.kind}: ${r.rps.toFixed(0)} punches/s, p50 ${r.p50} ms, p99 ${r.p99} ms, ` +
          `${r.non2xx} non-2xx, ${r.errors} errors; ${await checkDay(side)}; load average ${before} → ${load()}`,
      );
      if (round < rounds) await freshMorning(side.database);
    }
  }
  console.info(`\nmedian (min–max) over ${rounds} rounds of ${employees} punch-ins`);
  for (const side of sides) {
    const of = (key: keyof Side['results'][number]) => side.results.map((r) => r[key]);
    const p99 = of('p99');
    const goal = side.kind === 'postgres' ? ` — goal p99 ≤ 200 ms: ${Math.max(...p99) <= 200 ? 'met' : 'MISSED'}` : '';
    console.info(
      `${side.kind.padEnd(9)} ${summary(of('rps'))} punches/s, p50 ${summary(of('p50'))} ms, p99 ${summary(p99)} ms, ` +
        `non-2xx ${of('non2xx').join('/')}, errors ${of('errors').join('/')}${goal}`,
    );
  }
  for (const side of sides) console.info(`${side.kind}: ${await integrity(side)}`);
  console.info(`load average at the end ${load()}`);
} finally {
  for (const child of children) child.kill('SIGTERM');
  // The servers let go of their connections before the cluster goes.
  await Promise.all(
    children.map(
      (child) => new Promise((resolve) => (child.exitCode === null ? child.once('exit', resolve) : resolve(null))),
    ),
  );
  for (const database of opened) await database.close();
  cluster?.stop();
  rmSync(dir, { recursive: true, force: true });
}
