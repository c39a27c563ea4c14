import { hash } from 'node:crypto';

import rateLimit, {
  type CreateRateLimitOptions,
  type FastifyRateLimitStore,
  type FastifyRateLimitStoreCtor,
} from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql } from 'kysely';

import type { Database, Db } from './data/open';
import { type Env, intSetting } from './envSettings';
import { Refusal } from './refusal';

const MINUTE = 60_000;
/** Counters kept per limiter, least recently used dropped first. */
const KEYS_KEPT = 100_000;

/** How much guessing the server lets through; every figure is a setting. */
export interface Limits {
  /** Failed sign-ins of one account (or one unknown identifier) before it is locked. */
  signInMaxFailures: number;
  /** The window those failures are counted in, and how long the lock then lasts. */
  signInLockMs: number;
  /** Sign-ins per client address per minute. */
  signInPerAddress: number;
  /** One-time password requests per identifier and per client address, per recovery window. */
  otpPerIdentifier: number;
  otpPerAddress: number;
  /** Password resets with a code per client address, per recovery window. */
  resetPerAddress: number;
  recoveryWindowMs: number;
}

export function loadLimits(env: Env): Limits {
  return {
    signInMaxFailures: intSetting(env, 'HR_SIGNIN_MAX_FAILURES', 5),
    signInLockMs: intSetting(env, 'HR_SIGNIN_LOCK_MINUTES', 15) * MINUTE,
    signInPerAddress: intSetting(env, 'HR_SIGNIN_PER_MINUTE', 30),
    otpPerIdentifier: intSetting(env, 'HR_OTP_PER_IDENTIFIER', 3),
    otpPerAddress: intSetting(env, 'HR_OTP_PER_ADDRESS', 10),
    resetPerAddress: intSetting(env, 'HR_RESET_PER_ADDRESS', 10),
    recoveryWindowMs: intSetting(env, 'HR_RECOVERY_WINDOW_MINUTES', 15) * MINUTE,
  };
}

/** A 429 refusal; the endpoint answers it in its own shape, with a Retry-After header. */
class Throttled extends Refusal {
  constructor(message: string, retryAfterMs: number) {
    super(429, message, Math.max(1, Math.ceil(retryAfterMs / 1000)));
  }
}

function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / MINUTE));
  return minutes === 1 ? 'a minute' : `${minutes} minutes`;
}

/**
 * What a sign-in or recovery is counted against: the identifier as typed. Counting an employee's
 * ID, code and e-mail together would give each account fewer tries, but a lock reached through one
 * and seen through another would tell that both name one real account.
 */
export const subjectOf = (identifier: string): string => `identifier:${identifier}`;

export interface Throttles {
  /**
   * Reserves one sign-in attempt of `subject` from this client, or refuses. The caller reports
   * how the password check went: a success clears the account's failures, the last allowed
   * failure locks it.
   */
  signIn(req: FastifyRequest, subject: string): Promise<{ succeeded(): Promise<void>; failed(): Promise<void> }>;
  otpRequest(req: FastifyRequest, subject: string): Promise<void>;
  reset(req: FastifyRequest): Promise<void>;
}

type RateLimiter = ReturnType<FastifyInstance['createRateLimit']>;
interface LimitState {
  isExceeded: boolean;
  remaining: number;
  ttl: number;
}
type Limiter = (req: FastifyRequest, options?: { increment?: boolean; refund?: boolean }) => Promise<LimitState>;

/** No allow list is set, so every answer carries the counts. */
function counted(limiter: RateLimiter): Limiter {
  return async (req, options) => {
    const state = await limiter(req, options);
    return state.isAllowed ? { isExceeded: false, remaining: Number.POSITIVE_INFINITY, ttl: 0 } : state;
  };
}

type Counted = { current: number; ttl: number };
type Done = (error: Error | null, result?: Counted) => void;

/** Long keys (an identifier is whatever was typed) go in by their digest: an index entry has a size limit. */
const rowKey = (space: string, key: string): string =>
  `${space}:${key.length > 200 ? `sha256:${hash('sha256', key, 'base64')}` : key}`;

/**
 * The limiter's counts in the database, for several nodes on one PostgreSQL: the same fixed
 * windows as the plugin's memory store (a window starts at its first hit and lasts its length),
 * each step one statement, so two nodes counting at once never both take the last slot. Times are
 * this process's clock, as in memory; nodes kept in step by NTP agree on a window to the second.
 */
export function sharedCounts(db: Db): FastifyRateLimitStoreCtor {
  class SharedCounts implements FastifyRateLimitStore {
    readonly space: string;
    // The limiter's options, `nameSpace` among them (read, though not typed).
    constructor(options: object) {
      this.space = (options as { nameSpace?: string }).nameSpace ?? '';
    }

    private answer(work: Promise<{ hits: number; expires_at: number } | undefined>, now: number, done: Done) {
      work.then(
        (row) => done(null, row ? { current: row.hits, ttl: row.expires_at - now } : { current: 0, ttl: 0 }),
        (err: Error) => done(err),
      );
    }

    incr(key: string, done: Done, timeWindow: number) {
      const now = Date.now();
      const over = sql<boolean>`throttle_counts.expires_at <= ${now}`;
      const work = db
        .insertInto('throttle_counts')
        .values({ key: rowKey(this.space, key), hits: 1, expires_at: now + timeWindow })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            hits: sql`CASE WHEN ${over} THEN 1 ELSE throttle_counts.hits + 1 END`,
            expires_at: sql`CASE WHEN ${over} THEN ${now + timeWindow} ELSE throttle_counts.expires_at END`,
          }),
        )
        .returning(['hits', 'expires_at'])
        .executeTakeFirst();
      this.answer(work, now, done);
    }

    read(key: string, done: Done) {
      const now = Date.now();
      const work = db
        .selectFrom('throttle_counts')
        .select(['hits', 'expires_at'])
        .where('key', '=', rowKey(this.space, key))
        .where('expires_at', '>', now)
        .executeTakeFirst();
      this.answer(work, now, done);
    }

    decr(key: string, done: Done) {
      const now = Date.now();
      const work = db
        .updateTable('throttle_counts')
        .set({ hits: sql`CASE WHEN hits > 0 THEN hits - 1 ELSE 0 END` })
        .where('key', '=', rowKey(this.space, key))
        .where('expires_at', '>', now)
        .returning(['hits', 'expires_at'])
        .executeTakeFirst();
      this.answer(work, now, done);
    }

    child(options: object) {
      return new SharedCounts(options);
    }
  }
  return SharedCounts;
}

/** Counts that have run out; the clean-up removes them. */
export async function removeSpentCounts(db: Db, at: number): Promise<number> {
  const [done] = await db.deleteFrom('throttle_counts').where('expires_at', '<=', at).execute();
  return Number(done?.numDeletedRows ?? 0);
}

/**
 * Registers the limiter plugin (no route is limited unless asked) on `app`. On SQLite, one node
 * owns the file and the counts live in its memory; on PostgreSQL every node counts in the
 * database, so a limit spread over several nodes admits no more than on one.
 */
export function registerThrottling(app: FastifyInstance, database: Pick<Database, 'db' | 'dialect'>): void {
  app.register(rateLimit, {
    global: false,
    ...(database.dialect.name === 'postgres' ? { store: sharedCounts(database.db) } : {}),
  });
}

/** The limiters of every throttled endpoint; call within a scope where `registerThrottling` ran. */
export function createThrottles(app: FastifyInstance, limits: Limits): Throttles {
  // The library's own key: the client address, IPv6 ones by their network prefix, so a client
  // cannot step through the addresses of its own network. Many keys are kept, so that a flood of
  // new ones cannot push a counted client out of memory (the option is read, though not typed).
  // `nameSpace` keeps each limiter's keys apart where the counts are shared (the memory store
  // has one map per limiter and ignores it).
  const byAddress = (nameSpace: string, max: number, timeWindow: number): Limiter =>
    counted(app.createRateLimit({ max, timeWindow, cache: KEYS_KEPT, nameSpace } as CreateRateLimitOptions));
  // Keys carry the subject, set by the endpoint on the request before it asks.
  const bySubject = (nameSpace: string, max: number, timeWindow: number): Limiter =>
    counted(
      app.createRateLimit({
        max,
        timeWindow,
        keyGenerator: (req) => subjects.get(req) ?? '',
        cache: KEYS_KEPT,
        nameSpace,
      } as CreateRateLimitOptions),
    );
  const subjects = new WeakMap<FastifyRequest, string>();

  const signInAddress = byAddress('sign-in address', limits.signInPerAddress, MINUTE);
  const failures = bySubject('sign-in failures', limits.signInMaxFailures, limits.signInLockMs);
  // One count marks a locked account; it runs out a full lock time after the last allowed failure.
  const locks = bySubject('sign-in lock', 1, limits.signInLockMs);
  const otpAddress = byAddress('code address', limits.otpPerAddress, limits.recoveryWindowMs);
  const otpSubject = bySubject('code identifier', limits.otpPerIdentifier, limits.recoveryWindowMs);
  const resetAddress = byAddress('reset address', limits.resetPerAddress, limits.recoveryWindowMs);

  const signInRefusal = (ttl: number) => new Throttled(`Too many failed sign-ins. Try again in ${waitText(ttl)}.`, ttl);

  return {
    async signIn(req, subject) {
      subjects.set(req, subject);
      const address = await signInAddress(req);
      if (address.isExceeded) {
        throw new Throttled(`Too many sign-in attempts. Try again in ${waitText(address.ttl)}.`, address.ttl);
      }
      const lock = await locks(req, { increment: false });
      if (lock.isExceeded) throw signInRefusal(lock.ttl);
      // Reserved before the (slow) password check, so parallel guesses cannot all get through.
      const reserved = await failures(req);
      if (reserved.isExceeded) throw signInRefusal(reserved.ttl);
      return {
        async succeeded() {
          // Give back every failure of the window, this attempt's reservation included.
          for (let i = 0; i <= limits.signInMaxFailures; i++) {
            const left = await failures(req, { refund: true });
            if (left.remaining >= limits.signInMaxFailures) break;
          }
        },
        async failed() {
          if (reserved.remaining === 0) await locks(req);
        },
      };
    },
    async otpRequest(req, subject) {
      subjects.set(req, subject);
      for (const limiter of [otpAddress, otpSubject]) {
        const state = await limiter(req);
        if (state.isExceeded) {
          throw new Throttled(
            `Too many requests for a one-time password. Try again in ${waitText(state.ttl)}.`,
            state.ttl,
          );
        }
      }
    },
    async reset(req) {
      const state = await resetAddress(req);
      if (state.isExceeded) {
        throw new Throttled(`Too many password reset attempts. Try again in ${waitText(state.ttl)}.`, state.ttl);
      }
    },
  };
}
