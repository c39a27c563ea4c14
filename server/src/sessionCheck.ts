/**
 * The one place that decides who is asking. Before any endpoint runs, the bearer token is looked
 * up and its session put on the request; the endpoint layer then holds the form's `Emp_id` to the
 * session's employee, and routes act for the employee they are handed.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Config } from './config';
import type { Db } from './db';
import { bearerToken, findSession, type Session } from './sessions';

/**
 * Who may call an endpoint: `open` anyone with the client key (sign-in, recovery); `signedIn`
 * any live session (the shared lists, sign-out); `self` a session of the employee the form names.
 */
export type Access = 'open' | 'signedIn' | 'self';

export const SIGN_IN_AGAIN = 'Please sign in again.';

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
  }
  interface FastifyRequest {
    /** The live session the request's token names; null without one. */
    hrSession: Session | null;
  }
}

/** A 401 in the endpoint's own shape; nothing has been read or written yet. */
export function refuseSession(req: FastifyRequest, reply: FastifyReply, reason: string): FastifyReply {
  const refusal = req.routeOptions.config.refusal;
  req.log.warn({ statusCode: 401, reason }, 'request refused');
  return reply
    .code(401)
    .header('www-authenticate', 'Bearer')
    .send(refusal ? refusal(SIGN_IN_AGAIN) : { status: 'error', value: SIGN_IN_AGAIN });
}

export function registerSessionCheck(
  app: FastifyInstance,
  services: { config: Pick<Config, 'sessions' | 'sessionLifetimeMs'>; db: Db; now: () => Date },
): void {
  const { config, db, now } = services;
  app.decorateRequest('hrSession', null);
  if (config.sessions === 'off') return;
  // A callback hook, not an async one: it runs on every request and does no waiting.
  app.addHook('onRequest', (req, reply, done) => {
    const access = req.routeOptions.config.access;
    if (access === undefined || access === 'open') return done();
    const header = req.headers.authorization;
    if (header === undefined) {
      if (config.sessions === 'required') return void refuseSession(req, reply, 'no session token');
      return done();
    }
    const token = bearerToken(header);
    const session = token === undefined ? undefined : findSession(db, token, now().getTime(), config.sessionLifetimeMs);
    // Answered here, so the route never runs and nothing of the body is read.
    if (!session) return void refuseSession(req, reply, 'unknown or ended session');
    req.hrSession = session;
    done();
  });
}
