/**
 * Several server processes on one PostgreSQL database, as behind a load balancer: whatever one
 * node counts, ends or changes, the others see at the next request.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type Cluster, freePort, startCluster } from '../../scripts/pgCluster.mjs';
import { packageDir } from '../src/config';
import { LISTENER_NAME } from '../src/sessions';
import { runCommand } from './commandLine';
import { type AdminConnection, adminConnection, freshDatabase, type TestDatabase } from './database';
import { api, KEY, onPostgres, TINY_JPEG } from './helpers';

/**
 * The proxy test is skipped when nothing exists at this path.
 */
const NGINX = '/usr/sbin/nginx';

/**
 * `base` is the address the process printed, without a trailing slash; `stop` resolves once the
 * process has exited.
 */
interface Node {
  base: string;
  stop(): Promise<void>;
}

/** `src/main.ts` in a process of its own; answers once it listens (it prints where, as it logs). */
function startNode(env: Record<string, string>, outbox: string): Promise<Node> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(packageDir, 'src', 'main.ts')], {
    cwd: packageDir,
    env: {
      PATH: process.env.PATH ?? '',
      TZ: process.env.TZ ?? '',
      HOME: process.env.HOME ?? '',
      // Set, so the server serves in this process instead of starting itself again.
      UV_THREADPOOL_SIZE: '4',
      HR_HOST: '127.0.0.1',
      HR_PORT: '0',
      HR_LOG_LEVEL: 'info',
      HR_OUTBOX_DIR: outbox,
      HR_SESSIONS: 'required',
      HR_DATABASE_POOL: '5',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Kept so that a node which dies while starting can say why in the rejection below.
  let stderr = '';
  child.stderr!.setEncoding('utf8').on('data', (text: string) => (stderr += text));
  // Listens from the start, so `stop()` also returns for a process that exited long before it was
  // called.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    // After the node has started this rejection changes nothing, since a promise settles once; an
    // ordinary exit at the end of the tests is therefore not an error.
    child.once('exit', (code) => reject(new Error(`node exited (${code}) before listening: ${stderr}`)));
    // With `HR_PORT` 0 the system picks the port, and this log line is how the test learns it, so
    // the log level must let it through. Reading on after the match also keeps the pipe drained; a
    // full one could block the node.
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const at = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(line)?.[1];
      if (at) {
        resolve({
          base: at,
          async stop() {
            if (child.exitCode === null) child.kill('SIGTERM');
            await exited;
          },
        });
      }
    });
  });
}

interface Answer {
  status: number;
  json: unknown;
  headers: Headers;
}

/**
 * Falls back to the plain text when the body is not JSON, so an empty 204 or a proxy's error page
 * can be checked by its status instead of throwing.
 */
async function call(base: string, path: string, init: RequestInit = {}): Promise<Answer> {
  const res = await fetch(base + path, init);
  const text = await res.text();
  let json: unknown = text;
  try {
    json = JSON.parse(text);
  } catch {
    // left as text
  }
  return { status: res.status, json, headers: res.headers };
}

let address = 0;
/** Each sign-in from an address of its own, so the limit per address is only met where a test means it. */
const freshAddress = () => `10.20.${Math.floor(++address / 250)}.${(address % 250) + 1}`;

/**
 * The default for `from` is evaluated at each call, so leaving it out gives a new address every
 * time. A test that means to hit a limit per address passes a fixed one.
 */
const form = (fields: Record<string, string>, token?: string, from = freshAddress()): RequestInit => ({
  method: 'POST',
  body: new URLSearchParams(fields),
  headers: { 'x-forwarded-for': from, ...(token ? { authorization: `Bearer ${token}` } : {}) },
});

/**
 * Checks the status itself, so a failed sign-in stops the test here and not later as a puzzling
 * 401.
 */
async function signIn(base: string, empId: string): Promise<string> {
  const res = await call(base, api('login_api.php'), form({ api_key: KEY, email: empId, password: `Demo@${empId}` }));
  expect(res.status).toBe(200);
  return (res.json as { session_token: string }).session_token;
}

/** A multipart form, as the app sends its attendance requests; `image` a punch photograph. */
function multipart(fields: Record<string, string>, token: string, image?: Uint8Array): RequestInit {
  // No content type is set by hand: `fetch` adds it together with the boundary it chose for the
  // form.
  const body = new FormData();
  for (const [k, v] of Object.entries(fields)) body.append(k, v);
  if (image) body.append('image', new Blob([image], { type: 'application/octet-stream' }), 'IMG_1_compressed.jpg');
  return { method: 'POST', body, headers: { authorization: `Bearer ${token}` } };
}

/**
 * Doubles as the probe for a session in the tests below: 200 while the token is accepted, 401 once
 * it is not.
 */
const daily = (base: string, empId: string, token: string) =>
  call(base, api('test.php'), multipart({ Emp_id: empId, api_key: KEY }, token));

const punch = (base: string, empId: string, token: string) =>
  call(
    base,
    api('attendance_api.php'),
    multipart(
      { Emp_id: empId, api_key: KEY, latitude: '12.9716', longitude: '77.5946', location: 'Office', remark: '' },
      token,
      TINY_JPEG,
    ),
  );

/** Polls `check` until it holds, up to `ms`: for what the test cannot make happen at a known moment. */
async function eventually(check: () => Promise<boolean>, ms = 15_000): Promise<void> {
  // The deadline is looked at after a check has answered false, so `check` runs at least once and
  // a slow one may end later than `ms`. An error thrown by `check` is not retried; it ends the
  // wait at once.
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('not within the deadline');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe.runIf(onPostgres)('three nodes on one database', () => {
  const dir = mkdtempSync(join(tmpdir(), 'hr-nodes-'));
  let database: TestDatabase;
  let admin: AdminConnection;
  let nodes: Node[] = [];
  // Low enough for twelve attempts to exceed each limit under test. `HR_OTP_PER_ADDRESS` is set
  // high so that it does not cut in before the limit per identifier. The addresses count only
  // because the nodes are told to trust the forwarded header.
  const LIMITS = {
    HR_TRUST_PROXY: 'true',
    HR_SIGNIN_PER_MINUTE: '6',
    HR_SIGNIN_MAX_FAILURES: '5',
    HR_OTP_PER_IDENTIFIER: '3',
    HR_OTP_PER_ADDRESS: '1000',
    HR_RESET_PER_ADDRESS: '4',
  };

  beforeAll(async () => {
    database = await freshDatabase(dir);
    admin = await adminConnection(database.target);
    // Each node writes its mails to an outbox of its own, so files from different senders cannot
    // overwrite each other.
    const start = (i: number) => startNode({ ...database.env, ...LIMITS }, join(dir, `outbox-${i}`));
    // The first seeds the empty database; the others find it filled.
    nodes = [await start(0)];
    nodes.push(...(await Promise.all([start(1), start(2)])));
  });
  afterAll(async () => {
    // The nodes go first, since they hold connections to the database dropped below. The `?.`
    // covers a `beforeAll` that failed halfway.
    await Promise.all(nodes.map((n) => n.stop()));
    await admin?.close();
    await database?.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  // Wraps around, so attempts 0 to 11 put four on each of the three nodes.
  const on = (i: number) => nodes[i % nodes.length]!.base;

  // Every attempt at once, spread over the nodes in turn: exactly the limit is admitted in all.
  it.each([
    {
      limit: 'sign-ins per address',
      allowed: 6,
      // One address with a different identifier each time, so the limit per identifier is not what
      // refuses these.
      attempt: (i: number) => form({ api_key: KEY, email: `guess${i}`, password: 'x' }, undefined, '10.30.0.1'),
      script: 'login_api.php',
      admitted: 401,
    },
    {
      limit: 'failed sign-ins of one identifier',
      allowed: 5,
      // The reverse: one identifier, while each request comes from an address of its own.
      attempt: () => form({ api_key: KEY, email: '1008', password: 'wrong' }),
      script: 'login_api.php',
      admitted: 401,
    },
    {
      limit: 'code requests per identifier',
      allowed: 3,
      // An address that belongs to nobody is answered 200 as well, so an admitted request is told
      // from a refused one by 429 alone.
      attempt: () => form({ api_key: KEY, email: 'no.one@corvane.example' }),
      script: 'forgot_new_password_api.php',
      admitted: 200,
    },
    {
      limit: 'password resets per address',
      allowed: 4,
      attempt: () => form({ api_key: KEY, otp: '000000', new_password: 'Guess#1' }, undefined, '10.30.0.2'),
      script: 'forgot_new_password_api.php',
      admitted: 400,
    },
  ])('admits exactly the limit of $limit over all the nodes', async ({ allowed, attempt, script, admitted }) => {
    // The two counts add up to 12, so any other status fails the test too. For sign-ins per
    // address that means 6 answers of 401 and 6 of 429. Sent together, the attempts also race
    // between nodes, where a limit kept in each node's memory would admit too many.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => call(on(i), api(script), attempt(i))));
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === admitted)).toHaveLength(allowed);
    expect(statuses.filter((s) => s === 429)).toHaveLength(12 - allowed);
  });

  // Each way of ending uses a different employee, so no case can end the session of another.
  it.each([
    {
      ended: 'signed out on the first node',
      empId: '1002',
      end: (token: string) =>
        call(on(0), api('logout_api.php'), form({ api_key: KEY }, token)).then((r) => expect(r.status).toBe(200)),
    },
    {
      ended: 'signed out from the command line',
      empId: '1003',
      // Runs in a process that is given the database settings and no node's address; the nodes
      // must learn of the change through the database.
      end: async () => {
        const done = await runCommand('employeesCli.ts', ['sign-out', '1003'], database.env);
        expect(done.status).toBe(0);
      },
    },
    {
      ended: 'deleted by plain SQL',
      empId: '1004',
      // One deleted row is expected, which confirms that there was a session to end.
      end: () => admin.run('DELETE FROM sessions WHERE emp_id = ?', '1004').then((n) => expect(n).toBe(1)),
    },
  ])('refuses a session $ended on every node within a second', async ({ empId, end }) => {
    const token = await signIn(on(0), empId);
    // Asked twice, so each node has it in its memory of sessions.
    for (const i of [0, 1, 2, 1, 2]) expect((await daily(on(i), empId, token)).status).toBe(200);
    await end(token);
    for (const i of [0, 1, 2]) await eventually(async () => (await daily(on(i), empId, token)).status === 401, 1000);
  });

  it('refuses an ended session within a second while the notices cannot reach the nodes, and listens again after', async () => {
    const token = await signIn(on(0), '1006');
    for (const i of [1, 2, 1, 2]) expect((await daily(on(i), '1006', token)).status).toBe(200);
    // Counts the nodes' listening connections by the name they give themselves. The count goes
    // through `Number`, because a PostgreSQL bigint may arrive as text.
    const listeners = () =>
      admin
        .value<number>(
          'SELECT count(*) FROM pg_stat_activity WHERE application_name = ? AND datname = current_database()',
          LISTENER_NAME,
        )
        .then(Number);
    // Each node listens once it has connected, which may be a moment after it serves.
    await eventually(async () => (await listeners()) === 3);
    // The nodes' listening connections cut, and the session ended before they are back.
    // Of this database only: the other test files' servers listen in the same cluster.
    await admin.run(
      'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = ? AND datname = current_database()',
      LISTENER_NAME,
    );
    // Deleted right after the connections were cut, so the nodes cannot count on a notice and must
    // find out in another way within the same second.
    await admin.run('DELETE FROM sessions WHERE emp_id = ?', '1006');
    for (const i of [1, 2]) await eventually(async () => (await daily(on(i), '1006', token)).status === 401, 1000);
    // All three must be listening again, or later changes would go unannounced.
    await eventually(async () => (await listeners()) === 3);
  });

  it('shows a punch on one node, and a change made by SQL, in the next test.php of another', async () => {
    const token = await signIn(on(0), '1005');
    // Asked before the punch, so node 1 has already given an answer that it must not repeat
    // afterwards.
    const before = await daily(on(1), '1005', token);
    expect(await punch(on(0), '1005', token)).toMatchObject({
      status: 200,
      json: { status: 'success', value: 'Punched in' },
    });
    const afterPunch = await daily(on(1), '1005', token);
    expect(afterPunch.json).not.toEqual(before.json);
    // Differing from the earlier answer is not enough: node 1 must say the same as the node that
    // took the punch.
    expect(afterPunch.json).toEqual((await daily(on(0), '1005', token)).json);

    // The missing `time_out` singles out the punch just made. No node takes part in this change,
    // so none can refresh its own memory as a side effect of handling it.
    await admin.run("UPDATE attendance SET time_in = '07:00:00' WHERE emp_id = ? AND time_out IS NULL", '1005');
    const afterSql = await daily(on(1), '1005', token);
    expect(afterSql.json).not.toEqual(afterPunch.json);
    expect(JSON.stringify(afterSql.json)).toMatch(/07:00/);
  });

  it('lets the desk signed in on one node work on another, and refuses it there once signed out', async () => {
    const signedIn = await call(on(0), '/desk/api/sign-in', {
      method: 'POST',
      body: JSON.stringify({ id: '9001', password: 'Demo@9001' }),
      headers: { 'content-type': 'application/json', 'x-forwarded-for': freshAddress() },
    });
    expect(signedIn.status).toBe(200);
    // Keeps the name and value before the first semicolon; the attributes after it are meant for a
    // browser and are not sent back.
    const cookie = (signedIn.headers.get('set-cookie') ?? '').split(';')[0]!;
    const csrf = (signedIn.json as { csrfToken: string }).csrfToken;
    // Reads the session with the cookie alone, while the sign-out below also sends the CSRF token
    // from the sign-in answer.
    const session = (i: number) => call(on(i), '/desk/api/session', { headers: { cookie } });
    expect((await session(1)).status).toBe(200);
    expect((await session(2)).json).toMatchObject({ employee: { id: '9001' } });

    const out = await call(on(0), '/desk/api/sign-out', { method: 'POST', headers: { cookie, 'x-csrf-token': csrf } });
    expect(out.status).toBe(204);
    for (const i of [1, 2]) expect((await session(i)).status).toBe(401);
  });

  it('sends each mail once, whichever node queued it and however many look for it', async () => {
    const asked = ['1001', '1003', '1005', '1007', '1008', '1009', '1010', '1011', '1012'];
    // Queued by plain SQL, which wakes no node: all three find these in their polls at once.
    const queued = Array.from({ length: 30 }, (_, i) => `queued-${i}@corvane.example`);
    // Taken from the real clock, as the nodes are separate processes that run on it; the mails are
    // due at once.
    const at = Date.now();
    await admin.run(
      `INSERT INTO outgoing_mails (recipient, subject, body, label, created_at, next_attempt_at) VALUES ${queued
        .map(() => "(?, 'Queued', 'Hello', 'test mail', ?, ?)")
        .join(', ')}`,
      ...queued.flatMap((to) => [to, at, at]),
    );
    // Asked on every node at once: each wakes its own sender, which claims whatever is due.
    const answers = await Promise.all(
      asked.map((empId, i) => call(on(i), api('forgot_new_password_api.php'), form({ api_key: KEY, email: empId }))),
    );
    expect(answers.map((a) => a.status)).toEqual(asked.map(() => 200));
    // The outbox files name a recipient by address, so the employee ids have to be turned into
    // addresses first.
    const emails = (
      await admin.all<{ email: string }>(
        `SELECT email FROM employees WHERE emp_id IN (${asked.map(() => '?').join(', ')})`,
        ...asked,
      )
    ).map((e) => e.email);
    const recipients = [...emails, ...queued];
    // Counts whatever is not 'sent', so a mail that was given up keeps this above zero and the
    // wait below runs into its deadline.
    const pending = () =>
      admin
        .value<number>(
          `SELECT count(*) FROM outgoing_mails WHERE status <> 'sent' AND recipient IN (${recipients.map(() => '?').join(', ')})`,
          ...recipients,
        )
        .then(Number);
    await eventually(async () => (await pending()) === 0);

    const files = [0, 1, 2].flatMap((i) => {
      const outbox = join(dir, `outbox-${i}`);
      // The directory may be missing for a node that has written no mail.
      return existsSync(outbox) ? readdirSync(outbox).map((name) => join(outbox, name)) : [];
    });
    const times = new Map<string, number>();
    for (const file of files) {
      const { to } = JSON.parse(readFileSync(file, 'utf8')) as { to: string };
      times.set(to, (times.get(to) ?? 0) + 1);
    }
    // Catches both kinds of mistake: a mail sent twice counts 2, and a lost one gives undefined
    // instead of 1. Nine employees and thirty queued addresses make 39 recipients; files for
    // anyone else are ignored.
    expect(Object.fromEntries(recipients.map((to) => [to, times.get(to)]))).toEqual(
      Object.fromEntries(recipients.map((to) => [to, 1])),
    );
  });

  it('does not pass a POST that reached a node which then failed to another node', async (ctx) => {
    if (!existsSync(NGINX)) return ctx.skip('nginx is not installed (apt-get install nginx)');
    // The README's configuration, in front of a live node and one that reads each request and
    // dies without an answer, as a node killed in the middle of a request does.
    const readme = readFileSync(join(packageDir, 'README.md'), 'utf8');
    // Takes the `location /` block out of the README by its indentation of four spaces, from the
    // opening line to the closing brace at the same depth. If that layout changes, the next line
    // fails.
    const location = /```nginx\n[\s\S]*?(\n {4}location \/ \{[\s\S]*?\n {4}\})/.exec(readme)?.[1];
    expect(location).toBeDefined();
    const reached = { POST: 0, GET: 0 };
    // Accepts a connection, notes the method, which is the first word of the request, and cuts the
    // connection without a reply.
    const dead: Server = createServer((socket) => {
      socket.once('data', (chunk) => {
        const method = chunk.toString('latin1').split(' ')[0] as 'POST' | 'GET';
        reached[method]++;
        socket.destroy();
      });
    });
    await new Promise<void>((resolve) => dead.listen(0, '127.0.0.1', resolve));
    const deadPort = (dead.address() as { port: number }).port;
    const nginxDir = join(dir, 'nginx');
    // Needed before nginx starts, because the port is written into its configuration.
    const port = await freePort();
    // Points nginx's scratch directories into the test's own folder, so it does not need the
    // system's paths or the right to write there.
    const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
      .map((t) => `${t}_temp_path ${join(nginxDir, t)};`)
      .join('\n  ');
    mkdirSync(nginxDir, { recursive: true });
    writeFileSync(
      join(nginxDir, 'nginx.conf'),
      `worker_processes 1;
error_log ${join(nginxDir, 'error.log')} warn;
events {}
http {
  access_log off;
  ${temp}
  # Never marked down, so it keeps being tried first in its turn.
  upstream hr_nodes {
    server 127.0.0.1:${deadPort} max_fails=0;
    server ${new URL(on(0)).host} max_fails=0;
  }
  server {
    listen 127.0.0.1:${port};
${location}
  }
}
`,
    );
    // `daemon off` keeps nginx as the direct child of this process, so the signal and the exit
    // event below concern nginx itself.
    const nginx = spawn(
      NGINX,
      ['-p', nginxDir, '-c', join(nginxDir, 'nginx.conf'), '-g', `daemon off; pid ${join(nginxDir, 'nginx.pid')};`],
      {
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
    const proxy = `http://127.0.0.1:${port}`;
    try {
      // Until nginx listens, `fetch` rejects; the catch turns that into another round of waiting.
      await eventually(async () => (await fetch(`${proxy}/healthz`).catch(() => undefined))?.status === 200);
      // The polls above may have reached the dying node too, so its GET count starts afresh.
      reached.GET = 0;
      const sessions = () => admin.value<number>('SELECT count(*) FROM sessions WHERE emp_id = ?', '1001').then(Number);
      // Other tests may have left sessions of this employee, so the difference is what counts.
      const sessionsBefore = await sessions();
      // In turns, so the round robin hands the dying node every other one.
      const posts: number[] = [];
      // If the dying node reads 4 of the 8, four answers must be 502, four must be 200, and
      // exactly four sessions must be new. A POST passed on to the live node would show as a 200
      // and one session too many.
      for (let i = 0; i < 8; i++) {
        posts.push(
          (await call(proxy, api('login_api.php'), form({ api_key: KEY, email: '1001', password: 'Demo@1001' })))
            .status,
        );
      }
      const gets: number[] = [];
      for (let i = 0; i < 8; i++) gets.push((await call(proxy, '/healthz')).status);
      expect(reached.POST).toBeGreaterThan(0);
      expect(reached.GET).toBeGreaterThan(0);
      // Each POST the dying node read was answered 502 and never reached the live node ...
      expect(posts.filter((s) => s === 502)).toHaveLength(reached.POST);
      expect(posts.filter((s) => s === 200)).toHaveLength(8 - reached.POST);
      expect((await sessions()) - sessionsBefore).toBe(8 - reached.POST);
      // ... while a GET it read went on to the live one.
      expect(gets).toEqual(Array(8).fill(200));
    } finally {
      nginx.kill('SIGTERM');
      // Waits for the exit so that nginx is gone before the folder is removed. If it has already
      // exited the event would not come again, hence the check first.
      await new Promise((resolve) => (nginx.exitCode === null ? nginx.once('exit', resolve) : resolve(null)));
      dead.close();
    }
  });
});

// Starts a cluster of its own, because pausing the shared one would stop the databases of the
// other tests.
describe.runIf(onPostgres)('a node whose database goes away', () => {
  let cluster: Cluster;
  let node: Node;
  const dir = mkdtempSync(join(tmpdir(), 'hr-health-'));

  beforeAll(async () => {
    cluster = await startCluster();
    node = await startNode({ HR_DATABASE_URL: await cluster.createDatabase('hr') }, join(dir, 'outbox'));
  });
  afterAll(async () => {
    await node?.stop();
    cluster?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  // Goes straight to the node over HTTP, so an answer of 503 also shows that the process itself is
  // still running.
  const health = async () => (await fetch(`${node.base}/healthz`)).status;

  it('answers /healthz with 503 while the database is gone, and 200 again once it is back', async () => {
    expect(await health()).toBe(200);
    // The node is not restarted between the checks, so it has to notice the loss and the return by
    // itself.
    cluster.pause();
    try {
      await eventually(async () => (await health()) === 503);
    } finally {
      // Resumed even when the wait fails, so the node and the cluster are not shut down against a
      // paused database.
      cluster.resume();
    }
    // Polled as well, since the node may need a moment to reach the database again.
    await eventually(async () => (await health()) === 200);
  });
});
