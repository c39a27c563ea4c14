/*
 * Sends sign-ins, queries and changes to the desk API and checks the exact answer: which sender
 * and body type may sign in, which parameters are refused, and when the session cookie is marked
 * Secure. One server and one signed-in desk are set up first and shared. A test whose result hangs
 * on the environment starts a server of its own and closes it in a finally block, so a failed
 * assertion leaves nothing running. The tables hold the cases, and the test body under each one
 * stays the same for all its rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type Desk, signInToDesk } from './deskClient';
import { local, movableClock, startServer, type TestServer } from './helpers';

const clock = movableClock(local(2026, 3, 18, 10));
const PUBLIC_URL = 'https://hr.corvane.example';
/**
 * The same pair signInToDesk uses by default. As it signs in with success, a refusal further down
 * comes from the sender or the body type and not from a wrong password.
 */
const CREDENTIALS = { id: '9001', password: 'Demo@9001' };
const OTHER_SITE = 'This request came from another site.';
const JSON_ONLY = 'Send the sign-in as JSON.';

let server: TestServer;
let hr: Desk;

beforeAll(async () => {
  // Served at a public address other than the one the tests reach it by, as behind a proxy.
  server = await startServer({ now: clock.now, env: { HR_PUBLIC_URL: PUBLIC_URL } });
  // The session is opened once and reused by the parameter tests, so their 400s are answers to a
  // signed-in caller.
  hr = await signInToDesk(server);
});
// Returning the promise makes vitest wait until the server has closed.
afterAll(() => server.close());

/**
 * Three encodings of the same credentials. The text body is valid JSON under another type, so its
 * 415 shows that the declared type decides, not whether the body would parse.
 */
const BODIES = {
  json: { type: 'application/json', body: JSON.stringify(CREDENTIALS) },
  form: { type: 'application/x-www-form-urlencoded', body: new URLSearchParams(CREDENTIALS).toString() },
  text: { type: 'text/plain', body: JSON.stringify(CREDENTIALS) },
};
/**
 * Labels rather than header values: the table rows are built while tests are collected, before
 * beforeAll has run and server.base exists. The labels also read well in the test titles.
 */
type Sender = 'own' | 'public' | 'other' | 'null' | 'none' | 'none, cross-site' | 'none, same-origin';

/**
 * Turns a label into headers at the time of the request, when the server's address is known.
 */
function headersOf(sender: Sender): Record<string, string> {
  switch (sender) {
    case 'own':
      return { origin: server.base };
    case 'public':
      return { origin: PUBLIC_URL };
    case 'other':
      // Same host but another port, which browsers call same-site though it is a different origin.
      // The rows expect 403, so same-site must not be enough to pass.
      return { origin: 'http://127.0.0.1:1', 'sec-fetch-site': 'same-site' };
    case 'null':
      // The literal text "null" is what browsers send for an opaque origin, such as a sandboxed
      // frame. It must not be read as a missing header, which is let through.
      return { origin: 'null' };
    case 'none':
      return {};
    case 'none, cross-site':
      return { 'sec-fetch-site': 'cross-site' };
    case 'none, same-origin':
      return { 'sec-fetch-site': 'same-origin' };
  }
}

describe('the desk sign-in from a page of another site', () => {
  // Each row gives body, sender, status and error, where an undefined error means the sign-in
  // succeeds. The rows also fix the order of the checks: a form from another site gets 403 and not
  // 415, so the sender is judged before the body type.
  it.each<[keyof typeof BODIES, Sender, number, string | undefined]>([
    ['json', 'own', 200, undefined],
    ['json', 'public', 200, undefined],
    ['json', 'none', 200, undefined],
    ['json', 'none, same-origin', 200, undefined],
    ['json', 'other', 403, OTHER_SITE],
    ['json', 'null', 403, OTHER_SITE],
    ['json', 'none, cross-site', 403, OTHER_SITE],
    // A form and a text body are what a page of another site can send without asking first.
    ['form', 'own', 415, JSON_ONLY],
    ['form', 'none', 415, JSON_ONLY],
    ['form', 'other', 403, OTHER_SITE],
    ['form', 'null', 403, OTHER_SITE],
    ['text', 'own', 415, JSON_ONLY],
    ['text', 'none', 415, JSON_ONLY],
    ['text', 'none, cross-site', 403, OTHER_SITE],
  ])('a %s body sent by %s answers %i', async (kind, sender, status, error) => {
    const { type, body } = BODIES[kind];
    const res = await fetch(`${server.base}/desk/api/sign-in`, {
      method: 'POST',
      headers: { ...headersOf(sender), 'content-type': type },
      body,
    });
    expect(res.status).toBe(status);
    if (error === undefined) {
      expect(res.headers.get('set-cookie')).toMatch(/^desk_session=/);
    } else {
      // The whole body is compared, so a refusal may carry nothing besides its sentence.
      expect(await res.json()).toEqual({ error });
      // A refused sign-in must not hand out a session along with the error.
      expect(res.headers.get('set-cookie')).toBeNull();
    }
  });

  it('takes the forwarded scheme and host as its own origin only from a trusted proxy', async () => {
    const forwarded = { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'desk.corvane.example' };
    const sent = (s: TestServer) =>
      s.app.inject({
        method: 'POST',
        url: '/desk/api/sign-in',
        headers: { ...forwarded, origin: 'https://desk.corvane.example' },
        payload: CREDENTIALS,
      });
    expect((await sent(server)).statusCode).toBe(403);
    // The same request goes to a second server that differs in HR_TRUST_PROXY, so the change from
    // 403 to 200 is due to that setting. HR_PUBLIC_URL is not set here, so it cannot be what lets
    // the origin through.
    const trusting = await startServer({ now: clock.now, env: { HR_TRUST_PROXY: 'true' } });
    try {
      expect((await sent(trusting)).statusCode).toBe(200);
    } finally {
      await trusting.close();
    }
  });
});

describe('the parameters of the desk routes', () => {
  // Every GET route with a query of each kind that is not one value of a known name.
  it.each<[string, RegExp]>([
    ['/session?x=1', /^Unknown query parameter "x"\.$/],
    ['/today?date=2026-03-16&date=2026-03-17', /^The query parameter "date" may be given only once\.$/],
    ['/today?day=2026-03-16', /^Unknown query parameter "day"\.$/],
    ['/today?date=16-03-2026', /^date must be/],
    ['/photos/0123456789abcdef0123456789abcdef.jpg?size=1', /^Unknown query parameter "size"\.$/],
    ['/attendance?month=2026-03&month=2026-04', /^The query parameter "month" may be given only once\.$/],
    ['/attendance?month=2026-03&person=1001', /^Unknown query parameter "person"\.$/],
    ['/attendance?month=March', /^month must be/],
    ['/attendance/1001/2026-03-16?full=1', /^Unknown query parameter "full"\.$/],
    ['/attendance/1001/yesterday', /^date must be/],
    ['/leave?status=Pending&status=Approved', /^The query parameter "status" may be given only once\.$/],
    ['/leave?state=Pending', /^Unknown query parameter "state"\.$/],
    ['/leave?status=pending', /^Unknown status$/],
    ['/holidays?year=2026&year=2027', /^The query parameter "year" may be given only once\.$/],
    ['/holidays?from=2026', /^Unknown query parameter "from"\.$/],
    ['/holidays?year=26', /^year must be/],
    ['/people?page=2', /^Unknown query parameter "page"\.$/],
    ['/people?page=2&page=3', /^Unknown query parameter "page"\.$/],
    ['/export/attendance.csv?month=2026-03&month=2026-02', /^The query parameter "month" may be given only once\.$/],
    ['/export/attendance.csv?format=xlsx', /^Unknown query parameter "format"\.$/],
    ['/export/attendance.csv?month=2026-3', /^month must be/],
    ['/export/leave.csv?month=2026-03&month=2026-02', /^The query parameter "month" may be given only once\.$/],
    ['/export/leave.csv?months=2026-03', /^Unknown query parameter "months"\.$/],
    ['/summary?month=2026-03&month=2026-02', /^The query parameter "month" may be given only once\.$/],
    ['/summary?employee=1001', /^Unknown query parameter "employee"\.$/],
    ['/export/summary.csv?month=2026-03&month=2026-02', /^The query parameter "month" may be given only once\.$/],
    ['/export/summary.csv?sep=;', /^Unknown query parameter "sep"\.$/],
    ['/audit?person=1001&person=1002', /^The query parameter "person" may be given only once\.$/],
    ['/audit?kind=person.add&kind=holiday.add', /^The query parameter "kind" may be given only once\.$/],
    ['/audit?before=5&before=6', /^The query parameter "before" may be given only once\.$/],
    ['/audit?limit=10&limit=20', /^The query parameter "limit" may be given only once\.$/],
    ['/audit?since=2026-01-01', /^Unknown query parameter "since"\.$/],
    ['/audit?limit=ten', /^limit must be/],
    ['/audit?before=first', /^before must be/],
  ])('GET %s is refused with a sentence', async (path, error) => {
    const reply = await hr.call('GET', path);
    expect(reply.status).toBe(400);
    // Exactly one key: these refusals carry a sentence and no list of details.
    expect(Object.keys(reply.json as object)).toEqual(['error']);
    expect((reply.json as { error: string }).error).toMatch(error);
  });

  it('refuses an unknown parameter on a change before anything changes', async () => {
    // Counted straight in the database, before and after, because the 400 alone would not show
    // that the insert was skipped.
    const before = await server.admin().value<number>('SELECT COUNT(*) FROM holidays');
    const reply = await hr.call('POST', '/holidays?year=2026', { json: { date: '2026-07-01', name: 'Extra' } });
    expect([reply.status, reply.json]).toEqual([400, { error: 'Unknown query parameter "year".' }]);
    expect(await server.admin().value<number>('SELECT COUNT(*) FROM holidays')).toBe(before);
  });
});

describe('the Secure flag of the desk cookie', () => {
  // Label, expected flag, environment, and optional request headers. The scheme is taken from the
  // public address or, with HR_TRUST_PROXY on, from x-forwarded-proto.
  it.each<[string, boolean, Record<string, string>, Record<string, string>?]>([
    // Behind a proxy that forwards the Host as loopback and is not trusted to name the scheme.
    ['production, an HTTPS public address', true, { NODE_ENV: 'production', HR_PUBLIC_URL: PUBLIC_URL }],
    ['production, the try-it loopback address', false, { NODE_ENV: 'production' }],
    [
      'production, a loopback address by name',
      false,
      { NODE_ENV: 'production', HR_PUBLIC_URL: 'http://localhost:8798' },
    ],
    [
      'production, plain HTTP on a real name',
      true,
      { NODE_ENV: 'production', HR_PUBLIC_URL: 'http://hr.corvane.example' },
    ],
    [
      'production, a trusted proxy that says HTTPS',
      true,
      { NODE_ENV: 'production', HR_TRUST_PROXY: 'true' },
      { 'x-forwarded-proto': 'https' },
    ],
    ['development, the loopback default', false, {}, { host: 'hr.corvane.example' }],
    ['development, an HTTPS public address', true, { HR_PUBLIC_URL: PUBLIC_URL }],
  ])('%s: Secure is %s', async (_case, secure, env, headers = {}) => {
    // The environment is given at start, so each row needs its own server. The row is spread last
    // and wins over the two shared settings.
    const s = await startServer({ now: clock.now, env: { HR_API_KEY: 'Tk42', HR_DEMO: '1', ...env } });
    try {
      const reply = await s.app.inject({
        method: 'POST',
        url: '/desk/api/sign-in',
        headers: { host: '127.0.0.1', ...headers },
        payload: CREDENTIALS,
      });
      // A missing header becomes an empty string, which then fails the next check with a readable
      // message.
      const cookie = String(reply.headers['set-cookie'] ?? '');
      // Needed for the rows that expect false: an answer without a cookie has no Secure flag
      // either and would otherwise pass.
      expect(cookie).toMatch(/^desk_session=/);
      // Matches Secure as a whole attribute after a semicolon, so the same letters inside the
      // cookie's value do not count.
      expect(/;\s*Secure(?:;|$)/i.test(cookie)).toBe(secure);
    } finally {
      await s.close();
    }
  });
});
