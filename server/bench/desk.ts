// The desk's heaviest answers on a company of 10,000 employees with a year of records each:
// the Today page (goal: 300 ms), the month grid for everyone (goal: 2 s) and the month's Summary
// beside it (goal: 1.5 s, on either database), timed on the server
// (in-process requests, no network), medians with their spread. With `--database both` the same
// company is written to SQLite and to a PostgreSQL cluster the benchmark starts, and the figures
// are set side by side (goal on PostgreSQL: within 1.5 times SQLite's).
// Usage: npm run bench:desk -w server [-- [--database sqlite|postgres|both] employees rounds]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { type Cluster, startCluster } from '../../scripts/pgCluster.mjs';
import { buildServer } from '../src/app';
import { addDays, dayKey } from '../src/clock';
import { loadConfig } from '../src/config';
import { type DatabaseTarget, openDatabase } from '../src/data/open';
import { hashSecret } from '../src/passwords';
import { median, summary } from './common';
import { generateCompany, OFFICE } from './deskData';

type Kind = 'sqlite' | 'postgres';

const args = process.argv.slice(2);
const flag = args.indexOf('--database');
const choice = flag >= 0 ? args.splice(flag, 2)[1] : 'sqlite';
if (choice !== 'sqlite' && choice !== 'postgres' && choice !== 'both') {
  throw new Error('--database is sqlite, postgres or both');
}
const kinds: Kind[] = choice === 'both' ? ['sqlite', 'postgres'] : [choice];
const employees = Number(args[0] ?? 10_000);
const rounds = Number(args[1] ?? 15);
const dir = mkdtempSync(join(tmpdir(), 'hr-desk-bench-'));
const now = new Date();
const lastMonth = addDays(`${dayKey(now).slice(0, 7)}-01`, -1).slice(0, 7);
const CASES: [string, string, number][] = [
  ['Today', '/desk/api/today', 300],
  [`month grid (${lastMonth})`, `/desk/api/attendance?month=${lastMonth}`, 2000],
  [`Summary (${lastMonth})`, `/desk/api/summary?month=${lastMonth}`, 1500],
  [`attendance export (${lastMonth})`, `/desk/api/export/attendance.csv?month=${lastMonth}`, Number.NaN],
];

/** A fresh database of the kind, with the settings that point the server at it. */
async function place(kind: Kind, cluster: () => Promise<Cluster>) {
  if (kind === 'sqlite') {
    const path = join(dir, 'hr.sqlite');
    return { target: { kind, path } as DatabaseTarget, env: { HR_DB_PATH: path } };
  }
  const url = await (await cluster()).createDatabase('hr_desk_bench');
  const u = new URL(url);
  return {
    target: { kind, url, where: `${u.hostname}:${u.port}${u.pathname}`, poolSize: 10 } as DatabaseTarget,
    env: { HR_DATABASE_URL: url },
  };
}

/** Milliseconds per case, in the order of CASES. */
async function measure(kind: Kind, cluster: () => Promise<Cluster>): Promise<number[][]> {
  const started = performance.now();
  const { target, env } = await place(kind, cluster);
  const database = await openDatabase(target);
  // Only for the bulk write: nothing here needs to survive a power cut.
  database.sqlite?.pragma('synchronous = OFF');
  const made = await generateCompany(database.db, {
    employees,
    days: 365,
    now,
    passwordHash: await hashSecret('Bench@0001'),
  });
  await database.close();
  console.info(
    `${kind}: generated ${made.employees} employees, ${made.punches} attendance records, ${made.leave} leave ` +
      `requests in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );

  const app = await buildServer(
    loadConfig({
      ...env,
      HR_DEMO: '0',
      HR_SIGNIN_PER_MINUTE: '1000',
      VITE_OFFICES: `${OFFICE.name}@${OFFICE.latitude},${OFFICE.longitude}`,
    }),
    { logger: false },
  );
  try {
    await app.ready();
    const signIn = await app.inject({
      method: 'POST',
      url: '/desk/api/sign-in',
      payload: { id: 'B00001', password: 'Bench@0001' },
    });
    if (signIn.statusCode !== 200) throw new Error(`sign-in answered ${signIn.statusCode}`);
    const cookie = String(signIn.headers['set-cookie']).split(';')[0]!;

    const all: number[][] = [];
    for (const [name, url, goal] of CASES) {
      const times: number[] = [];
      let bytes = 0;
      // One answer first, so the statements are prepared and the pages are in memory.
      for (let i = 0; i <= rounds; i++) {
        const t = performance.now();
        const res = await app.inject({ method: 'GET', url, headers: { cookie } });
        const ms = performance.now() - t;
        if (res.statusCode !== 200) throw new Error(`${url} answered ${res.statusCode}`);
        bytes = res.rawPayload.length;
        if (i > 0) times.push(ms);
      }
      const verdict = Number.isNaN(goal) ? '' : ` — goal ${goal} ms: ${Math.max(...times) <= goal ? 'met' : 'MISSED'}`;
      console.info(
        `${kind} ${name}: ${summary(times, 0, 'ms')} over ${rounds} rounds, ${(bytes / 1e6).toFixed(1)} MB${verdict}`,
      );
      all.push(times);
    }
    return all;
  } finally {
    await app.close();
  }
}

let cluster: Cluster | undefined;
const startOnce = async () => (cluster ??= await startCluster());
try {
  const results = new Map<Kind, number[][]>();
  for (const kind of kinds) results.set(kind, await measure(kind, startOnce));
  // The Summary reads what the grid reads, and tallies it once more.
  const [GRID, SUMMARY] = [1, 2];
  for (const [kind, times] of results) {
    console.info(
      `${kind} Summary beside the month grid: ${summary(times[SUMMARY]!, 0, 'ms')} against ` +
        `${summary(times[GRID]!, 0, 'ms')} (${(median(times[SUMMARY]!) / median(times[GRID]!)).toFixed(2)} times, medians)`,
    );
  }
  const [lite, pg] = [results.get('sqlite'), results.get('postgres')];
  if (lite && pg) {
    CASES.forEach(([name], i) => {
      const ratio = median(pg[i]!) / median(lite[i]!);
      const goal = i < 2 ? ` — goal 1.5: ${ratio <= 1.5 ? 'met' : 'MISSED'}` : '';
      console.info(`${name}: PostgreSQL ${ratio.toFixed(2)} times SQLite (medians)${goal}`);
    });
  }
} finally {
  cluster?.stop();
  rmSync(dir, { recursive: true, force: true });
}
