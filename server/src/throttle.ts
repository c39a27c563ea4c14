import rateLimit, { type CreateRateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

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

/** Registers the limiter plugin (no route is limited unless asked) on `app`. */
export function registerThrottling(app: FastifyInstance): void {
  app.register(rateLimit, { global: false });
}

/** The limiters of every throttled endpoint; call within a scope where `registerThrottling` ran. */
export function createThrottles(app: FastifyInstance, limits: Limits): Throttles {
  // The library's own key: the client address, IPv6 ones by their network prefix, so a client
  // cannot step through the addresses of its own network. Many keys are kept, so that a flood of
  // new ones cannot push a counted client out of memory (the option is read, though not typed).
  const byAddress = (max: number, timeWindow: number): Limiter =>
    counted(app.createRateLimit({ max, timeWindow, cache: KEYS_KEPT } as CreateRateLimitOptions));
  // Keys carry the subject, set by the endpoint on the request before it asks.
  const bySubject = (max: number, timeWindow: number): Limiter =>
    counted(
      app.createRateLimit({
        max,
        timeWindow,
        keyGenerator: (req) => subjects.get(req) ?? '',
        cache: KEYS_KEPT,
      } as CreateRateLimitOptions),
    );
  const subjects = new WeakMap<FastifyRequest, string>();

  const signInAddress = byAddress(limits.signInPerAddress, MINUTE);
  const failures = bySubject(limits.signInMaxFailures, limits.signInLockMs);
  // One count marks a locked account; it runs out a full lock time after the last allowed failure.
  const locks = bySubject(1, limits.signInLockMs);
  const otpAddress = byAddress(limits.otpPerAddress, limits.recoveryWindowMs);
  const otpSubject = bySubject(limits.otpPerIdentifier, limits.recoveryWindowMs);
  const resetAddress = byAddress(limits.resetPerAddress, limits.recoveryWindowMs);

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
