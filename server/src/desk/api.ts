/** The HR desk's API under /desk/api/: its cookie session, CSRF check and role check, then its pages' routes. */
import {
  type AuditAnswer,
  CSRF_HEADER,
  DESK_COOKIE,
  type DeskEmployee,
  type SessionAnswer,
} from '@corvane/desk-contract';
import cookie from '@fastify/cookie';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';

import { charsetOf, CsvCharsetError, decodeCsv } from '../csv';
import { bodyRefusal } from '../endpoint';
import { DATABASE_UNAVAILABLE, Refusal } from '../refusal';
import { SIGN_IN_AGAIN } from '../sessionCheck';
import { attendanceRoutes } from './attendance';
import { readAudit } from './audit';
import { actorOf, type DeskContext, deskParameters, DetailedRefusal } from './context';
import { correctionRoutes } from './corrections';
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

export const NO_DESK_ACCESS = 'This account has no access to the HR desk.';
export const STALE_PAGE = 'This page is out of date. Reload it and try again.';
export const OTHER_ORIGIN = 'This request came from another site.';
export const JSON_ONLY = 'Send the sign-in as JSON.';

const STATE_CHANGING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

const originOf = (address: string): string | undefined => {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
};

/**
 * Whether a request comes from the desk's own page: its Origin is this server as the request
 * reached it (scheme and host from a proxy only where HR_TRUST_PROXY trusts it) or the public
 * address. Without an Origin only the browser's own word that the request is cross-site refuses.
 */
function fromOwnPage(req: FastifyRequest, publicOrigin: string): boolean {
  const given = req.headers.origin;
  if (given === undefined) return req.headers['sec-fetch-site'] !== 'cross-site';
  // "null" (a sandboxed or file page) is no origin of ours.
  const origin = originOf(given);
  return origin !== undefined && (origin === publicOrigin || origin === originOf(`${req.protocol}://${req.host}`));
}

/** Fastify's schema refusal of a parameter, in a sentence that names it. */
function parameterRefusal(err: FastifyError, req: FastifyRequest): Refusal {
  const inPath = err.validationContext === 'params';
  const where = inPath ? 'address' : 'query';
  const fault = err.validation?.[0];
  if (fault?.keyword === 'additionalProperties') {
    const name = String((fault.params as { additionalProperty?: unknown }).additionalProperty ?? '').slice(0, 60);
    return new Refusal(400, `Unknown ${where} parameter "${name}".`);
  }
  const name = (fault?.instancePath ?? '').replace(/^\//, '').replace(/~1/g, '/').replace(/~0/g, '~');
  const values = (inPath ? req.params : req.query) as Record<string, unknown> | undefined;
  if (Array.isArray(values?.[name]))
    return new Refusal(400, `The ${where} parameter "${name}" may be given only once.`);
  return new Refusal(400, `The ${where} parameter "${name}" is not valid.`);
}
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
  // Imports arrive as the CSV file itself, in the encoding the spreadsheet wrote (UTF-16 too).
  scope.addContentTypeParser('text/csv', { parseAs: 'buffer', bodyLimit: 2 * 1024 * 1024 }, (req, body, done) => {
    try {
      done(null, decodeCsv(body as Buffer, charsetOf(req.headers['content-type'])));
    } catch (err) {
      done(err instanceof CsvCharsetError ? new Refusal(415, err.message) : (err as Error), undefined);
    }
  });

  const publicOrigin = new URL(services.config.publicUrl).origin;
  // Each route names its parameters, so none reaches a handler unchecked.
  scope.addHook('onRoute', (route) => {
    if (!route.config?.deskAnyAddress && !route.schema?.querystring) {
      throw new Error(`desk route ${route.method} ${route.url} does not declare its parameters`);
    }
  });

  scope.addHook('onRequest', async (req) => {
    // Before the session: a page of another site may not sign anyone in either.
    if (!SAFE_METHODS.has(req.method) && !fromOwnPage(req, publicOrigin)) throw new Refusal(403, OTHER_ORIGIN);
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
    const refusal =
      err instanceof Refusal
        ? err
        : (err as FastifyError).validation
          ? parameterRefusal(err as FastifyError, req)
          : undefined;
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
  scope.all('/*', { config: { deskAnyAddress: true } }, async (req) => {
    throw new Refusal(404, `No such address: ${req.method} ${req.url}`);
  });

  scope.post<{ Body: { id?: unknown; password?: unknown } }>(
    '/sign-in',
    { config: { deskPublic: true }, ...deskParameters() },
    async (req, reply) => {
      // A page of another site can post a form or text without asking; JSON it cannot.
      if (!/^application\/json\s*(?:;|$)/i.test(req.headers['content-type'] ?? '')) throw new Refusal(415, JSON_ONLY);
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

  scope.post('/sign-out', deskParameters(), async (req, reply) => {
    await closeDeskSession(db, req.deskToken ?? '');
    clearSessionCookie(req, reply);
    return reply.code(204).send();
  });

  scope.get('/session', deskParameters(), async (req): Promise<SessionAnswer> => {
    return { employee: deskEmployee(actorOf(req)), csrfToken: csrfTokenOf(req.deskToken ?? '') };
  });

  scope.get<{ Querystring: { person?: string; kind?: string; before?: string; limit?: string } }>(
    '/audit',
    deskParameters(['person', 'kind', 'before', 'limit']),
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
  correctionRoutes(scope, opts);
  holidayRoutes(scope, opts);
  peopleRoutes(scope, opts);
  exportRoutes(scope, opts);
  summaryRoutes(scope, opts);
}
