// Moving a big company: a SQLite database of many employees with a year of records each and some
// punch photographs, copied by the server's own command (`npm run db -w server -- copy --to …`)
// into a fresh database of a throw-away PostgreSQL cluster. Prints the command's time and rows/s,
// the whole command's wall time (start-up and its side-by-side check included) and the check's
// verdict.
// Usage: npm run bench:copy -w server [-- employees photographs]
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { type Cluster, startCluster } from '../../scripts/pgCluster.mjs';
import { dateTimeText } from '../src/clock';
import { openDatabase } from '../src/data/open';
import { hashSecret } from '../src/passwords';
import { generateCompany } from './deskData';

const args = process.argv.slice(2);
const employees = Number(args[0] ?? 10_000);
const photographs = Number(args[1] ?? Math.ceil(employees / 10));
/** About what the app uploads after compressing a phone's picture. */
const PHOTO_BYTES = 40 * 1024;
const dir = mkdtempSync(join(tmpdir(), 'hr-copy-bench-'));
const path = join(dir, 'hr.sqlite');
const load = () =>
  loadavg()
    .map((x) => x.toFixed(1))
    .join(' ');

/** The SQLite company, with photographs on the latest punch-ins of the first employees. */
async function build(): Promise<void> {
  const started = performance.now();
  const database = await openDatabase({ kind: 'sqlite', path });
  // Only for the bulk write: nothing here needs to survive a power cut.
  database.sqlite?.pragma('synchronous = OFF');
  const now = new Date();
  const made = await generateCompany(database.db, {
    employees,
    days: 365,
    now,
    passwordHash: await hashSecret('Bench@0001'),
  });
  const latest = await database.db
    .selectFrom('attendance')
    .select(['emp_id', (eb) => eb.fn.max('id').as('id')])
    .where('status', '=', 'Present')
    .groupBy('emp_id')
    .orderBy('emp_id')
    .limit(photographs)
    .execute();
  await database.db.transaction().execute(async (trx) => {
    for (const { id } of latest) {
      const name = `${randomBytes(16).toString('hex')}.jpg`;
      // A JPEG's opening, then bytes that do not compress, as a real photograph's do not.
      const bytes = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(PHOTO_BYTES - 4)]);
      await trx
        .insertInto('files')
        .values({ name, kind: 'punch', mime: 'image/jpeg', bytes, created_at: dateTimeText(now) })
        .execute();
      await trx.updateTable('attendance').set({ photo_in: name }).where('id', '=', Number(id)).execute();
    }
  });
  await database.close();
  console.info(
    `SQLite company: ${made.employees} employees, ${made.punches} attendance records, ${made.leave} leave requests, ` +
      `${latest.length} photographs of ${PHOTO_BYTES / 1024} KB; ${(statSync(path).size / 1e6).toFixed(0)} MB, ` +
      `built in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
}

/** Runs the command as an operator would, from the repository's root; gives its output and exit code. */
function copyCommand(to: string): Promise<{ out: string; code: number | null; seconds: number }> {
  const started = performance.now();
  const child = spawn('npm', ['run', '--silent', 'db', '-w', 'server', '--', 'copy', '--to', to], {
    cwd: join(import.meta.dirname, '..', '..'),
    env: { ...process.env, HR_DB_PATH: path, HR_DATABASE_URL: '', HR_LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => resolve({ out, code, seconds: (performance.now() - started) / 1000 }));
  });
}

let cluster: Cluster | undefined;
try {
  console.info(`Node ${process.version}, ${availableParallelism()} cores, load average ${load()}`);
  await build();
  cluster = await startCluster();
  const to = await cluster.createDatabase('hr_copy_bench');
  const before = load();
  const { out, code, seconds } = await copyCommand(to);
  // The command's own lines, but for its progress every 100,000 rows.
  for (const line of out.split('\n')) if (line && !/: \d+\/\d+ rows, /.test(line)) console.info(`  | ${line}`);
  const copied = /Copied (\d+) rows in ([\d.]+) s \((\d+) rows\/s\)/.exec(out);
  const verdict = code === 0 && out.includes('The copy matches.') ? 'the copy matches' : `FAILED (exit ${code})`;
  console.info(
    copied
      ? `copy: ${copied[1]} rows in ${copied[2]} s, ${copied[3]} rows/s; whole command ${seconds.toFixed(1)} s; ` +
          `verification: ${verdict}; load average ${before} → ${load()}`
      : `copy: no figures in the command's output; verification: ${verdict}`,
  );
} finally {
  cluster?.stop();
  rmSync(dir, { recursive: true, force: true });
}
