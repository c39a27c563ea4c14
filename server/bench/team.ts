// The Team screen's answer from the server: a manager with 50 reports and 200 pending requests
// in a company of 10,000 employees with a year of records each, on SQLite and on PostgreSQL (a
// throw-away cluster), through the server's own request handling; median with its spread.
// Usage: npm run bench:team -w server [-- [--database sqlite|postgres|both] employees rounds]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Cluster, startCluster } from '../../scripts/pgCluster.mjs';
import { buildServer } from '../src/app';
import { loadConfig } from '../src/config';
import { type Database, type DatabaseTarget, openDatabase } from '../src/data/open';
import { median, MULTIPART_TYPE, multipartBody, summary } from './common';
import { KEY, prepareCompany } from './company';

const args = process.argv.slice(2);
const flag = args.indexOf('--database');
const which = flag >= 0 ? args.splice(flag, 2)[1]! : 'both';
if (!['sqlite', 'postgres', 'both'].includes(which)) throw new Error('--database is sqlite, postgres or both');
const employees = Number(args[0] ?? 10_000);
const rounds = Number(args[1] ?? 50);
const REPORTS = 50;
const PENDING = 200;
const GOAL_MS = 50;

const dir = mkdtempSync(join(tmpdir(), 'hr-bench-team-'));
let cluster: Cluster | undefined;

/** The first employee manages the next fifty, who have four pending leave requests each. */
async function makeTeam(database: Database, ids: string[]): Promise<void> {
  const [manager, ...rest] = ids;
  const reports = rest.slice(0, REPORTS);
  await database.db.updateTable('employees').set({ manager_id: manager! }).where('emp_id', 'in', reports).execute();
  const requests = Array.from({ length: PENDING }, (_, i) => ({
    emp_id: reports[i % REPORTS]!,
    leave_type: 'Casual Leave',
    date_from: `2027-02-${String((i % 20) + 1).padStart(2, '0')}`,
    date_to: `2027-02-${String((i % 20) + 1).padStart(2, '0')}`,
    days: 1,
    reason: `Family visit ${i}`,
    status: 'Pending' as const,
    created_at: `2026-12-${String((i % 28) + 1).padStart(2, '0')} 10:00:00`,
  }));
  await database.db.insertInto('leave_requests').values(requests).execute();
}

async function measure(kind: string, target: DatabaseTarget, env: Record<string, string>): Promise<void> {
  const database = await openDatabase(target);
  const { ids, tokens } = await prepareCompany(database, employees);
  await makeTeam(database, ids);
  const app = await buildServer(loadConfig({ ...env, HR_OUTBOX_DIR: join(dir, 'outbox'), HR_SESSIONS: 'required' }), {
    database,
    logger: false,
  });
  await app.ready();
  const body = multipartBody({ Emp_id: ids[0]!, api_key: KEY });
  const ask = async () => {
    const started = performance.now();
    const res = await app.inject({
      method: 'POST',
      url: '/attendance/vesk/team_api.php',
      headers: { 'content-type': MULTIPART_TYPE, authorization: `Bearer ${tokens[0]}` },
      payload: body,
    });
    const took = performance.now() - started;
    const answer = res.json() as { status: string; reports: unknown[]; requests: unknown[] };
    if (res.statusCode !== 200 || answer.status !== 'success')
      throw new Error(`${kind}: ${res.statusCode} ${res.body}`);
    return { took, reports: answer.reports.length, requests: answer.requests.length, bytes: res.rawPayload.length };
  };
  for (let i = 0; i < 5; i++) await ask();
  const times: number[] = [];
  let last = await ask();
  for (let i = 0; i < rounds; i++) times.push((last = await ask()).took);
  const verdict = median(times) <= GOAL_MS ? 'within' : 'over';
  console.info(
    `${kind}: team_api.php ${summary(times, 1, 'ms')} over ${rounds} requests, ${last.reports} reports, ` +
      `${last.requests} pending requests, ${(last.bytes / 1024).toFixed(0)} KB (median ${verdict} the ${GOAL_MS} ms goal)`,
  );
  await app.close();
  await database.close();
}

try {
  console.info(`${employees} employees with a year each; a manager of ${REPORTS} with ${PENDING} pending requests`);
  if (which !== 'postgres') {
    const path = join(dir, 'hr.sqlite');
    await measure('SQLite', { kind: 'sqlite', path }, { HR_DB_PATH: path });
  }
  if (which !== 'sqlite') {
    cluster = await startCluster({ settings: ['fsync=on'] });
    const url = await cluster.createDatabase('hr');
    const u = new URL(url);
    await measure(
      'PostgreSQL',
      { kind: 'postgres', url, where: `${u.host}${u.pathname}`, poolSize: 10 },
      { HR_DATABASE_URL: url },
    );
  }
} finally {
  cluster?.stop();
  rmSync(dir, { recursive: true, force: true });
}
