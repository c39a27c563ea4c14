/** The desk's cookie sessions: only a digest of the token is stored; the CSRF token derives from it. */
import { createHash, createHmac } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { type Db, sql } from '../db';
import { keyMatches } from '../endpoint';
import { liveSessionCount, liveSessionCounts, newSessionToken } from '../sessions';
import { DESK_COOKIE, DESK_ROLES } from './types';

const IDLE_MS = 30 * 60 * 1000;
const ABSOLUTE_MS = 12 * 60 * 60 * 1000;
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
export function openDeskSession(
  db: Db,
  empId: string,
  at: number,
  client: { userAgent: string; address: string },
): string {
  const token = newSessionToken();
  // Sessions nobody came back to are cleared now and then rather than kept for ever.
  sql(db, 'DELETE FROM desk_sessions WHERE last_used_at < ? OR created_at < ?').run(at - IDLE_MS, at - ABSOLUTE_MS);
  sql(
    db,
    `INSERT INTO desk_sessions (token_digest, emp_id, created_at, last_used_at, user_agent, address)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(digestOf(token), empId, at, at, client.userAgent.slice(0, 300), client.address);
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
export function useDeskSession(db: Db, token: string, at: number): SessionEmployee | undefined {
  const digest = digestOf(token);
  const row = sql(
    db,
    `SELECT s.created_at, s.last_used_at, e.emp_id, e.emp_code, e.emp_name, e.usertype, e.active
     FROM desk_sessions s JOIN employees e ON e.emp_id = s.emp_id WHERE s.token_digest = ?`,
  ).get(digest) as (SessionEmployee & { created_at: number; last_used_at: number }) | undefined;
  if (!row) return undefined;
  if (at - row.last_used_at > IDLE_MS || at - row.created_at > ABSOLUTE_MS || row.active !== 1) {
    sql(db, 'DELETE FROM desk_sessions WHERE token_digest = ?').run(digest);
    return undefined;
  }
  sql(db, 'UPDATE desk_sessions SET last_used_at = ? WHERE token_digest = ?').run(at, digest);
  return { emp_id: row.emp_id, emp_code: row.emp_code, emp_name: row.emp_name, usertype: row.usertype, active: 1 };
}

export function closeDeskSession(db: Db, token: string): void {
  sql(db, 'DELETE FROM desk_sessions WHERE token_digest = ?').run(digestOf(token));
}

/** Live sessions per employee, desk and app together. */
export function sessionCounts(db: Db, at: number): Map<string, number> {
  const counts = liveSessionCounts(db, at);
  const desk = sql(db, 'SELECT emp_id, COUNT(*) FROM desk_sessions GROUP BY emp_id').raw().all() as [string, number][];
  for (const [emp, n] of desk) counts.set(emp, (counts.get(emp) ?? 0) + n);
  return counts;
}

/** Live sessions of one employee, desk and app together. */
export function sessionCount(db: Db, empId: string, at: number): number {
  const desk = sql(db, 'SELECT COUNT(*) FROM desk_sessions WHERE emp_id = ?').pluck().get(empId) as number;
  return desk + liveSessionCount(db, empId, at);
}

const LOOPBACK_HOST = /^(?:localhost|127\.\d+\.\d+\.\d+|\[::1\])$/;

/** Secure everywhere but plain HTTP on loopback, where a developer's browser has no certificate. */
function secureFor(req: FastifyRequest): boolean {
  return req.protocol === 'https' || !LOOPBACK_HOST.test(req.hostname);
}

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
