// Load figures, side by side in one run: `test.php` of an employee with a year of records against a
// bare Fastify route answering the same bytes from memory, then sign-in. Each server runs in its
// own process and the load tool in this one; rounds alternate so the machine's noise falls on both.
// Usage: npm run bench -w server [-- rounds seconds]   (BENCH_HR_PORT, BENCH_BARE_PORT pick ports)
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import autocannon from 'autocannon';

import { MULTIPART_TYPE, multipartBody, summary } from './common';

const rounds = Number(process.argv[2] ?? 5);
const seconds = Number(process.argv[3] ?? 5);
const KEY = 'demo';

const dir = mkdtempSync(join(tmpdir(), 'hr-bench-'));
const children: ReturnType<typeof spawn>[] = [];

function serve(args: string[], port: string | undefined): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'serve.ts'), ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, BENCH_PORT: port ?? '0', UV_THREADPOOL_SIZE: String(availableParallelism()) },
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

try {
  const hr = await serve(['hr', dir], process.env.BENCH_HR_PORT);
  const dailyUrl = `${hr}/attendance/vesk/test.php`;
  const answer = await fetch(dailyUrl, { ...dailyRequest });
  const bytes = Buffer.from(await answer.arrayBuffer());
  const records = (JSON.parse(bytes.toString('utf8')) as { today_activities: unknown[] }).today_activities.length;
  writeFileSync(join(dir, 'answer.json'), bytes);
  const bare = await serve(['bare', join(dir, 'answer.json')], process.env.BENCH_BARE_PORT);

  console.info(
    `Node ${process.version}, ${availableParallelism()} cores; ${rounds} rounds of ${seconds} s; ` +
      `test.php answer ${bytes.length} bytes (${records} records), 10 connections`,
  );
  // Warm both up (JIT, caches) before anything counts.
  for (const url of [dailyUrl, `${bare}/attendance/vesk/test.php`]) {
    await autocannon({ url, ...dailyRequest, connections: 10, duration: 1 });
  }
  const daily: number[] = [];
  const bareRps: number[] = [];
  const ratios: number[] = [];
  for (let round = 1; round <= rounds; round++) {
    // Alternate which goes first.
    const order = round % 2 ? ['hr', 'bare'] : ['bare', 'hr'];
    const got: Record<string, number> = {};
    for (const which of order) {
      got[which] = (await load(which === 'hr' ? dailyUrl : `${bare}/attendance/vesk/test.php`, dailyRequest, 10)).rps;
    }
    daily.push(got.hr!);
    bareRps.push(got.bare!);
    ratios.push((100 * got.hr!) / got.bare!);
    console.info(
      `round ${round}: test.php ${got.hr!.toFixed(0)} req/s, bare ${got.bare!.toFixed(0)} req/s, ` +
        `${ratios.at(-1)!.toFixed(0)} %`,
    );
  }
  const signIn: { rps: number; p99: number }[] = [];
  for (let round = 1; round <= rounds; round++) {
    signIn.push(await load(`${hr}/attendance/vesk/login_api.php`, signInRequest, 10));
    console.info(`round ${round}: login_api.php ${signIn.at(-1)!.rps.toFixed(1)} req/s, p99 ${signIn.at(-1)!.p99} ms`);
  }
  console.info('\nmedian (min–max) over the rounds');
  console.info(`test.php          ${summary(daily)} req/s`);
  console.info(`bare route        ${summary(bareRps)} req/s`);
  console.info(`test.php / bare   ${summary(ratios)} %`);
  console.info(
    `login_api.php     ${summary(
      signIn.map((s) => s.rps),
      1,
    )} req/s, p99 ${summary(signIn.map((s) => s.p99))} ms`,
  );
} finally {
  for (const child of children) child.kill('SIGTERM');
  rmSync(dir, { recursive: true, force: true });
}
