import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { FastifyBaseLogger } from 'fastify';
import type { ExpressionBuilder, Selectable } from 'kysely';
import nodemailer from 'nodemailer';

import type { Clock } from './clock';
import type { Database, Db } from './data/open';
import type { OutgoingMailsTable, Schema } from './data/schema';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  /** Sends the mail; answers where it went (an outbox file or an SMTP message id) for the log. */
  send(mail: Mail): Promise<{ via: 'outbox'; file: string } | { via: 'smtp'; messageId: string }>;
}

/** Writes each mail as `<epoch-ms>-<random>.json` for developers and end-to-end tests to read. */
export function outboxMailer(dir: string, now: () => Date = () => new Date()): Mailer {
  return {
    async send(mail) {
      await mkdir(dir, { recursive: true });
      const file = `${now().getTime()}-${randomBytes(4).toString('hex')}.json`;
      const body = { to: mail.to, subject: mail.subject, text: mail.text };
      // 0o600: the file holds a one-time password.
      await writeFile(join(dir, file), JSON.stringify(body, null, 2) + '\n', { mode: 0o600 });
      return { via: 'outbox', file: join(dir, file) };
    },
  };
}

export function smtpMailer(url: string, from = 'Corvane HRMS <no-reply@corvane.example>'): Mailer {
  const transport = nodemailer.createTransport(url);
  return {
    async send(mail) {
      const info = await transport.sendMail({ from, ...mail });
      return { via: 'smtp', messageId: String(info.messageId) };
    },
  };
}

/** How long a claim holds without word from its node: then another node sends the mail. */
export const CLAIM_MS = 60_000;
/** How often a node looks for mails nobody woke it for: retries that are due, and mails a node that died had claimed. */
export const POLL_MS = 3_000;
/** Claims of one mail (failed sends and claims that ran out alike) before it is given up. */
export const MAX_ATTEMPTS = 5;
/** The wait after the first failure, doubled after each next one. */
export const RETRY_AFTER_MS = 30_000;
/** A sent mail's row is kept this long, then the clean-up removes it. */
export const SENT_KEPT_MS = 24 * 60 * 60 * 1000;
/** Mails claimed, and sent side by side, in one go. */
const BATCH = 10;

/**
 * Mails go through the table `outgoing_mails`: written in the transaction of the change they tell
 * of, sent after the answer by whichever node claims them (so how long sending takes tells a
 * client nothing), and kept until sent or given up, so a node that dies loses none.
 */
export interface MailQueue {
  /**
   * Writes `mail` in the transaction `trx`: it goes once that commits, never if it rolls back;
   * call `wake` after the commit. `what` names it in the log; `resetId` is the one-time password
   * it carries, withdrawn if the mail cannot be sent.
   */
  queue(trx: Db, mail: Mail, what: string, resetId?: number): Promise<void>;
  /** Sends what is due now, in the background. */
  wake(): void;
  /**
   * Settles once every mail queued so far has been sent, or has failed for now (a retry due
   * later is not waited for); a mail another node is sending is that node's.
   */
  idle(): Promise<void>;
  /** Stops looking; settles once what is due now has been handled. */
  close(): Promise<void>;
}

type Queued = Selectable<OutgoingMailsTable>;

const errorText = (err: unknown): string => (err instanceof Error ? err.message : String(err)).slice(0, 1000);

export function mailQueue(
  database: Pick<Database, 'db' | 'dialect'>,
  mailer: Mailer,
  now: Clock,
  log: FastifyBaseLogger,
): MailQueue {
  const { db, dialect } = database;

  /** Only while the claim is still this node's: after it ran out another node may have taken it. */
  const ours = (row: Queued) => (eb: ExpressionBuilder<Schema, 'outgoing_mails'>) =>
    eb.and([eb('id', '=', row.id), eb('attempts', '=', row.attempts), eb('status', '=', 'pending')]);

  /** A mail given up is kept with its last error; the code it carries stops working. */
  async function giveUp(trx: Db, row: Queued, error: string, at: number): Promise<void> {
    const [done] = await trx
      .updateTable('outgoing_mails')
      .set({ status: 'failed', claimed_at: null, last_error: error, done_at: at })
      .where(ours(row))
      .execute();
    if (Number(done?.numUpdatedRows ?? 0) !== 1 || row.reset_id === null) return;
    await trx
      .updateTable('password_resets')
      .set((eb) => ({ expires_at: eb.ref('created_at') }))
      .where('id', '=', row.reset_id)
      .execute();
  }

  /** The mails due now that no live claim holds, claimed for this node. */
  const claim = (at: number): Promise<Queued[]> =>
    db.transaction().execute(async (trx) => {
      const due = await dialect
        .skipLocked(
          trx
            .selectFrom('outgoing_mails')
            .selectAll()
            .where('status', '=', 'pending')
            .where('next_attempt_at', '<=', at)
            .where((eb) => eb.or([eb('claimed_at', 'is', null), eb('claimed_at', '<=', at - CLAIM_MS)]))
            .orderBy('id')
            .limit(BATCH),
        )
        .execute();
      const claimed: Queued[] = [];
      for (const row of due) {
        if (row.attempts < MAX_ATTEMPTS) {
          claimed.push({ ...row, claimed_at: at, attempts: row.attempts + 1 });
          continue;
        }
        // Claimed again and again with no word back: whatever it does to its sender, no more.
        const error = row.last_error ?? `no outcome after ${row.attempts} attempts`;
        log.error({ to: row.recipient, err: new Error(error) }, `${row.label} failed`);
        await giveUp(trx, row, error, at);
      }
      if (claimed.length > 0) {
        await trx
          .updateTable('outgoing_mails')
          .set((eb) => ({ claimed_at: at, attempts: eb('attempts', '+', 1) }))
          .where(
            'id',
            'in',
            claimed.map((r) => r.id),
          )
          .execute();
      }
      return claimed;
    });

  async function deliver(row: Queued): Promise<void> {
    const mail: Mail = { to: row.recipient, subject: row.subject, text: row.body };
    try {
      const sent = await mailer.send(mail);
      log.info({ to: mail.to, ...sent }, `${row.label} sent`);
      // The text goes: it may hold a one-time password that still works.
      await db
        .updateTable('outgoing_mails')
        .set({ status: 'sent', body: '', claimed_at: null, done_at: now().getTime() })
        .where(ours(row))
        .execute();
    } catch (err) {
      log.error({ to: mail.to, err }, `${row.label} failed`);
      const at = now().getTime();
      // A code's mail is not tried again: its code is withdrawn at once and the employee asks
      // for another, rather than receive one late, maybe after a newer one.
      if (row.reset_id !== null || row.attempts >= MAX_ATTEMPTS) {
        await db.transaction().execute((trx) => giveUp(trx, row, errorText(err), at));
      } else {
        await db
          .updateTable('outgoing_mails')
          .set({
            claimed_at: null,
            last_error: errorText(err),
            next_attempt_at: at + RETRY_AFTER_MS * 2 ** (row.attempts - 1),
          })
          .where(ours(row))
          .execute();
      }
    }
  }

  /** One batch; answers how many mails it handled. */
  async function pass(): Promise<number> {
    const claimed = await claim(now().getTime());
    if (claimed.length === 0) return 0;
    const going = new Set(claimed);
    // A slow relay must not let the claims run out while this node is alive and sending.
    const renew = setInterval(() => {
      if (going.size === 0) return;
      db.updateTable('outgoing_mails')
        .set({ claimed_at: now().getTime() })
        .where((eb) => eb.or([...going].map((row) => ours(row)(eb))))
        .execute()
        .catch(() => {});
    }, CLAIM_MS / 3).unref();
    try {
      await Promise.all(
        claimed.map((row) =>
          deliver(row)
            // The mail is claimed still, so it goes again once the claim runs out.
            .catch((err: unknown) => log.error({ err }, 'could not record what became of a mail'))
            .finally(() => going.delete(row)),
        ),
      );
    } finally {
      clearInterval(renew);
    }
    return claimed.length;
  }

  let closed = false;
  let woken = false;
  let draining: Promise<void> | undefined;
  let troubled = false;
  /** Passes until one finds nothing and no wake came during it. */
  async function drainLoop(): Promise<void> {
    try {
      for (;;) {
        woken = false;
        const handled = await pass();
        if (troubled) log.info('mail queue readable again');
        troubled = false;
        if (handled === 0 && !woken) break;
      }
    } catch (err) {
      // Tried again at the next wake or poll; said once, not every few seconds.
      if (!troubled) log.warn({ err }, 'mail queue could not be read');
      troubled = true;
    }
    draining = undefined;
  }
  const drain = (): Promise<void> => {
    woken = true;
    draining ??= drainLoop();
    return draining;
  };

  // Right away: mails may be waiting that a node which stopped left behind.
  void drain();
  const poll = setInterval(() => void drain(), POLL_MS).unref();

  return {
    async queue(trx, mail, what, resetId) {
      if (!trx.isTransaction) throw new Error('a mail is queued in the transaction of its change');
      const at = now().getTime();
      await trx
        .insertInto('outgoing_mails')
        .values({
          recipient: mail.to,
          subject: mail.subject,
          body: mail.text,
          label: what,
          reset_id: resetId ?? null,
          created_at: at,
          next_attempt_at: at,
        })
        .execute();
    },
    wake() {
      if (!closed) void drain();
    },
    idle: () => (closed ? (draining ?? Promise.resolve()) : drain()),
    async close() {
      clearInterval(poll);
      // What is due goes before the process does; a retry waits for the next start or another node.
      if (!closed) await drain();
      closed = true;
    },
  };
}
