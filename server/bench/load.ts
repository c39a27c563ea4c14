// Load figures, side by side in one run: `test.php` of an employee with a year of records on the HR
// server with sessions required (the request carries a bearer token) and with sessions off, against
// a bare Fastify route answering the same bytes from memory; then sign-in. Each server runs in its
// own process and the load tool in this one. The two HR servers run back to back within each round,
// each first in turn, and their ratio is taken per round, so the machine's noise falls on both.
// Usage: npm run bench -w server [-- rounds seconds]
// (BENCH_HR_PORT, BENCH_HR_OFF_PORT, BENCH_BARE_PORT pick ports)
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

const withToken = (request: typeof dailyRequest, token: string) => ({
  ...request,
  headers: { ...request.headers, authorization: `Bearer ${token}` },
});

try {
  // One database for both, seeded by the first: the two answer the very same records.
  const hr = await serve(['hr', dir, 'required'], process.env.BENCH_HR_PORT);
  const hrOff = await serve(['hr', dir, 'off'], process.env.BENCH_HR_OFF_PORT);
  const signedIn = await fetch(`${hr}/attendance/vesk/login_api.php`, { ...signInRequest });
  const token = ((await signedIn.json()) as { session_token: string }).session_token;
  const answer = await fetch(`${hrOff}/attendance/vesk/test.php`, { ...dailyRequest });
  const bytes = Buffer.from(await answer.arrayBuffer());
  const records = (JSON.parse(bytes.toString('utf8')) as { today_activities: unknown[] }).today_activities.length;
  writeFileSync(join(dir, 'answer.json'), bytes);
  const bare = await serve(['bare', join(dir, 'answer.json')], process.env.BENCH_BARE_PORT);

  const targets = {
    sessions: { url: `${hr}/attendance/vesk/test.php`, request: withToken(dailyRequest, token) },
    off: { url: `${hrOff}/attendance/vesk/test.php`, request: dailyRequest },
    bare: { url: `${bare}/attendance/vesk/test.php`, request: dailyRequest },
  };
  type Target = keyof typeof targets;
  const names = Object.keys(targets) as Target[];

  console.info(
    `Node ${process.version}, ${availableParallelism()} cores; ${rounds} rounds of ${seconds} s; ` +
      `test.php answer ${bytes.length} bytes (${records} records), 10 connections`,
  );
  // Warm all up (JIT, caches) before anything counts.
  for (const { url, request } of Object.values(targets)) {
    await autocannon({ url, ...request, connections: 10, duration: 1 });
  }
  const rps: Record<Target, number[]> = { sessions: [], off: [], bare: [] };
  const sessionsToOff: number[] = [];
  const offToBare: number[] = [];
  for (let round = 1; round <= rounds; round++) {
    // The two HR servers always run next to each other, each first in turn, after the bare route.
    const order: Target[] = round % 2 ? ['bare', 'sessions', 'off'] : ['bare', 'off', 'sessions'];
    const got = {} as Record<Target, number>;
    for (const which of order) got[which] = (await load(targets[which].url, targets[which].request, 10)).rps;
    for (const which of names) rps[which].push(got[which]);
    sessionsToOff.push((100 * got.sessions) / got.off);
    offToBare.push((100 * got.off) / got.bare);
    console.info(
      `round ${round}: test.php sessions required ${got.sessions.toFixed(0)} req/s, off ${got.off.toFixed(0)} req/s ` +
        `(${sessionsToOff.at(-1)!.toFixed(1)} %), bare ${got.bare.toFixed(0)} req/s`,
    );
  }
  const signIn: { rps: number; p99: number }[] = [];
  for (let round = 1; round <= rounds; round++) {
    signIn.push(await load(`${hr}/attendance/vesk/login_api.php`, signInRequest, 10));
    console.info(`round ${round}: login_api.php ${signIn.at(-1)!.rps.toFixed(1)} req/s, p99 ${signIn.at(-1)!.p99} ms`);
  }
  console.info('\nmedian (min–max) over the rounds');
  console.info(`test.php, sessions required   ${summary(rps.sessions)} req/s`);
  console.info(`test.php, sessions off        ${summary(rps.off)} req/s`);
  console.info(`bare route                    ${summary(rps.bare)} req/s`);
  console.info(`required / off                ${summary(sessionsToOff, 1)} %`);
  console.info(`off / bare                    ${summary(offToBare)} %`);
  console.info(
    `login_api.php                 ${summary(
      signIn.map((s) => s.rps),
      1,
    )} req/s, p99 ${summary(signIn.map((s) => s.p99))} ms`,
  );
} finally {
  for (const child of children) child.kill('SIGTERM');
  rmSync(dir, { recursive: true, force: true });
}
