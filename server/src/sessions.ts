/**
 * Sessions issued at sign-in: the token names the employee, where the client key only names the
 * app. The token goes to the phone once; the database keeps its SHA-256 digest alone.
 */
import { hash, randomBytes } from 'node:crypto';

import type Database from 'better-sqlite3';

import { type Db, sql } from './db';

export const TOKEN_BYTES = 32;
/** The last use is written at most this often, so a busy session does not write on every request. */
export const TOUCH_INTERVAL_MS = 60 * 60 * 1000;
const MAX_USER_AGENT_CHARS = 200;
// 32 bytes in base64url without padding.
const TOKEN_TEXT = /^[A-Za-z0-9_-]{43}$/;

export interface Session {
  id: number;
  empId: string;
}

interface SessionRow {
  id: number;
  emp_id: string;
  last_used_at: number;
  expires_at: number;
}

/** The SHA-256 digest of a token, as base64 text: the one-shot hash into a string is the cheapest form per request. */
const digestOf = (token: string): string => hash('sha256', token, 'base64');
const digestBytes = (digest: string): Buffer => Buffer.from(digest, 'base64');

const KEPT_SESSIONS = 10_000;

/**
 * Sessions looked up lately, by digest, per connection: every request asks, and a map costs less
 * than a query. Ending a session on this connection empties it; a commit from any other
 * connection (the administrator's command) changes SQLite's data_version and empties it too.
 */
interface Recent {
  dataVersion: Database.Statement;
  seen: unknown;
  rows: Map<string, SessionRow>;
}
const recentByDb = new WeakMap<Db, Recent>();

function recentOf(db: Db): Map<string, SessionRow> {
  let recent = recentByDb.get(db);
  if (!recent) {
    const dataVersion = db.prepare('PRAGMA data_version').pluck();
    recent = { dataVersion, seen: dataVersion.get(), rows: new Map() };
    recentByDb.set(db, recent);
  }
  const version = recent.dataVersion.get();
  if (version !== recent.seen) {
    recent.rows.clear();
    recent.seen = version;
  }
  return recent.rows;
}

const forgetRecent = (db: Db): void => recentByDb.get(db)?.rows.clear();

/** The token of an `Authorization: Bearer …` header; undefined when there is no such header or it is not one. */
export function bearerToken(header: string | undefined): string | undefined {
  const m = header === undefined ? null : /^Bearer[ ]+(\S+)\s*$/i.exec(header);
  return m?.[1];
}

/** A new session token: 32 random bytes as base64url text. The desk's cookie sessions use it too. */
export const newSessionToken = (): string => randomBytes(TOKEN_BYTES).toString('base64url');

/** Starts a session of `empId` and gives back its token, which is stored nowhere in the clear. */
export function issueSession(
  db: Db,
  empId: string,
  options: { now: number; lifetimeMs: number; userAgent: string | undefined; address: string },
): string {
  const token = newSessionToken();
  const { now, lifetimeMs } = options;
  db.transaction(() => {
    // Sign-in is rare next to the other requests: a fitting moment to drop what has run out.
    sql(db, 'DELETE FROM sessions WHERE expires_at <= ?').run(now);
    sql(
      db,
      `INSERT INTO sessions (token_digest, emp_id, created_at, last_used_at, expires_at, user_agent, address)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      digestBytes(digestOf(token)),
      empId,
      now,
      now,
      now + lifetimeMs,
      (options.userAgent ?? '').slice(0, MAX_USER_AGENT_CHARS),
      options.address,
    );
  })();
  return token;
}

/**
 * The live session of `token`, or undefined for a token that is malformed, unknown, ended or
 * expired. A use moves the expiry on, written at most once per `TOUCH_INTERVAL_MS`.
 */
export function findSession(db: Db, token: string, now: number, lifetimeMs: number): Session | undefined {
  if (!TOKEN_TEXT.test(token)) return undefined;
  const key = digestOf(token);
  const recent = recentOf(db);
  let row = recent.get(key);
  if (!row) {
    row = sql(db, 'SELECT id, emp_id, last_used_at, expires_at FROM sessions WHERE token_digest = ?').get(
      digestBytes(key),
    ) as SessionRow | undefined;
    if (!row) return undefined;
    if (recent.size >= KEPT_SESSIONS) recent.delete(recent.keys().next().value!);
    recent.set(key, row);
  }
  if (row.expires_at <= now) return undefined;
  if (now - row.last_used_at >= TOUCH_INTERVAL_MS) {
    sql(db, 'UPDATE sessions SET last_used_at = ?, expires_at = ? WHERE id = ?').run(now, now + lifetimeMs, row.id);
    row.last_used_at = now;
    row.expires_at = now + lifetimeMs;
  }
  return { id: row.id, empId: row.emp_id };
}

/** Ends one session (sign-out on the phone). */
export function endSession(db: Db, sessionId: number): void {
  sql(db, 'DELETE FROM sessions WHERE id = ?').run(sessionId);
  forgetRecent(db);
}

/**
 * Ends every session of the employee but `keep` (the phone's that changed the password), the
 * HR desk's included: they were all opened with the password that is being replaced or
 * withdrawn. Gives the number ended.
 */
export function endOtherSessions(db: Db, empId: string, keep: number | undefined): number {
  const phones = sql(db, 'DELETE FROM sessions WHERE emp_id = ? AND id IS NOT ?').run(empId, keep ?? null).changes;
  forgetRecent(db);
  return phones + sql(db, 'DELETE FROM desk_sessions WHERE emp_id = ?').run(empId).changes;
}

/** Ends every session of the employee, wherever it was signed in; gives the number ended. */
export function endAllSessions(db: Db, empId: string): number {
  return endOtherSessions(db, empId, undefined);
}

/** Live sessions per employee (the desk's list of people). */
export function liveSessionCounts(db: Db, at: number): Map<string, number> {
  const rows = sql(db, 'SELECT emp_id, COUNT(*) FROM sessions WHERE expires_at > ? GROUP BY emp_id').raw().all(at);
  return new Map(rows as [string, number][]);
}

/** Live sessions of one employee. */
export function liveSessionCount(db: Db, empId: string, at: number): number {
  return sql(db, 'SELECT COUNT(*) FROM sessions WHERE emp_id = ? AND expires_at > ?').pluck().get(empId, at) as number;
}
