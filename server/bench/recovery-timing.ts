// Whether a password-recovery request takes as long for an identifier that names no account as
// for one that does (a gap would tell which identifiers exist): the two interleaved on one
// server, each timed to its answer (the mail goes after it).
// Usage: npx tsx bench/recovery-timing.ts [requests-of-each]
// (on the PostgreSQL database HR_DATABASE_URL names, when set: it must be empty)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../src/app';
import { loadConfig } from '../src/config';
import { summary } from './common';

const requests = Number(process.argv[2] ?? 200);
const dir = mkdtempSync(join(tmpdir(), 'hr-recovery-'));

const config = loadConfig({
  HR_DB_PATH: join(dir, 'hr.sqlite'),
  HR_DATABASE_URL: process.env.HR_DATABASE_URL,
  HR_OUTBOX_DIR: join(dir, 'outbox'),
  HR_OTP_PER_IDENTIFIER: String(requests * 2),
  HR_OTP_PER_ADDRESS: String(requests * 4),
});
const app = await buildServer(config, { logger: false });
await app.ready();

const ask = (email: string) =>
  app.inject({
    method: 'POST',
    url: '/attendance/vesk/forgot_new_password_api.php',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ api_key: 'demo', email }).toString(),
  });

const times = { known: [] as number[], unknown: [] as number[] };
try {
  for (let i = 0; i <= requests; i++) {
    for (const [kind, email] of [
      ['known', 'vikram.singh@corvane.example'],
      ['unknown', 'nobody@corvane.example'],
    ] as const) {
      const start = performance.now();
      const res = await ask(email);
      if (res.statusCode !== 200) throw new Error(res.body);
      // The first pair warms up and is not counted.
      if (i > 0) times[kind].push(performance.now() - start);
    }
  }
  await app.hr.outgoing.idle();
} finally {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}

console.info(`${requests} requests of each, interleaved; per answer, median (min–max)`);
console.info(`known identifier    ${summary(times.known, 2, 'ms')}`);
console.info(`unknown identifier  ${summary(times.unknown, 2, 'ms')}`);
console.info(
  `unknown minus known, pair by pair  ${summary(
    times.unknown.map((t, i) => t - times.known[i]!),
    2,
    'ms',
  )}`,
);
