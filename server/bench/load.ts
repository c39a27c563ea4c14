// Load figures for the two hottest requests: the daily activities of an employee with a year of
// records (sent three times per home screen) and sign-in (one scrypt per request).
// Usage: npm run bench -w server [-- seconds connections]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';

import { buildServer } from '../src/app';
import { loadConfig } from '../src/config';

const duration = Number(process.argv[2] ?? 10);
const connections = Number(process.argv[3] ?? 10);

const dir = mkdtempSync(join(tmpdir(), 'hr-bench-'));
const config = loadConfig({ HR_DB_PATH: join(dir, 'hr.sqlite'), HR_OUTBOX_DIR: join(dir, 'outbox') });
const app = buildServer(config, { logger: false });
const base = await app.listen({ host: '127.0.0.1', port: 0 });

const boundary = '----hrbench';
const multipart = (fields: Record<string, string>): string =>
  Object.entries(fields)
    .map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
    .join('') + `--${boundary}--\r\n`;

const records = app.hr.db.prepare("SELECT COUNT(*) FROM attendance WHERE emp_id = '1001'").pluck().get();

const scenarios = [
  {
    name: `test.php (Emp_id 1001, ${String(records)} records)`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    body: multipart({ Emp_id: '1001', api_key: config.apiKey }),
    path: '/attendance/vesk/test.php',
  },
  {
    name: 'login_api.php (valid sign-in)',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams({ api_key: config.apiKey, email: '1001', password: 'Demo@1001' }).toString(),
    path: '/attendance/vesk/login_api.php',
  },
];

console.info(`${duration} s per scenario, ${connections} connections, Node ${process.version}`);
for (const s of scenarios) {
  const r = await autocannon({
    url: base + s.path,
    method: 'POST',
    headers: s.headers,
    body: s.body,
    connections,
    duration,
  });
  console.info(
    `${s.name.padEnd(40)} ${r.requests.average.toFixed(0).padStart(6)} req/s   ` +
      `p50 ${r.latency.p50} ms   p99 ${r.latency.p99} ms   non-2xx ${r.non2xx}   errors ${r.errors}`,
  );
}

await app.close();
rmSync(dir, { recursive: true, force: true });
