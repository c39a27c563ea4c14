/*
 * Tests the removal of expired rows and the lock that keeps two passes of scheduled work from
 * overlapping. The first test places rows on both sides of a limit, a millisecond apart, runs one
 * removal and reads back what is left. The lock tests use the same server merely to find out which
 * kind of database is in use and how to reach it.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { oneAtATime } from '../src/data/dialect';
import { ABSOLUTE_MS, IDLE_MS } from '../src/desk/session';
import { removeExpired } from '../src/housekeeping';
import { SENT_KEPT_MS } from '../src/mail';
import { RESET_HISTORY_MS } from '../src/routes/accounts';
import { onPostgres, startServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

const HOUR = 60 * 60 * 1000;

describe('the clean-up', () => {
  it('removes what has run out and keeps what can still be used, to the millisecond', async () => {
    const admin = s.admin();
    // Every time below is derived from this one reading, which is also what `removeExpired` is
    // given. A second reading would shift the limits and blur the millisecond edges.
    const at = Date.now();
    const session = (id: number, expires: number) =>
      admin.run(
        'INSERT INTO sessions (token_digest, emp_id, created_at, last_used_at, expires_at, user_agent, address) VALUES (?, ?, ?, ?, ?, ?, ?)',
        Buffer.from(`token-${id}`),
        '1001',
        at - HOUR,
        at - HOUR,
        expires,
        '',
        '127.0.0.1',
      );
    // A session that expires at this very moment is already over; one with a millisecond left
    // stays.
    await session(1, at);
    await session(2, at + 1);
    const desk = (token: string, created: number, lastUsed: number) =>
      admin.run(
        'INSERT INTO desk_sessions (token_digest, emp_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
        token,
        '9001',
        created,
        lastUsed,
      );
    // Either limit is enough to end a desk session: the first is young but was left idle too long,
    // the second was used just now but is too old. The third lies exactly on both limits and
    // stays.
    await desk('idle', at - HOUR, at - IDLE_MS - 1);
    await desk('too old', at - ABSOLUTE_MS - 1, at);
    await desk('live', at - ABSOLUTE_MS, at - IDLE_MS);
    const code = (digest: string, expires: number) =>
      admin.run(
        'INSERT INTO password_resets (emp_id, otp_digest, created_at, expires_at) VALUES (?, ?, ?, ?)',
        '1001',
        digest,
        expires - HOUR,
        expires,
      );
    // A code is kept for `RESET_HISTORY_MS` after it expires, so both of these have run out and
    // only the one past that period goes.
    await code('spent a day ago', at - RESET_HISTORY_MS - 1);
    await code('spent lately', at - RESET_HISTORY_MS);
    await admin.run(
      'INSERT INTO throttle_counts (key, hits, expires_at) VALUES (?, 1, ?), (?, 1, ?)',
      'a',
      at,
      'b',
      at + 1,
    );

    const mail = (subject: string, status: string, done: number | null) =>
      admin.run(
        'INSERT INTO outgoing_mails (recipient, subject, body, label, status, created_at, next_attempt_at, done_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        'asha.verma@corvane.example',
        subject,
        '',
        'leave decision mail',
        status,
        at - 2 * SENT_KEPT_MS,
        // Not due, so the test server's sender leaves the waiting one alone.
        at + HOUR,
        done,
      );
    // The period runs from `done_at`, not from creation: all these mails were created equally long
    // ago, yet the next one stays.
    await mail('sent a day ago', 'sent', at - SENT_KEPT_MS - 1);
    await mail('sent lately', 'sent', at - SENT_KEPT_MS);
    // Given up and waiting mails stay, however old.
    await mail('given up', 'failed', at - 2 * SENT_KEPT_MS);
    await mail('waiting', 'pending', null);

    expect(await removeExpired({ db: admin.db }, at, at)).toEqual({
      sessions: 1,
      deskSessions: 2,
      codes: 1,
      counts: 1,
      mails: 1,
    });
    expect(await admin.all('SELECT expires_at FROM sessions WHERE emp_id = ?', '1001')).toEqual([
      { expires_at: at + 1 },
    ]);
    expect(await admin.all('SELECT token_digest FROM desk_sessions')).toEqual([{ token_digest: 'live' }]);
    expect(await admin.all('SELECT otp_digest FROM password_resets')).toEqual([{ otp_digest: 'spent lately' }]);
    expect(await admin.all('SELECT key FROM throttle_counts')).toEqual([{ key: 'b' }]);
    expect(await admin.all('SELECT subject FROM outgoing_mails ORDER BY id')).toEqual([
      { subject: 'sent lately' },
      { subject: 'given up' },
      { subject: 'waiting' },
    ]);
  });
});

describe('scheduled work', () => {
  // A function, because `s` isn't assigned yet when the body of `describe` runs; the tests call it
  // after `beforeAll`.
  const url = () => (s.database.target.kind === 'postgres' ? s.database.target.url : undefined);

  it('runs one pass at a time: a second start while one is going on does nothing', async () => {
    // Two runners with the same lock number stand for two nodes with the same job.
    const first = oneAtATime(url(), 4242);
    const second = oneAtATime(url(), 4242);
    // `gate` holds the first pass open until `release` is called, and `going` tells that the pass
    // has begun. Both functions are assigned at once, as a promise runs its callback while it is
    // being built.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let started!: () => void;
    const going = new Promise<void>((resolve) => (started = resolve));
    const held = first.run(async () => {
      started();
      await gate;
    });
    // Without this wait the next `run` could come before the first holds the lock, and the refusal
    // would depend on timing.
    await going;
    // On SQLite the lock is this process's own, so the same runner is the one that must refuse.
    expect(await (onPostgres ? second : first).run(async () => {})).toBe(false);
    release();
    expect(await held).toBe(true);
    // The lock is free again once the first pass has ended, so the other runner gets its turn.
    expect(await second.run(async () => {})).toBe(true);
  });

  it.runIf(onPostgres)('takes the lock once a node that held it has gone', async () => {
    const node = new pg.Client({ connectionString: url() });
    await node.connect();
    // PostgreSQL ties this lock to the connection, so ending the client below frees it without an
    // unlock, as when a node dies.
    await node.query('SELECT pg_advisory_lock(4343)');
    const runner = oneAtATime(url(), 4343);
    let ran = 0;
    expect(await runner.run(async () => void ran++)).toBe(false);
    await node.end();
    expect(await runner.run(async () => void ran++)).toBe(true);
    // The refused call returned false without running its callback, so the count comes from the
    // second call alone.
    expect(ran).toBe(1);
  });
});
