/** The desk's cookie sessions: only a digest of the token is stored; the CSRF token derives from it. */
import { createHash, createHmac } from 'node:crypto';

import { DESK_COOKIE, DESK_ROLES } from '@corvane/desk-contract';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from '../data/open';
import { keyMatches } from '../endpoint';
import { liveSessionCount, liveSessionCounts, newSessionToken } from '../sessions';

export const IDLE_MS = 30 * 60 * 1000;
export const ABSOLUTE_MS = 12 * 60 * 60 * 1000;
const COOKIE_PATH = '/desk';

const digestOf = (token: string): string => createHash('sha256').update(token, 'utf8').digest('hex');

/**
 * A token bound to the session: whoever holds the cookie's token can work it out, nobody else,
 * and the database (which holds only the token's digest) does not give it away either.
 */
export const csrfTokenOf = (token: string): string =>
  createHmac('sha256', token).update('desk csrf').digest('base64url');

export const csrfMatches = (given: string | undefined, token: string): boolean => keyMatches(given, csrfTokenOf(token));

export const hasDeskRole = (usertype: string): boolean => (DESK_ROLES as readonly string[]).includes(usertype);

/** Opens a session for the employee and answers the cookie's token. */
export async function openDeskSession(
  db: Db,
  empId: string,
  at: number,
  client: { userAgent: string; address: string },
): Promise<string> {
  const token = newSessionToken();
  await db.transaction().execute(async (trx) => {
    // Sessions nobody came back to are cleared now and then rather than kept for ever.
    await trx
      .deleteFrom('desk_sessions')
      .where((eb) => eb.or([eb('last_used_at', '<', at - IDLE_MS), eb('created_at', '<', at - ABSOLUTE_MS)]))
      .execute();
    await trx
      .insertInto('desk_sessions')
      .values({
        token_digest: digestOf(token),
        emp_id: empId,
        created_at: at,
        last_used_at: at,
        user_agent: client.userAgent.slice(0, 300),
        address: client.address,
      })
      .execute();
  });
  return token;
}

export interface SessionEmployee {
  emp_id: string;
  emp_code: string;
  emp_name: string;
  usertype: string;
  active: number;
}

/**
 * The session's employee if the token names a session that is neither idle too long nor too old
 * (its last use moves on); undefined otherwise, and an ended session's row goes.
 */
export async function useDeskSession(db: Db, token: string, at: number): Promise<SessionEmployee | undefined> {
  const digest = digestOf(token);
  const row = await db
    .selectFrom('desk_sessions as s')
    .innerJoin('employees as e', 'e.emp_id', 's.emp_id')
    .select(['s.created_at', 's.last_used_at', 'e.emp_id', 'e.emp_code', 'e.emp_name', 'e.usertype', 'e.active'])
    .where('s.token_digest', '=', digest)
    .executeTakeFirst();
  if (!row) return undefined;
  if (at - row.last_used_at > IDLE_MS || at - row.created_at > ABSOLUTE_MS || row.active !== 1) {
    await db.deleteFrom('desk_sessions').where('token_digest', '=', digest).execute();
    return undefined;
  }
  await db.updateTable('desk_sessions').set({ last_used_at: at }).where('token_digest', '=', digest).execute();
  return { emp_id: row.emp_id, emp_code: row.emp_code, emp_name: row.emp_name, usertype: row.usertype, active: 1 };
}

export async function closeDeskSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('desk_sessions').where('token_digest', '=', digestOf(token)).execute();
}

/** Live sessions per employee, desk and app together. */
export async function sessionCounts(db: Db, at: number): Promise<Map<string, number>> {
  const counts = await liveSessionCounts(db, at);
  const desk = await db
    .selectFrom('desk_sessions')
    .select((eb) => ['emp_id', eb.fn.countAll<number>().as('n')])
    .groupBy('emp_id')
    .execute();
  for (const { emp_id, n } of desk) counts.set(emp_id, (counts.get(emp_id) ?? 0) + Number(n));
  return counts;
}

/** Live sessions of one employee, desk and app together. */
export async function sessionCount(db: Db, empId: string, at: number): Promise<number> {
  const desk = await db
    .selectFrom('desk_sessions')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('emp_id', '=', empId)
    .executeTakeFirstOrThrow();
  return Number(desk.n) + (await liveSessionCount(db, empId, at));
}

const LOOPBACK_HOST = /^(?:localhost|127\.\d+\.\d+\.\d+|\[::1\])$/;

/**
 * Secure unless the server's public address is plain HTTP on a loopback name (development and
 * `npm run serve`, where the browser has no certificate to reach) and the request came over
 * plain HTTP too. The Host a request names plays no part: a proxy in front may forward any.
 */
export function cookieSecure(publicUrl: string, protocol: string): boolean {
  const url = new URL(publicUrl);
  return protocol === 'https' || url.protocol !== 'http:' || !LOOPBACK_HOST.test(url.hostname);
}

const secureFor = (req: FastifyRequest): boolean => cookieSecure(req.server.hr.config.publicUrl, req.protocol);

export function setSessionCookie(req: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.setCookie(DESK_COOKIE, token, {
    httpOnly: true,
    secure: secureFor(req),
    sameSite: 'strict',
    path: COOKIE_PATH,
    maxAge: ABSOLUTE_MS / 1000,
  });
}

export function clearSessionCookie(req: FastifyRequest, reply: FastifyReply): void {
  reply.clearCookie(DESK_COOKIE, { httpOnly: true, secure: secureFor(req), sameSite: 'strict', path: COOKIE_PATH });
}
