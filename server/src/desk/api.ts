/** The HR desk's API under /desk/api/: its cookie session, CSRF check and role check, then its pages' routes. */
import cookie from '@fastify/cookie';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { DATABASE_UNAVAILABLE } from '../app';
import type { Dialect } from '../data/open';
import { bodyRefusal, Refusal } from '../endpoint';
import type { Accounts } from '../routes/accounts';
import type { Services } from '../services';
import { SIGN_IN_AGAIN } from '../sessionCheck';
import { attendanceRoutes } from './attendance';
import { readAudit } from './audit';
import { exportRoutes } from './export';
import { holidayRoutes } from './holidays';
import { leaveRoutes } from './leave';
import { peopleRoutes } from './people';
import {
  clearSessionCookie,
  closeDeskSession,
  csrfMatches,
  csrfTokenOf,
  hasDeskRole,
  openDeskSession,
  type SessionEmployee,
  setSessionCookie,
  useDeskSession,
} from './session';
import { summaryRoutes } from './summary';
import { todayRoutes } from './today';
import {
  type AuditAnswer,
  CSRF_HEADER,
  DESK_COOKIE,
  type DeskEmployee,
  type Detail,
  type SessionAnswer,
} from './types';

declare module 'fastify' {
  interface FastifyRequest {
    /** Who is signed in at the desk; set before any desk route runs. */
    deskEmployee?: SessionEmployee;
    deskToken?: string;
  }
  interface FastifyContextConfig {
    /** A desk route anyone may call (the sign-in). */
    deskPublic?: boolean;
  }
}

export const NO_DESK_ACCESS = 'This account has no access to the HR desk.';
export const STALE_PAGE = 'This page is out of date. Reload it and try again.';

/** A refusal that names the lines or fields at fault. */
export class DetailedRefusal extends Refusal {
  constructor(
    statusCode: number,
    message: string,
    readonly details: Detail[],
  ) {
    super(statusCode, message);
  }
}

export interface DeskContext {
  services: Services;
  accounts: Accounts;
}

/**
 * A change whose check for a taken value passed, refused as that check would have refused it
 * when another connection wrote the same value first and the unique index caught it.
 */
export async function refusingTaken<T>(dialect: Dialect, refusal: () => Refusal, change: Promise<T>): Promise<T> {
  try {
    return await change;
  } catch (err) {
    throw dialect.isUniqueViolation(err) ? refusal() : err;
  }
}

/** The signed-in HR employee of a request that passed the session check. */
export function actorOf(req: FastifyRequest): SessionEmployee {
  if (!req.deskEmployee) throw new Refusal(401, SIGN_IN_AGAIN);
  return req.deskEmployee;
}

const STATE_CHANGING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const deskEmployee = (e: SessionEmployee): DeskEmployee => ({
  id: e.emp_id,
  code: e.emp_code,
  name: e.emp_name,
  usertype: e.usertype,
});

export async function deskApi(scope: FastifyInstance, opts: DeskContext): Promise<void> {
  const { services } = opts;
  const { db, now } = services;
  await scope.register(cookie);
  // Imports arrive as the CSV file itself.
  scope.addContentTypeParser('text/csv', { parseAs: 'string', bodyLimit: 2 * 1024 * 1024 }, (_req, body, done) =>
    done(null, body),
  );

  scope.addHook('onRequest', async (req) => {
    if (req.routeOptions.config.deskPublic) return;
    const token = req.cookies[DESK_COOKIE];
    const emp = token ? await useDeskSession(db, token, now().getTime()) : undefined;
    if (!token || !emp) throw new Refusal(401, SIGN_IN_AGAIN);
    // The usertype is read on every request: someone no longer HR is out at once.
    if (!hasDeskRole(emp.usertype)) throw new Refusal(403, NO_DESK_ACCESS);
    if (STATE_CHANGING.has(req.method)) {
      const given = req.headers[CSRF_HEADER.toLowerCase()];
      if (!csrfMatches(typeof given === 'string' ? given : undefined, token)) throw new Refusal(403, STALE_PAGE);
    }
    req.deskEmployee = emp;
    req.deskToken = token;
  });

  scope.setErrorHandler((err, req, reply) => {
    if (services.dialect.isUnavailable(err)) {
      req.log.error({ err }, 'database unavailable');
      return reply.code(503).header('retry-after', '5').send({ error: DATABASE_UNAVAILABLE });
    }
    const refusal = err instanceof Refusal ? err : undefined;
    const status = refusal?.statusCode ?? (err as { statusCode?: number }).statusCode ?? 500;
    if (status >= 500) {
      req.log.error({ err }, 'desk request failed');
      return reply.code(500).send({ error: 'Internal server error' });
    }
    const r = refusal ?? bodyRefusal(err, undefined);
    req.log.warn({ statusCode: r.statusCode, reason: r.message }, 'desk request refused');
    if (r.retryAfterSeconds !== undefined) reply.header('retry-after', String(r.retryAfterSeconds));
    return reply
      .code(r.statusCode)
      .send(r instanceof DetailedRefusal ? { error: r.message, details: r.details } : { error: r.message });
  });
  // Claimed here, so the desk page's catch-all never answers an API address.
  scope.all('/*', async (req) => {
    throw new Refusal(404, `No such address: ${req.method} ${req.url}`);
  });

  scope.post<{ Body: { id?: unknown; password?: unknown } }>(
    '/sign-in',
    { config: { deskPublic: true } },
    async (req, reply) => {
      const { id, password } = req.body ?? {};
      if (typeof id !== 'string' || typeof password !== 'string' || id === '' || password === '') {
        throw new Refusal(400, 'Enter your employee ID and password.');
      }
      const emp = await opts.accounts.signIn(id, password, req);
      // Only after the password is known to be right, so the answer tells a guesser nothing.
      if (!hasDeskRole(emp.usertype)) throw new Refusal(403, NO_DESK_ACCESS);
      const token = await openDeskSession(db, emp.emp_id, now().getTime(), {
        userAgent: req.headers['user-agent'] ?? '',
        address: req.ip,
      });
      setSessionCookie(req, reply, token);
      req.log.info({ empId: emp.emp_id }, 'desk sign-in');
      const answer: SessionAnswer = { employee: deskEmployee({ ...emp, active: 1 }), csrfToken: csrfTokenOf(token) };
      return answer;
    },
  );

  scope.post('/sign-out', async (req, reply) => {
    await closeDeskSession(db, req.deskToken ?? '');
    clearSessionCookie(req, reply);
    return reply.code(204).send();
  });

  scope.get('/session', async (req): Promise<SessionAnswer> => {
    return { employee: deskEmployee(actorOf(req)), csrfToken: csrfTokenOf(req.deskToken ?? '') };
  });

  scope.get<{ Querystring: { person?: string; kind?: string; before?: string; limit?: string } }>(
    '/audit',
    async (req): Promise<AuditAnswer> => {
      const { person, kind, before, limit } = req.query;
      if (before !== undefined && !/^\d{1,15}$/.test(before)) throw new Refusal(400, 'before must be an entry id');
      const size = limit === undefined ? 50 : /^\d{1,3}$/.test(limit) ? Number(limit) : 0;
      if (size < 1 || size > 200) throw new Refusal(400, 'limit must be from 1 to 200');
      return readAudit(db, {
        person: person || undefined,
        kind: kind || undefined,
        before: before === undefined ? undefined : Number(before),
        limit: size,
      });
    },
  );

  todayRoutes(scope, opts);
  attendanceRoutes(scope, opts);
  leaveRoutes(scope, opts);
  holidayRoutes(scope, opts);
  peopleRoutes(scope, opts);
  exportRoutes(scope, opts);
  summaryRoutes(scope, opts);
}
