// What an acknowledged punch costs with every commit synced to disk (synchronous=FULL, what the
// server runs) against WAL's default (NORMAL), side by side on one disk: punches through the
// server's own request handling, alternating in and out.
// Usage: npx tsx bench/durability.ts [rounds] [punches-per-round] [directory]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../src/app';
import { loadConfig } from '../src/config';

const rounds = Number(process.argv[2] ?? 5);
const punches = Number(process.argv[3] ?? 200);
const dir = mkdtempSync(join(process.argv[4] ?? tmpdir(), 'hr-durability-'));

const boundary = '----hrbench';
const payload =
  [
    ['Emp_id', '1002'],
    ['latitude', '12.9716'],
    ['longitude', '77.5946'],
    ['location', 'Office'],
    ['api_key', 'demo'],
    ['remark', ''],
  ]
    .map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
    .join('') + `--${boundary}--\r\n`;

async function server(mode: 'FULL' | 'NORMAL') {
  const config = loadConfig({ HR_DB_PATH: join(dir, `${mode}.sqlite`), HR_OUTBOX_DIR: join(dir, 'outbox') });
  const app = buildServer(config, { logger: false });
  await app.ready();
  app.hr.db.pragma(`synchronous = ${mode}`);
  return app;
}

const apps = { FULL: await server('FULL'), NORMAL: await server('NORMAL') };
const perPunch: Record<keyof typeof apps, number[]> = { FULL: [], NORMAL: [] };
try {
  for (let round = 0; round < rounds; round++) {
    for (const mode of round % 2 ? (['NORMAL', 'FULL'] as const) : (['FULL', 'NORMAL'] as const)) {
      const start = performance.now();
      for (let i = 0; i < punches; i++) {
        const res = await apps[mode].inject({
          method: 'POST',
          url: '/attendance/vesk/attendance_api.php',
          headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
          payload,
        });
        if (res.statusCode !== 200) throw new Error(res.body);
      }
      perPunch[mode].push((performance.now() - start) / punches);
    }
  }
} finally {
  for (const app of Object.values(apps)) await app.close();
  rmSync(dir, { recursive: true, force: true });
}

const summary = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return `${s[Math.floor(s.length / 2)]!.toFixed(3)} ms (${s[0]!.toFixed(3)}–${s.at(-1)!.toFixed(3)})`;
};
console.info(`${rounds} rounds of ${punches} punches each, per punch, median (min–max)`);
console.info(`synchronous=FULL    ${summary(perPunch.FULL)}`);
console.info(`synchronous=NORMAL  ${summary(perPunch.NORMAL)}`);
const extra = perPunch.FULL.map((f, i) => f - perPunch.NORMAL[i]!);
console.info(`FULL costs per punch ${summary(extra)} more`);
