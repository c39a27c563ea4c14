import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { FastifyBaseLogger } from 'fastify';
import nodemailer from 'nodemailer';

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

/** Mails sent after the answer has gone, so how long sending takes tells a client nothing. */
export interface MailQueue {
  /**
   * Sends in the background; `failed` runs (and the failure is logged) if it cannot be sent, and
   * `idle` waits for it too. `what` names the mail in the log ("password reset mail" unless said).
   */
  queue(mail: Mail, log: FastifyBaseLogger, failed: () => void | Promise<void>, what?: string): void;
  /** Settles once every queued mail is sent or has failed. */
  idle(): Promise<void>;
}

export function mailQueue(mailer: Mailer): MailQueue {
  const pending = new Set<Promise<void>>();
  return {
    queue(mail, log, failed, what = 'password reset mail') {
      const job = new Promise<void>((resolve) => setImmediate(resolve))
        .then(() => mailer.send(mail))
        .then(
          (sent) => log.info({ to: mail.to, ...sent }, `${what} sent`),
          async (err: unknown) => {
            log.error({ to: mail.to, err }, `${what} failed`);
            try {
              await failed();
            } catch (cleanupErr) {
              log.error({ err: cleanupErr }, 'could not undo after an unsent mail');
            }
          },
        )
        .finally(() => pending.delete(job));
      pending.add(job);
    },
    async idle() {
      while (pending.size > 0) await Promise.all(pending);
    },
  };
}
