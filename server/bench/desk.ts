// The desk's two heaviest answers on a company of 10,000 employees with a year of records each:
// the Today page (goal: 300 ms) and the month grid for everyone (goal: 2 s), timed on the server
// (in-process requests, no network), medians with their spread.
// Usage: npm run bench:desk -w server [-- employees rounds]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { buildServer } from '../src/app';
import { addDays, dayKey } from '../src/clock';
import { loadConfig } from '../src/config';
import { openDatabase } from '../src/db';
import { hashSecret } from '../src/passwords';
import { summary } from './common';
import { generateCompany, OFFICE } from './deskData';

const employees = Number(process.argv[2] ?? 10_000);
const rounds = Number(process.argv[3] ?? 15);
const dir = mkdtempSync(join(tmpdir(), 'hr-desk-bench-'));
const dbPath = join(dir, 'hr.sqlite');
const now = new Date();

try {
  const started = performance.now();
  const db = openDatabase(dbPath);
  // Only for the bulk write: nothing here needs to survive a power cut.
  db.pragma('synchronous = OFF');
  const made = generateCompany(db, { employees, days: 365, now, passwordHash: await hashSecret('Bench@0001') });
  db.close();
  console.info(
    `generated ${made.employees} employees, ${made.punches} attendance records, ${made.leave} leave requests ` +
      `in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );

  const app = buildServer(loadConfig({
      HR_DB_PATH: dbPath,
      HR_DEMO: '0',
      HR_SIGNIN_PER_MINUTE: '1000',
      VITE_OFFICES: `${OFFICE.name}@${OFFICE.latitude},${OFFICE.longitude}`,
    }), {
    logger: false,
  });
  await app.ready();
  const signIn = await app.inject({
    method: 'POST',
    url: '/desk/api/sign-in',
    payload: { id: 'B00001', password: 'Bench@0001' },
  });
  if (signIn.statusCode !== 200) throw new Error(`sign-in answered ${signIn.statusCode}`);
  const cookie = String(signIn.headers['set-cookie']).split(';')[0]!;

  const lastMonth = addDays(`${dayKey(now).slice(0, 7)}-01`, -1).slice(0, 7);
  const cases: [string, string, number][] = [
    ['Today', '/desk/api/today', 300],
    [`month grid (${lastMonth})`, `/desk/api/attendance?month=${lastMonth}`, 2000],
    [`attendance export (${lastMonth})`, `/desk/api/export/attendance.csv?month=${lastMonth}`, Number.NaN],
  ];
  for (const [name, url, goal] of cases) {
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
    console.info(`${name}: ${summary(times, 0, 'ms')} over ${rounds} rounds, ${(bytes / 1e6).toFixed(1)} MB${verdict}`);
  }
  await app.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
