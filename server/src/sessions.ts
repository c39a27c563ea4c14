/**
 * Sessions issued at sign-in: the token names the employee, where the client key only names the
 * app. The token goes to the phone once; the database keeps its SHA-256 digest alone.
 */
import { hash, randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import type BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';

import { SESSION_ENDS_CHANNEL } from './data/dialect';
import type { Database, Db } from './data/open';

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

/** Bumped whenever this process ends a session, so no memory of sessions outlives it. */
let localEnds = 0;

/**
 * Sessions looked up lately, by digest: every request asks, and a map costs less than a query.
 * An end in this process empties it. On SQLite a commit from any other connection (the
 * administrator's command) changes SQLite's data_version and empties it too; on PostgreSQL a
 * trigger notifies every node of an end made anywhere (see `listenedMemory`).
 */
export interface SessionMemory {
  /** The memory as of now, emptied first if anything may have ended a session. */
  rows(): Map<string, SessionRow>;
  /** A stamp to hand back to `keep`: a row read before an end is not kept after it. */
  stamp(): number;
  keep(key: string, row: SessionRow, stamp: number): void;
  close?(): Promise<void>;
}

export function sessionMemory(database: Pick<Database, 'sqlite' | 'target'>): SessionMemory | undefined {
  if (database.target.kind === 'postgres') return listenedMemory(database.target.url);
  const raw: BetterSqlite3.Database | undefined = database.sqlite;
  if (!raw) return undefined;
  const dataVersion = raw.prepare('PRAGMA data_version').pluck();
  const rows = new Map<string, SessionRow>();
  let seen: unknown = dataVersion.get();
  let seenEnds = localEnds;
  return {
    rows() {
      const version = dataVersion.get();
      if (version !== seen || seenEnds !== localEnds) {
        rows.clear();
        seen = version;
        seenEnds = localEnds;
      }
      return rows;
    },
    stamp: () => localEnds,
    keep(key, row, stamp) {
      if (stamp !== localEnds) return;
      if (rows.size >= KEPT_SESSIONS) rows.delete(rows.keys().next().value!);
      rows.set(key, row);
    },
  };
}

/** How often the listening connection is proved alive, and how long a proof is trusted. */
const PING_MS = 250;
const TRUSTED_MS = 750;
const RECONNECT_MS = 500;
export const LISTENER_NAME = 'hr session ends';

/**
 * The memory on PostgreSQL: a connection of its own listens for the notice the sessions' triggers
 * send on every end (a node's, a command's, plain SQL's), and each notice empties the memory. A
 * notice sent while that connection is down is lost, so the memory is used only while a query on
 * that connection that began less than `TRUSTED_MS` ago has come back: the notices of ends
 * committed before it began arrive ahead of its answer. An end whose notice was lost therefore
 * holds on every node within `TRUSTED_MS` plus a ping; until the connection is back (and the
 * memory emptied), every request asks the database.
 */
function listenedMemory(url: string): SessionMemory {
  const rows = new Map<string, SessionRow>();
  let notices = 0;
  let seenEnds = localEnds;
  let listener: pg.Client | undefined;
  let provedAt = Number.NEGATIVE_INFINITY;
  let pinging = false;
  let closed = false;
  let reconnect: NodeJS.Timeout | undefined;

  const forget = () => {
    rows.clear();
    notices++;
  };
  const trusted = () => listener !== undefined && performance.now() - provedAt < TRUSTED_MS;
  const current = () => {
    if (seenEnds !== localEnds || (!trusted() && rows.size > 0)) {
      seenEnds = localEnds;
      forget();
    }
  };
  const drop = (client: pg.Client) => {
    if (listener === client) listener = undefined;
    forget();
    void client.end().catch(() => {});
    if (!closed && reconnect === undefined) {
      reconnect = setTimeout(() => {
        reconnect = undefined;
        void listen();
      }, RECONNECT_MS).unref();
    }
  };
  async function listen(): Promise<void> {
    const client = new pg.Client({
      connectionString: url,
      connectionTimeoutMillis: 5000,
      // Named, so an administrator sees it in pg_stat_activity for what it is.
      application_name: LISTENER_NAME,
    });
    client.on('error', () => drop(client));
    client.on('end', () => drop(client));
    client.on('notification', forget);
    try {
      await client.connect();
      await client.query(`LISTEN ${SESSION_ENDS_CHANNEL}`);
    } catch {
      return drop(client);
    }
    if (closed) return void client.end().catch(() => {});
    // Whatever was said while nobody listened is lost: start from nothing.
    forget();
    listener = client;
  }
  const ping = setInterval(() => {
    const client = listener;
    if (!client || pinging) return;
    pinging = true;
    const began = performance.now();
    client
      .query('SELECT 1')
      .then(
        () => {
          if (listener === client) provedAt = Math.max(provedAt, began);
        },
        () => drop(client),
      )
      .finally(() => (pinging = false));
  }, PING_MS).unref();
  void listen();

  return {
    rows() {
      current();
      return rows;
    },
    stamp() {
      current();
      return notices;
    },
    keep(key, row, stamp) {
      current();
      if (stamp !== notices || !trusted()) return;
      if (rows.size >= KEPT_SESSIONS) rows.delete(rows.keys().next().value!);
      rows.set(key, row);
    },
    async close() {
      closed = true;
      clearInterval(ping);
      clearTimeout(reconnect);
      const client = listener;
      listener = undefined;
      await client?.end().catch(() => {});
    },
  };
}

/** The token of an `Authorization: Bearer …` header; undefined when there is no such header or it is not one. */
export function bearerToken(header: string | undefined): string | undefined {
  const m = header === undefined ? null : /^Bearer[ ]+(\S+)\s*$/i.exec(header);
  return m?.[1];
}

/** A new session token: 32 random bytes as base64url text. The desk's cookie sessions use it too. */
export const newSessionToken = (): string => randomBytes(TOKEN_BYTES).toString('base64url');

/** Starts a session of `empId` and gives back its token, which is stored nowhere in the clear. */
export async function issueSession(
  db: Db,
  empId: string,
  options: { now: number; lifetimeMs: number; userAgent: string | undefined; address: string },
): Promise<string> {
  const token = newSessionToken();
  const { now, lifetimeMs } = options;
  await db.transaction().execute(async (trx) => {
    // Sign-in is rare next to the other requests: a fitting moment to drop what has run out.
    await trx.deleteFrom('sessions').where('expires_at', '<=', now).execute();
    await trx
      .insertInto('sessions')
      .values({
        token_digest: digestBytes(digestOf(token)),
        emp_id: empId,
        created_at: now,
        last_used_at: now,
        expires_at: now + lifetimeMs,
        user_agent: (options.userAgent ?? '').slice(0, MAX_USER_AGENT_CHARS),
        address: options.address,
      })
      .execute();
  });
  return token;
}

/**
 * The live session of `token`, or undefined for a token that is malformed, unknown, ended or
 * expired. A use moves the expiry on, written at most once per `TOUCH_INTERVAL_MS`.
 */
export async function findSession(
  db: Db,
  memory: SessionMemory | undefined,
  token: string,
  now: number,
  lifetimeMs: number,
): Promise<Session | undefined> {
  if (!TOKEN_TEXT.test(token)) return undefined;
  const key = digestOf(token);
  let row = memory?.rows().get(key);
  if (!row) {
    const stamp = memory?.stamp() ?? 0;
    row = await db
      .selectFrom('sessions')
      .select(['id', 'emp_id', 'last_used_at', 'expires_at'])
      .where('token_digest', '=', digestBytes(key))
      .executeTakeFirst();
    if (!row) return undefined;
    memory?.keep(key, row, stamp);
  }
  if (row.expires_at <= now) return undefined;
  if (now - row.last_used_at >= TOUCH_INTERVAL_MS) {
    await db
      .updateTable('sessions')
      .set({ last_used_at: now, expires_at: now + lifetimeMs })
      .where('id', '=', row.id)
      .execute();
    row.last_used_at = now;
    row.expires_at = now + lifetimeMs;
  }
  return { id: row.id, empId: row.emp_id };
}

/** Ends one session (sign-out on the phone). */
export async function endSession(db: Db, sessionId: number): Promise<void> {
  localEnds++;
  await db.deleteFrom('sessions').where('id', '=', sessionId).execute();
  localEnds++;
}

/**
 * Ends every session of the employee but `keep` (the phone's that changed the password), the
 * HR desk's included: they were all opened with the password that is being replaced or
 * withdrawn. Gives the number ended.
 */
export async function endOtherSessions(db: Db, empId: string, keep: number | undefined): Promise<number> {
  localEnds++;
  let phones = db.deleteFrom('sessions').where('emp_id', '=', empId);
  if (keep !== undefined) phones = phones.where('id', '<>', keep);
  const [ended] = await phones.execute();
  const [desk] = await db.deleteFrom('desk_sessions').where('emp_id', '=', empId).execute();
  localEnds++;
  return Number(ended?.numDeletedRows ?? 0) + Number(desk?.numDeletedRows ?? 0);
}

/** Ends every session of the employee, wherever it was signed in; gives the number ended. */
export function endAllSessions(db: Db, empId: string): Promise<number> {
  return endOtherSessions(db, empId, undefined);
}

/** Live sessions per employee (the desk's list of people). */
export async function liveSessionCounts(db: Db, at: number): Promise<Map<string, number>> {
  const rows = await db
    .selectFrom('sessions')
    .select(['emp_id', sql<number>`count(*)`.as('n')])
    .where('expires_at', '>', at)
    .groupBy('emp_id')
    .execute();
  return new Map(rows.map((r) => [r.emp_id, Number(r.n)]));
}

/** Live sessions of one employee. */
export async function liveSessionCount(db: Db, empId: string, at: number): Promise<number> {
  const row = await db
    .selectFrom('sessions')
    .select(sql<number>`count(*)`.as('n'))
    .where('emp_id', '=', empId)
    .where('expires_at', '>', at)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
