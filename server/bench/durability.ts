// What an acknowledged punch costs with every commit synced to disk (synchronous=FULL, what the
// server runs) against WAL's default (NORMAL), side by side on one disk: punches through the
// server's own request handling, alternating in and out.
// Usage: npx tsx bench/durability.ts [rounds] [punches-per-round] [directory]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../src/app';
import { loadConfig } from '../src/config';
import { MULTIPART_TYPE, multipartBody, summary } from './common';

const rounds = Number(process.argv[2] ?? 5);
const punches = Number(process.argv[3] ?? 200);
const dir = mkdtempSync(join(process.argv[4] ?? tmpdir(), 'hr-durability-'));

const payload = multipartBody({
  Emp_id: '1002',
  latitude: '12.9716',
  longitude: '77.5946',
  location: 'Office',
  api_key: 'demo',
  remark: '',
});

async function server(mode: 'FULL' | 'NORMAL') {
  const config = loadConfig({ HR_DB_PATH: join(dir, `${mode}.sqlite`), HR_OUTBOX_DIR: join(dir, 'outbox') });
  const app = await buildServer(config, { logger: false });
  await app.ready();
  // A SQLite setting: the benchmark runs on SQLite files whatever HR_DATABASE_URL says.
  app.hr.database.sqlite!.pragma(`synchronous = ${mode}`);
  return app;
}

const apps = { FULL: await server('FULL'), NORMAL: await server('NORMAL') };
const perPunch: Record<keyof typeof apps, number[]> = { FULL: [], NORMAL: [] };
try {
  for (let round = 0; round < rounds; round++) {
    // Even rounds start with FULL and odd ones with NORMAL, so slow drift of the machine doesn't
    // weigh on one mode alone.
    for (const mode of round % 2 ? (['NORMAL', 'FULL'] as const) : (['FULL', 'NORMAL'] as const)) {
      const start = performance.now();
      for (let i = 0; i < punches; i++) {
        const res = await apps[mode].inject({
          method: 'POST',
          url: '/attendance/vesk/attendance_api.php',
          headers: { 'content-type': MULTIPART_TYPE },
          payload,
        });
        // A refused punch would skew the timing, so one ends the run; the finally block still
        // cleans up.
        if (res.statusCode !== 200) throw new Error(res.body);
      }
      // One mean per round: 200 punches in 500 ms record 2.5, so the printed spread is between
      // rounds, not single punches.
      perPunch[mode].push((performance.now() - start) / punches);
    }
  }
} finally {
  for (const app of Object.values(apps)) await app.close();
  rmSync(dir, { recursive: true, force: true });
}

console.info(`${rounds} rounds of ${punches} punches each, per punch, median (min–max)`);
console.info(`synchronous=FULL    ${summary(perPunch.FULL, 3, 'ms')}`);
console.info(`synchronous=NORMAL  ${summary(perPunch.NORMAL, 3, 'ms')}`);
/**
 * Paired by round, since index i is the same round in both lists. FULL 3, 5, 9 against NORMAL 1,
 * 4, 2 gives 2, 1, 7: median 2, though the medians differ by 3.
 */
const extra = perPunch.FULL.map((f, i) => f - perPunch.NORMAL[i]!);
console.info(`FULL costs per punch ${summary(extra, 3, 'ms')} more`);
