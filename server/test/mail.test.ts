/**
 * The queue of outgoing mails: written in the transaction of its change, sent once by whichever
 * server claims it, kept when the server that claimed it is gone, retried, and given up.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildServer } from '../src/app';
import { loadConfig } from '../src/config';
import { CLAIM_MS, type Mail, type Mailer, MAX_ATTEMPTS, RETRY_AFTER_MS } from '../src/mail';
import { freshDatabase } from './database';
import { api, KEY, local, movableClock, startServer, type TestServer } from './helpers';

/**
 * Serves both steps of a recovery: with `email` it mails a code, with `otp` and `new_password` it
 * sets the new password.
 */
const RECOVER = `/${api('forgot_new_password_api.php')}`;
const VIKRAM = 'vikram.singh@corvane.example';

/** A mailer that keeps what it is given, or fails while `failing` says so. */
function recorder(failing = () => false): Mailer & { sent: Mail[]; tries: number } {
  // `send` refers to `mailer` and not to `this`, so it also works when called detached from the
  // object.
  const mailer = {
    sent: [] as Mail[],
    tries: 0,
    async send(mail: Mail) {
      // Counted before the failure check: a failed send raises `tries` but adds nothing to `sent`.
      mailer.tries++;
      if (failing()) throw new Error('relay down');
      mailer.sent.push(mail);
      return { via: 'smtp' as const, messageId: `m${mailer.sent.length}` };
    },
  };
  return mailer;
}

/**
 * The subject doubles as the key by which `rowOf` finds the mail again, so each test uses one of
 * its own.
 */
const letter = (subject: string): Mail => ({ to: VIKRAM, subject, text: 'Hello' });

type Row = { status: string; attempts: number; last_error: string | null; body: string };
/**
 * Answers undefined when no such row exists, which the rollback test relies on. `attempts` goes
 * through `Number` so that strict comparison does not depend on the type the database driver
 * returns.
 */
const rowOf = (t: TestServer, subject: string) =>
  t
    .admin()
    .get<Row>('SELECT status, attempts, last_error, body FROM outgoing_mails WHERE subject = ?', subject)
    .then((r) => r && { ...r, attempts: Number(r.attempts) });

describe('a mail queued in a transaction', () => {
  const mailer = recorder();
  let t: TestServer;
  beforeAll(async () => {
    t = await startServer({ mailer });
  });
  afterAll(() => t.close());

  it('is sent once when the transaction commits, and never when it rolls back', async () => {
    const { db, outgoing } = t.app.hr;
    await db.transaction().execute((trx) => outgoing.queue(trx, letter('kept'), 'test mail'));
    // Queueing itself succeeds here; the error thrown after it is what rolls the row back with the
    // rest of the transaction.
    await expect(
      db.transaction().execute(async (trx) => {
        await outgoing.queue(trx, letter('rolled back'), 'test mail');
        throw new Error('the change failed');
      }),
    ).rejects.toThrow('the change failed');
    // Waits until the sender has nothing left to do. Without this, the missing 'rolled back' mail
    // could just mean that nobody had looked yet.
    await outgoing.idle();
    expect(mailer.sent.map((m) => m.subject)).toEqual(['kept']);
    expect(await rowOf(t, 'rolled back')).toBeUndefined();
    // The text goes once sent: a code in it would still work.
    expect(await rowOf(t, 'kept')).toEqual({ status: 'sent', attempts: 1, last_error: null, body: '' });
  });

  it('is refused outside a transaction', async () => {
    const { db, outgoing } = t.app.hr;
    await expect(outgoing.queue(db, letter('loose'), 'test mail')).rejects.toThrow(/transaction/);
  });
});

describe('a mail claimed by a server that stops before sending it', () => {
  const dir = mkdtempSync(join(tmpdir(), 'hr-mail-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('is sent once by another server on the same database once the claim runs out, and its code works', async () => {
    const database = await freshDatabase(dir);
    // Both servers are built from this one config. They share the database and `HR_OTP_SECRET`, so
    // a code issued by the first can be accepted by the second.
    const config = loadConfig({ ...database.env, HR_OUTBOX_DIR: join(dir, 'outbox'), HR_OTP_SECRET: 'shared' });
    const start = local(2027, 5, 12, 11, 0);
    // The first server takes the mail and never gets an answer from its relay.
    let reached!: () => void;
    const claimed = new Promise<void>((resolve) => (reached = resolve));
    // Starts as a no-op, so the `finally` below can call it even if `send` was never reached.
    let cut: (err: Error) => void = () => {};
    const stuck: Mailer = {
      send: () => {
        reached();
        return new Promise((_resolve, reject) => (cut = reject));
      },
    };
    const servers: FastifyInstance[] = [];
    try {
      const first = await buildServer(config, { now: () => start, mailer: stuck, logger: false, seed: true });
      // Listed before `ready()` is awaited, so a server that fails to start is still closed in the
      // `finally`.
      servers.push(first);
      await first.ready();
      const asked = await first.inject({
        method: 'POST',
        url: RECOVER,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ api_key: KEY, email: '1004' }).toString(),
      });
      expect(asked.json()).toEqual({ status: 'success', value: 'OTP sent' });
      // From here the mail is claimed by the first server and its send hangs, as if the relay had
      // gone silent.
      await claimed;

      // The second server's relay answers once the first server's send has ended.
      const clock = movableClock(new Date(start.getTime() + CLAIM_MS - 1));
      const mailer = recorder();
      let open!: () => void;
      const gate = new Promise<void>((resolve) => (open = resolve));
      let taken!: () => void;
      const retaken = new Promise<void>((resolve) => (taken = resolve));
      // Reports through `taken` that the second server has claimed the mail, then holds the send
      // until `open()` is called. This gives the first server's failure a moment to arrive while
      // the second one owns the claim.
      const gated: Mailer = {
        async send(mail) {
          taken();
          await gate;
          return mailer.send(mail);
        },
      };
      const second = await buildServer(config, { now: clock.now, mailer: gated, logger: false, seed: false });
      servers.push(second);
      await second.ready();
      // The second clock stands one millisecond short of `CLAIM_MS` after the start, so the claim
      // still holds and a full pass sends nothing. Advancing by 1 lets it run out.
      await second.hr.outgoing.idle();
      expect(mailer.tries).toBe(0);
      clock.advance(1);
      // Not awaited yet: this pass cannot finish while the gate is closed, and awaiting it here
      // would hang the test.
      const sending = second.hr.outgoing.idle();
      await retaken;

      // The first server's send ends in an error after all: the claim is no longer its own, so
      // its failure neither gives the mail up nor withdraws the code.
      cut(new Error('connection reset'));
      await first.close();
      // Already closed, so it is taken off the list that the `finally` closes.
      servers.shift();
      open();
      await sending;
      expect(mailer.sent.map((m) => m.to)).toEqual([VIKRAM]);
      // The code was made by the first server but is read from the mail the second one sent, which
      // shows that the queued text survived the change of sender.
      const otp = /one-time password is (\d{6})/.exec(mailer.sent[0]!.text)![1]!;
      const reset = await second.inject({
        method: 'POST',
        url: RECOVER,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ api_key: KEY, otp, new_password: 'After#1004' }).toString(),
      });
      expect(reset.json()).toEqual({ status: 'success', value: 'Password reset' });
    } finally {
      // Has no effect once the send was cut above. If the test failed earlier, it ends the hanging
      // send before the servers are closed and the database dropped.
      cut(new Error('test over'));
      await Promise.all(servers.map((s) => s.close()));
      await database.drop();
    }
  });
});

describe('a mail that cannot be sent', () => {
  // Read by the mailer at each send, so a test can break or mend the relay midway. The tests here
  // run in order and share the flag, the clock and the mailer; each therefore measures `tries`
  // from its own starting value.
  let failing = true;
  const mailer = recorder(() => failing);
  const clock = movableClock(local(2027, 5, 12, 11, 0));
  let t: TestServer;
  beforeAll(async () => {
    t = await startServer({ mailer, now: clock.now });
  });
  afterAll(() => t.close());
  const settle = () => t.app.hr.outgoing.idle();
  // Counts log lines that name the label given to `queue` as its third argument, followed by
  // "failed".
  const failures = (what: string) => t.log.filter((l) => l.includes(`${what} failed`)).length;

  it('is tried again later and later, then kept failed with its last error', async () => {
    const { db, outgoing } = t.app.hr;
    const tries = mailer.tries;
    await db.transaction().execute((trx) => outgoing.queue(trx, letter('decision'), 'leave decision mail'));
    outgoing.wake();
    await settle();
    expect(mailer.tries - tries).toBe(1);
    expect(await rowOf(t, 'decision')).toMatchObject({ status: 'pending', attempts: 1, last_error: 'relay down' });

    // Each wait twice the one before: not a moment before it has passed.
    for (let attempt = 1; attempt < MAX_ATTEMPTS; attempt++) {
      // The factor is 1, 2, 4 and so on: after the third failed attempt the wait is 4 times
      // `RETRY_AFTER_MS`.
      const wait = RETRY_AFTER_MS * 2 ** (attempt - 1);
      clock.advance(wait - 1);
      await settle();
      expect(mailer.tries - tries).toBe(attempt);
      clock.advance(1);
      await settle();
      expect(mailer.tries - tries).toBe(attempt + 1);
    }
    expect(await rowOf(t, 'decision')).toMatchObject({
      status: 'failed',
      attempts: MAX_ATTEMPTS,
      last_error: 'relay down',
    });
    expect(failures('leave decision mail')).toBe(MAX_ATTEMPTS);
    // The relay works again and a day passes, yet no further attempt is made: 'failed' is final.
    // The flag is set back afterwards for the next test.
    failing = false;
    clock.advance(24 * 60 * 60 * 1000);
    await settle();
    expect(mailer.tries - tries).toBe(MAX_ATTEMPTS);
    failing = true;
  });

  it('carrying a one-time password is given up at once, and its code withdrawn', async () => {
    const tries = mailer.tries;
    await t.post(RECOVER, { api_key: KEY, email: '1004' }, { encoding: 'urlencoded' });
    expect(mailer.tries - tries).toBe(1);
    // A code counts as withdrawn when its expiry equals its creation time, which leaves it no time
    // to be valid. The newest mail comes first, so `get` reads the one just queued.
    const row = await t.admin().get<Row & { withdrawn: number }>(
      `SELECT m.status, m.attempts, m.last_error, r.expires_at = r.created_at AS withdrawn
           FROM outgoing_mails m JOIN password_resets r ON r.id = m.reset_id ORDER BY m.id DESC`,
    );
    expect({ ...row, attempts: Number(row?.attempts), withdrawn: Boolean(row?.withdrawn) }).toEqual({
      status: 'failed',
      attempts: 1,
      last_error: 'relay down',
      withdrawn: true,
    });
    clock.advance(60 * 60 * 1000);
    await settle();
    expect(mailer.tries - tries).toBe(1);
  });

  it('claimed again and again without an outcome (its senders died) is given up unsent', async () => {
    failing = false;
    const tries = mailer.tries;
    const at = clock.now().getTime();
    // The row looks like a mail whose last permitted attempt was claimed and never settled:
    // `attempts` is at the maximum and the claim is exactly `CLAIM_MS` old. The relay works in
    // this test, so an unchanged `tries` shows that the mail was dropped without being handed
    // over.
    await t
      .admin()
      .run(
        'INSERT INTO outgoing_mails (recipient, subject, body, label, created_at, next_attempt_at, claimed_at, attempts) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        VIKRAM,
        'poison',
        'Hello',
        'leave decision mail',
        at - CLAIM_MS * 10,
        at - CLAIM_MS * 10,
        at - CLAIM_MS,
        MAX_ATTEMPTS,
      );
    await settle();
    expect(mailer.tries).toBe(tries);
    expect(await rowOf(t, 'poison')).toMatchObject({ status: 'failed', attempts: MAX_ATTEMPTS });
  });
});
