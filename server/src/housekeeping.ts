/**
 * The periodic clean-up: sessions, desk sessions, one-time passwords and throttle counts that
 * have run out are removed, so the tables hold what can still be used, and so are mails sent a
 * while ago (those given up stay, with their errors, for an administrator). It runs on one node at a
 * time (on several nodes each tries the lock in turn); the deletes are safe to repeat.
 */
import type { FastifyBaseLogger } from 'fastify';

import type { Clock } from './clock';
import { oneAtATime } from './data/dialect';
import type { Database } from './data/open';
import { ABSOLUTE_MS, IDLE_MS } from './desk/session';
import { SENT_KEPT_MS } from './mail';
import { RESET_HISTORY_MS } from './routes/accounts';
import { removeSpentCounts } from './throttle';

export const HOUSEKEEPING_EVERY_MS = 10 * 60 * 1000;
/** The advisory lock of the clean-up; the migrations take 7290411. */
const HOUSEKEEPING_LOCK = 7290412;

export interface Removed {
  sessions: number;
  deskSessions: number;
  codes: number;
  counts: number;
  mails: number;
}

/** One pass over the tables; `at` is the server's time, the throttles count by the wall clock. */
export async function removeExpired(
  database: Pick<Database, 'db'>,
  at: number,
  wallClock = Date.now(),
): Promise<Removed> {
  const { db } = database;
  const deleted = async (query: Promise<{ numDeletedRows: bigint }[]>) => Number((await query)[0]?.numDeletedRows ?? 0);
  return {
    sessions: await deleted(db.deleteFrom('sessions').where('expires_at', '<=', at).execute()),
    deskSessions: await deleted(
      db
        .deleteFrom('desk_sessions')
        .where((eb) => eb.or([eb('last_used_at', '<', at - IDLE_MS), eb('created_at', '<', at - ABSOLUTE_MS)]))
        .execute(),
    ),
    // Spent and voided codes stay a day, as the recovery keeps them.
    codes: await deleted(
      db
        .deleteFrom('password_resets')
        .where('expires_at', '<', at - RESET_HISTORY_MS)
        .execute(),
    ),
    counts: await removeSpentCounts(db, wallClock),
    mails: await deleted(
      db
        .deleteFrom('outgoing_mails')
        .where('status', '=', 'sent')
        .where('done_at', '<', at - SENT_KEPT_MS)
        .execute(),
    ),
  };
}

export interface Housekeeping {
  /** Runs a pass now unless one is going on (here or on another node); answers whether it ran. */
  runNow(): Promise<boolean>;
  /** No more passes; settles once the one going on has ended. */
  stop(): Promise<void>;
}

export function startHousekeeping(
  database: Pick<Database, 'db' | 'target'>,
  now: Clock,
  log: FastifyBaseLogger,
  everyMs = HOUSEKEEPING_EVERY_MS,
): Housekeeping {
  const lock = oneAtATime(database.target.kind === 'postgres' ? database.target.url : undefined, HOUSEKEEPING_LOCK);
  let going: Promise<boolean> = Promise.resolve(false);
  let stopped = false;
  const runNow = (): Promise<boolean> => {
    if (stopped) return Promise.resolve(false);
    going = lock.run(async () => {
      const removed = await removeExpired(database, now().getTime());
      const any = Object.values(removed).some((n) => n > 0);
      log[any ? 'info' : 'debug']({ removed }, 'expired rows removed');
    });
    return going;
  };
  const tick = () => {
    // A database that is away for a moment is tried again at the next pass.
    runNow().catch((err: unknown) => log.warn({ err }, 'clean-up failed'));
  };
  // The first pass soon after start (a node that was down may find much to remove), then regularly;
  // neither timer keeps the process alive.
  const first = setTimeout(tick, 1000).unref();
  const every = setInterval(tick, everyMs).unref();
  return {
    runNow,
    async stop() {
      stopped = true;
      clearTimeout(first);
      clearInterval(every);
      await going.catch(() => false);
    },
  };
}
