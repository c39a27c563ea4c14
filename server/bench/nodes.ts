// Several nodes on one PostgreSQL behind nginx, as the README's "Several nodes" runs them.
//
// The morning rush: two nodes (src/main.ts, each in a process group of its own) behind an nginx
// written from the README's configuration, a company with a year of records and a session for
// everyone; every employee punches in once ("Work From Home", no photograph) at 50 connections.
// Some rounds run undisturbed (their latency is the figure); in the last, one node's whole
// process group gets SIGKILL half way through. The load generator is this process's own HTTP
// loop, so it knows which employee each answer belongs to and what was in flight at the kill.
//
// Then sign-ins, bound by the password hash, through nginx to one, two and four nodes, round by
// round in turn: nodes sharing all the machine's cores, and nodes pinned to cores of their own
// (as separate machines would be).
//
// Usage: npm run bench:nodes -w server [-- --employees N --rounds R --seconds S]
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { availableParallelism, cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { type Cluster, freePort, startCluster } from '../../scripts/pgCluster.mjs';
import { dayKey } from '../src/clock';
import { packageDir } from '../src/config';
import { type Database, openDatabase } from '../src/data/open';
import { median, MULTIPART_TYPE, summary } from './common';
import {
  checkAttendanceIndexes,
  freshMorning,
  KEY,
  type Morning,
  PASSWORD,
  prepareCompany,
  punchInBody,
  readDay,
} from './company';

const NGINX = '/usr/sbin/nginx';
const CONNECTIONS = 50;
const SIGNIN_CONNECTIONS = 32;

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} takes a whole number`);
  return value;
}
const employees = option('employees', 10_000);
const rounds = option('rounds', 3);
const signInSeconds = option('seconds', 5);

const dir = mkdtempSync(join(tmpdir(), 'hr-nodes-bench-'));
const running: Running[] = [];
let cluster: Cluster | undefined;
let database: Database | undefined;

const load = () =>
  loadavg()
    .map((x) => x.toFixed(1))
    .join(' ');
const ms = (x: number) => x.toFixed(0);

interface Running {
  name: string;
  child: ChildProcess;
  /** Stops it and everything it started. */
  stop(): Promise<void>;
}

const gone = (child: ChildProcess) =>
  new Promise<void>((resolve) =>
    child.exitCode !== null || child.signalCode !== null ? resolve() : child.once('exit', () => resolve()),
  );

/** True while any process of the group is left. */
function groupAlive(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

interface HrNode extends Running {
  base: string;
  /** SIGKILL to the node's whole process group: the relaunching parent and the server alike. */
  kill(): void;
}

async function waitFor(check: () => Promise<boolean>, what: string, seconds = 60): Promise<void> {
  const deadline = Date.now() + seconds * 1000;
  while (!(await check().catch(() => false))) {
    if (Date.now() > deadline) throw new Error(`${what}: not ready within ${seconds} s`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * src/main.ts as a deployment starts it: no UV_THREADPOOL_SIZE, so it starts itself again with
 * the pool sized to the cores it may use. `cpus` pins it (taskset) to those cores.
 */
async function startNode(name: string, url: string, cpuList?: string): Promise<HrNode> {
  const port = await freePort();
  const log = openSync(join(dir, `${name}.log`), 'a');
  const argv = [process.execPath, '--import', 'tsx', join(packageDir, 'src', 'main.ts')];
  const [command, ...args] = cpuList ? ['taskset', '-c', cpuList, ...argv] : argv;
  const env: Record<string, string> = {
    PATH: process.env.PATH ?? '',
    HOME: process.env.HOME ?? '',
    ...(process.env.TZ ? { TZ: process.env.TZ } : {}),
    HR_DATABASE_URL: url,
    HR_HOST: '127.0.0.1',
    HR_PORT: String(port),
    // Request lines would be the bulk of the work; start-up and failures still show.
    HR_LOG_LEVEL: 'warn',
    HR_OUTBOX_DIR: join(dir, `outbox-${name}`),
    HR_SESSIONS: 'required',
    HR_TRUST_PROXY: '127.0.0.1',
  };
  const child = spawn(command!, args, { cwd: packageDir, env, detached: true, stdio: ['ignore', log, log] });
  const pid = child.pid!;
  const base = `http://127.0.0.1:${port}`;
  const node: HrNode = {
    name,
    child,
    base,
    kill: () => process.kill(-pid, 'SIGKILL'),
    async stop() {
      if (!groupAlive(pid)) return;
      process.kill(-pid, 'SIGTERM');
      const deadline = Date.now() + 5000;
      while (groupAlive(pid) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50));
      if (groupAlive(pid)) process.kill(-pid, 'SIGKILL');
      await gone(child);
    },
  };
  running.push(node);
  let exited = false;
  void gone(child).then(() => (exited = true));
  // A node that exits while starting ends the wait at once.
  await waitFor(async () => exited || (await fetch(`${base}/healthz`)).status === 200, name);
  if (exited) throw new Error(`${name} exited: ${readFileSync(join(dir, `${name}.log`), 'utf8').slice(-2000)}`);
  return node;
}

/** The README's proxy: its `location` and its upstream's server parameters, over plain HTTP. */
function readmeProxy(): { location: string; serverParameters: string; keepalive: string } {
  const readme = readFileSync(join(packageDir, 'README.md'), 'utf8');
  const block = /```nginx\n([\s\S]*?)```/.exec(readme)?.[1] ?? '';
  const location = /(\n {4}location \/ \{[\s\S]*?\n {4}\})/.exec(block)?.[1];
  const serverParameters = /upstream hr_nodes \{\s*\n\s*server \S+ ([^;]*);/.exec(block)?.[1];
  const keepalive = /\n\s*(keepalive \d+;)/.exec(block)?.[1];
  if (!location || serverParameters === undefined || !keepalive) {
    throw new Error("the README's nginx configuration is not where it was");
  }
  return { location, serverParameters, keepalive };
}

interface Proxy extends Running {
  base: string;
  errorLog: string;
}

async function startProxy(name: string, nodes: HrNode[]): Promise<Proxy> {
  const { location, serverParameters, keepalive } = readmeProxy();
  const home = join(dir, name);
  mkdirSync(home, { recursive: true });
  const port = await freePort();
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((t) => `${t}_temp_path ${join(home, t)};`)
    .join('\n  ');
  const errorLog = join(home, 'error.log');
  writeFileSync(
    join(home, 'nginx.conf'),
    `worker_processes 2;
error_log ${errorLog} warn;
events { worker_connections 1024; }
http {
  access_log off;
  ${temp}
  upstream hr_nodes {
${nodes.map((n) => `    server ${new URL(n.base).host} ${serverParameters};`).join('\n')}
    ${keepalive}
  }
  server {
    listen 127.0.0.1:${port};
${location}
  }
}
`,
  );
  const child = spawn(
    NGINX,
    ['-p', home, '-c', join(home, 'nginx.conf'), '-g', `daemon off; pid ${join(home, 'nginx.pid')};`],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const base = `http://127.0.0.1:${port}`;
  const proxy: Proxy = {
    name,
    child,
    base,
    errorLog,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await gone(child);
    },
  };
  running.push(proxy);
  await waitFor(async () => (await fetch(`${base}/healthz`)).status === 200, name);
  return proxy;
}

async function stopAll(): Promise<void> {
  const all = running.splice(0);
  await Promise.all(all.map((r) => r.stop().catch(() => {})));
}

/** One POST on a kept-alive connection; its status and text, or the transport's error code. */
function post(
  agent: Agent,
  url: URL,
  headers: Record<string, string>,
  body: string,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method: 'POST', agent, headers: { ...headers, 'content-length': Buffer.byteLength(body) } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        res.on('error', reject);
      },
    );
    req.setTimeout(30_000, () => req.destroy(Object.assign(new Error('timeout'), { code: 'TIMEOUT' })));
    req.on('error', reject);
    req.end(body);
  });
}

const successOf = (status: number, text: string, field: string, value?: string): boolean => {
  if (status !== 200) return false;
  try {
    const json = JSON.parse(text) as Record<string, unknown>;
    return value === undefined ? typeof json[field] === 'string' : json[field] === value;
  } catch {
    return false;
  }
};

interface Outcome {
  empId: string;
  start: number;
  end: number;
  ok: boolean;
  /** The HTTP status, or the transport's error code. */
  what: string;
}

interface Rush {
  outcomes: Outcome[];
  /** When the node was killed and how many punches had been sent and not yet answered. */
  kill?: { at: number; inFlight: number };
}

/** Every employee punches in once, CONNECTIONS at a time; `killAfter` answers, `victim` dies. */
async function rush(proxy: Proxy, morning: Morning, count: number, victim?: HrNode, killAfter = count / 2) {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const url = new URL(`${proxy.base}/attendance/vesk/attendance_api.php`);
  const result: Rush = { outcomes: [] };
  let next = 0;
  let inFlight = 0;
  const worker = async () => {
    for (let i = next++; i < count; i = next++) {
      const empId = morning.ids[i]!;
      const start = performance.now();
      inFlight++;
      let ok = false;
      let what: string;
      try {
        const r = await post(
          agent,
          url,
          { 'content-type': MULTIPART_TYPE, authorization: `Bearer ${morning.tokens[i]}` },
          punchInBody(empId),
        );
        ok = successOf(r.status, r.text, 'status', 'success');
        what = String(r.status);
      } catch (err) {
        what = (err as { code?: string }).code ?? String(err);
      }
      inFlight--;
      result.outcomes.push({ empId, start, end: performance.now(), ok, what });
      if (victim && !result.kill && result.outcomes.length >= killAfter) {
        // In the same turn as the count: nothing else is sent or answered in between.
        result.kill = { at: performance.now(), inFlight };
        victim.kill();
      }
    }
  };
  await Promise.all(Array.from({ length: CONNECTIONS }, worker));
  agent.destroy();
  return result;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

interface RushFigures {
  rate: number;
  p50: number;
  p99: number;
  ok: number;
  failed: Outcome[];
  /** The longest time without a successful answer, from `from` to the last success, and its start. */
  pause: number;
  pauseFrom: number;
}

function figures(r: Rush, from?: number): RushFigures {
  const good = r.outcomes.filter((o) => o.ok);
  const latencies = good.map((o) => o.end - o.start).sort((a, b) => a - b);
  const first = Math.min(...r.outcomes.map((o) => o.start));
  const ends = good.map((o) => o.end).sort((a, b) => a - b);
  let previous = from ?? ends[0] ?? first;
  let pause = 0;
  let pauseFrom = previous;
  for (const end of ends) {
    if (end < previous) continue;
    if (end - previous > pause) [pause, pauseFrom] = [end - previous, previous];
    previous = end;
  }
  return {
    rate: good.length / (((ends.at(-1) ?? first) - first) / 1000),
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    ok: good.length,
    failed: r.outcomes.filter((o) => !o.ok),
    pause,
    pauseFrom,
  };
}

const tally = (outcomes: Outcome[]) => {
  const counts = new Map<string, number>();
  for (const o of outcomes) counts.set(o.what, (counts.get(o.what) ?? 0) + 1);
  return [...counts].map(([what, n]) => `${n} × ${what}`).join(', ') || 'none';
};

/** Lines of nginx's error log that say what happened to requests at a node that went away. */
function proxyLog(proxy: Proxy): string {
  const text = existsSync(proxy.errorLog) ? readFileSync(proxy.errorLog, 'utf8') : '';
  const count = (re: RegExp) => text.split('\n').filter((line) => re.test(line)).length;
  return (
    `nginx logged ${count(/prematurely closed|reset by peer/)} requests cut at a node, ` +
    `${count(/connect\(\) failed/)} refused connections (passed to the next node), ` +
    `${count(/no live upstreams/)} with no node left`
  );
}

async function morningRush(morning: Morning): Promise<void> {
  const db = database!;
  console.info(`\n— the morning rush: two nodes behind nginx, ${employees} punch-ins at ${CONNECTIONS} connections`);
  const nodes = await Promise.all(['rush-a', 'rush-b'].map((name) => startNode(name, cluster!.url('hr_nodes_bench'))));
  const proxy = await startProxy('nginx-rush', nodes);
  // A service that has been up all night: its code warmed by a few punches, which are undone.
  await rush(proxy, morning, Math.min(500, Math.floor(employees / 2)));
  await freshMorning(db);

  const quiet: RushFigures[] = [];
  for (let round = 1; round <= rounds; round++) {
    const before = load();
    const f = figures(await rush(proxy, morning, employees));
    const day = await readDay(db);
    const right =
      f.ok === employees && day.open.size === employees && day.all === employees && day.doubled.length === 0;
    quiet.push(f);
    console.info(
      `round ${round}: ${f.rate.toFixed(0)} punches/s, p50 ${ms(f.p50)} ms, p99 ${ms(f.p99)} ms, ` +
        `longest pause between successes ${ms(f.pause)} ms; ${f.ok} succeeded, failed: ${tally(f.failed)}; ` +
        `${day.open.size} open of ${day.all} today, ${day.doubled.length} employees with two open` +
        `${right ? '' : ' — WRONG'}; load average ${before} → ${load()}`,
    );
    await freshMorning(db);
  }
  const of = (key: 'rate' | 'p50' | 'p99' | 'pause') => quiet.map((f) => f[key]);
  console.info(
    `without a kill, median (min–max) of ${rounds} rounds: ${summary(of('rate'))} punches/s, ` +
      `p50 ${summary(of('p50'))} ms, p99 ${summary(of('p99'))} ms ` +
      `(goal p99 ≤ 200 ms: ${Math.max(...of('p99')) <= 200 ? 'met in every round' : median(of('p99')) <= 200 ? 'met by the median' : 'MISSED'}), ` +
      `longest pause ${summary(of('pause'))} ms`,
  );

  const before = load();
  const killed = await rush(proxy, morning, employees, nodes[1]);
  const kill = killed.kill!;
  const after = figures(killed, kill.at);
  const all = figures(killed);
  const day = await readDay(db);
  const succeeded = killed.outcomes.filter((o) => o.ok);
  const lost = succeeded.filter((o) => !day.open.has(o.empId));
  const failedButIn = after.failed.filter((o) => day.open.has(o.empId));
  const answeredAfterKill = killed.outcomes.filter((o) => o.end > kill.at && o.ok).length;
  console.info(
    `with node rush-b's process group killed (SIGKILL) after ${employees / 2} answers, ` +
      `${kill.inFlight} punches in flight at that moment; load average ${before} → ${load()}`,
  );
  console.info(
    `  ${succeeded.length} succeeded (${answeredAfterKill} of them answered after the kill), ` +
      `${after.failed.length} failed: ${tally(after.failed)}; ${all.rate.toFixed(0)} punches/s over the round, ` +
      `p50 ${ms(all.p50)} ms, p99 ${ms(all.p99)} ms`,
  );
  console.info(`  ${proxyLog(proxy)}`);
  const checks: [string, boolean][] = [
    [`every successful punch is in the database (${lost.length} missing)`, lost.length === 0],
    [
      `no employee has two open records (${day.doubled.length} have; ${day.open.size} open of ${day.all} today)`,
      day.doubled.length === 0 && day.all === day.open.size,
    ],
    [
      `failures (${after.failed.length}) at most the punches in flight at the kill (${kill.inFlight}); ` +
        `${failedButIn.length} of the failed were recorded before their node died`,
      after.failed.length <= kill.inFlight,
    ],
    [
      `the surviving node served on: longest pause between successes after the kill ${ms(after.pause)} ms ` +
        `(starting ${ms(after.pauseFrom - kill.at)} ms after it)`,
      after.pause <= 1000,
    ],
  ];
  for (const [what, ok] of checks) console.info(`  ${ok ? 'ok  ' : 'FAIL'} ${what}`);
  try {
    console.info(`  ${await checkAttendanceIndexes(db)}`);
  } catch (err) {
    console.info(`  FAIL amcheck: ${(err as Error).message}`);
  }
  await stopAll();
}

/** Sign-ins for `seconds` at SIGNIN_CONNECTIONS; successes per second and their p50. */
async function signIns(proxy: Proxy, morning: Morning, seconds: number, counter: { n: number }) {
  const agent = new Agent({ keepAlive: true, maxSockets: SIGNIN_CONNECTIONS });
  const url = new URL(`${proxy.base}/attendance/vesk/login_api.php`);
  const latencies: number[] = [];
  let failed = 0;
  const started = performance.now();
  const deadline = started + seconds * 1000;
  let last = started;
  const worker = async () => {
    while (performance.now() < deadline) {
      const n = ++counter.n;
      const empId = morning.ids[n % morning.ids.length]!;
      const start = performance.now();
      try {
        const r = await post(
          agent,
          url,
          {
            'content-type': 'application/x-www-form-urlencoded',
            // A phone of its own per sign-in, so the limit per address counts as in real life.
            'x-forwarded-for': `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`,
          },
          new URLSearchParams({ api_key: KEY, email: empId, password: PASSWORD }).toString(),
        );
        if (successOf(r.status, r.text, 'session_token')) {
          last = performance.now();
          latencies.push(last - start);
        } else failed++;
      } catch {
        failed++;
      }
    }
  };
  await Promise.all(Array.from({ length: SIGNIN_CONNECTIONS }, worker));
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return { rate: latencies.length / ((last - started) / 1000), p50: percentile(latencies, 50), failed };
}

interface Setup {
  mode: string;
  nodes: number;
  proxy: Proxy;
  rates: number[];
  p50s: number[];
  failed: number;
}

async function scaleOut(morning: Morning): Promise<void> {
  const cores = availableParallelism();
  console.info(
    `\n— sign-ins through nginx to 1, 2 and 4 nodes, ${SIGNIN_CONNECTIONS} connections, ${rounds} rounds of ` +
      `${signInSeconds} s, each configuration in turn`,
  );
  const url = cluster!.url('hr_nodes_bench');
  const modes: { mode: string; cpuList: (k: number) => string | undefined }[] = [
    { mode: `sharing all ${cores} cores`, cpuList: () => undefined },
  ];
  // Cores of their own, leaving three for nginx, PostgreSQL and this load generator.
  const per = Math.floor((cores - 3) / 4);
  if (per >= 1 && cpus().length === cores) {
    modes.push({ mode: `${per} cores each`, cpuList: (k) => `${3 + per * k}-${3 + per * k + per - 1}` });
  } else {
    console.info('too few cores (or an affinity mask) to pin four nodes to cores of their own: that mode is left out');
  }
  const setups: Setup[] = [];
  for (const [m, { mode, cpuList }] of modes.entries()) {
    const nodes = await Promise.all([0, 1, 2, 3].map((k) => startNode(`signin-${m}-${k}`, url, cpuList(k))));
    for (const count of [1, 2, 4]) {
      const proxy = await startProxy(`nginx-signin-${m}-${count}`, nodes.slice(0, count));
      setups.push({ mode, nodes: count, proxy, rates: [], p50s: [], failed: 0 });
    }
  }
  const counter = { n: 0 };
  // Each path warmed once: the nodes' code, their database pools, nginx's kept connections.
  for (const s of setups) await signIns(s.proxy, morning, 2, counter);
  for (let round = 0; round < rounds; round++) {
    const order = setups.map((_, k) => setups[(k + round * 2) % setups.length]!);
    const line: string[] = [];
    const before = load();
    for (const s of order) {
      const r = await signIns(s.proxy, morning, signInSeconds, counter);
      s.rates.push(r.rate);
      s.p50s.push(r.p50);
      s.failed += r.failed;
      line.push(`${s.nodes}@${s.mode.split(' ')[0]} ${r.rate.toFixed(1)}/s`);
    }
    console.info(`round ${round + 1}: ${line.join(', ')}; load average ${before} → ${load()}`);
  }
  for (const { mode } of modes) {
    const of = (n: number) => setups.find((s) => s.mode === mode && s.nodes === n)!;
    const one = of(1);
    console.info(`nodes ${mode}, median (min–max) of ${rounds} rounds:`);
    for (const s of [of(1), of(2), of(4)]) {
      const ratios = s.rates.map((r, k) => r / one.rates[k]!);
      const goal = s.nodes === 2 ? 1.7 : s.nodes === 4 ? 3 : undefined;
      console.info(
        `  ${s.nodes} node${s.nodes > 1 ? 's' : ' '}: ${summary(s.rates, 1)} sign-ins/s, p50 ${summary(s.p50s)} ms, ` +
          `${s.failed} failed` +
          (goal
            ? `; ${summary(ratios, 2)} × one node in the same round (goal ≥ ${goal}×: ${median(ratios) >= goal ? 'met' : 'MISSED'})`
            : ''),
      );
    }
  }
  await stopAll();
}

let cleaning: Promise<void> | undefined;
function cleanUp(): Promise<void> {
  cleaning ??= (async () => {
    await stopAll();
    await database?.close().catch(() => {});
    cluster?.stop();
    rmSync(dir, { recursive: true, force: true });
  })();
  return cleaning;
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void cleanUp().finally(() => process.exit(130)));
}

try {
  if (!existsSync(NGINX)) throw new Error('nginx is not installed (apt-get install nginx)');
  console.info(
    `Node ${process.version}, ${availableParallelism()} cores, load average ${load()} (the machine is shared); ` +
      `${employees} employees, ${dayKey(new Date())}`,
  );
  const started = performance.now();
  cluster = await startCluster();
  const url = await cluster.createDatabase('hr_nodes_bench');
  const u = new URL(url);
  database = await openDatabase({ kind: 'postgres', url, where: `${u.hostname}:${u.port}${u.pathname}`, poolSize: 10 });
  const morning = await prepareCompany(database, employees);
  console.info(
    `${employees} employees, ${morning.records} attendance records before today, a session each, ` +
      `in ${((performance.now() - started) / 1000).toFixed(0)} s`,
  );
  await morningRush(morning);
  await scaleOut(morning);
  console.info(`\nload average at the end ${load()}`);
} finally {
  await cleanUp();
}
