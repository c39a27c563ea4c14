/**
 * The one place that decides who is asking. Before any endpoint runs, the bearer token is looked
 * up and its session put on the request; the endpoint layer then holds the form's `Emp_id` to the
 * session's employee, and routes act for the employee they are handed.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';

import type { Config } from './config';
import type { Db } from './data/open';
import { bearerToken, findSession, type Session, type SessionMemory } from './sessions';

/**
 * Who may call an endpoint: `open` anyone with the client key (sign-in, recovery); `signedIn`
 * any live session (the shared lists, sign-out); `self` a session of the employee the form names.
 */
export type Access = 'open' | 'signedIn' | 'self';

export const SIGN_IN_AGAIN = 'Please sign in again.';

declare module 'fastify' {
  interface FastifyRequest {
    /** The live session the request's token names; null without one. */
    hrSession: Session | null;
  }
}

/** A 401 in the endpoint's own shape; nothing has been read or written yet. */
export function refuseSession(
  req: FastifyRequest,
  reply: FastifyReply,
  refusal: (message: string) => unknown,
  reason: string,
): FastifyReply {
  req.log.warn({ statusCode: 401, reason }, 'request refused');
  return reply.code(401).header('www-authenticate', 'Bearer').send(refusal(SIGN_IN_AGAIN));
}

type Services = {
  config: Pick<Config, 'sessions' | 'sessionLifetimeMs'>;
  db: Db;
  sessionMemory: SessionMemory | undefined;
  now: () => Date;
};

/** Gives every request a place for its session; call once, in the scope of the endpoints. */
export function registerSessionCheck(app: FastifyInstance): void {
  app.decorateRequest('hrSession', null);
}

/**
 * The check of an endpoint's requests, run before its body is read: undefined where there is
 * nothing to check (sessions off, or an endpoint open to anyone with the client key). A request
 * without a token is answered without a promise: it runs on every request.
 */
export function sessionCheck(
  services: Services,
  access: Access,
  refusal: (message: string) => unknown,
): onRequestHookHandler | undefined {
  const { config, db, now, sessionMemory } = services;
  if (config.sessions === 'off' || access === 'open') return undefined;
  const required = config.sessions === 'required';
  return (req, reply, done) => {
    const header = req.headers.authorization;
    if (header === undefined) {
      if (required) return void refuseSession(req, reply, refusal, 'no session token');
      return done();
    }
    const token = bearerToken(header);
    if (token === undefined) return void refuseSession(req, reply, refusal, 'unknown or ended session');
    findSession(db, sessionMemory, token, now().getTime(), config.sessionLifetimeMs).then((session) => {
      // Answered here, so the route never runs and nothing of the body is read.
      if (!session) return void refuseSession(req, reply, refusal, 'unknown or ended session');
      req.hrSession = session;
      done();
    }, done);
  };
}
