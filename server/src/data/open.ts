/**
 * Opens the server's database, SQLite or PostgreSQL as the configuration says, migrated and
 * ready. Everything above this module speaks Kysely and never asks which one answered.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';

import { type Db, type Dialect, postgresDialect, sqliteDialect } from './dialect';
import { migrate } from './migrations';
import type { Schema } from './schema';

export type { Db, Dialect };

export type DatabaseTarget =
  | { kind: 'sqlite'; path: string }
  /** `where` names the server and database for messages; it never holds the password. */
  | { kind: 'postgres'; url: string; where: string; poolSize: number };

export interface Database {
  db: Db;
  dialect: Dialect;
  target: DatabaseTarget;
  /** The SQLite handle under Kysely (online backup, change detection); undefined on PostgreSQL. */
  sqlite: BetterSqlite3.Database | undefined;
  /** The PostgreSQL pool (notifications, the health check); undefined on SQLite. */
  pool: pg.Pool | undefined;
  close(): Promise<void>;
}

/** A database that cannot be used; the message names where, never a password. */
export class DatabaseError extends Error {}

// Counts and epoch milliseconds are 64-bit on PostgreSQL; they stay well inside a double.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));

/**
 * better-sqlite3 compiles a statement on every prepare; Kysely prepares each query it runs, so
 * the handle it is given keeps the compiled statements by their text.
 */
function withStatementCache(raw: BetterSqlite3.Database): BetterSqlite3.Database {
  const statements = new Map<string, BetterSqlite3.Statement>();
  return new Proxy(raw, {
    get(target, property, receiver) {
      if (property === 'prepare') {
        return (text: string) => {
          let statement = statements.get(text);
          if (!statement) {
            statement = target.prepare(text);
            if (statements.size < 1000) statements.set(text, statement);
          }
          return statement;
        };
      }
      const value: unknown = Reflect.get(target, property, receiver);
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
}

export function openSqliteHandle(path: string): BetterSqlite3.Database {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const raw = new BetterSqlite3(path);
  if (path !== ':memory:') raw.pragma('journal_mode = WAL');
  // Every commit reaches the disk before it is acknowledged, so a punch the app was told about
  // survives a power cut (WAL's default, NORMAL, may lose the last commits).
  raw.pragma('synchronous = FULL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  return raw;
}

/** Why a PostgreSQL connection failed, in words an operator acts on. */
function connectFailure(err: unknown, where: string): DatabaseError {
  const code = (err as { code?: string }).code;
  const reason =
    code === '28P01' || code === '28000'
      ? 'the user name or password was refused'
      : code === '3D000'
        ? 'the database does not exist'
        : code === 'ECONNREFUSED'
          ? 'nothing is listening there'
          : code === 'ENOTFOUND' || code === 'EAI_AGAIN'
            ? 'the host name is unknown'
            : /timeout/i.test((err as Error).message)
              ? 'no answer within 10 s'
              : ((err as Error).message || String(err)).replace(/:\/\/[^@/]*@/g, '://');
  return new DatabaseError(`cannot use PostgreSQL at ${where}: ${reason}`);
}

export async function openDatabase(target: DatabaseTarget, options: { migrate?: boolean } = {}): Promise<Database> {
  let database: Database;
  if (target.kind === 'sqlite') {
    const raw = openSqliteHandle(target.path);
    const dialect = sqliteDialect(raw);
    const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: withStatementCache(raw) }) });
    database = { db, dialect, target, sqlite: raw, pool: undefined, close: () => db.destroy() };
  } else {
    const pool = new pg.Pool({
      connectionString: target.url,
      max: target.poolSize,
      connectionTimeoutMillis: 10_000,
      // A statement that hangs (a lock held elsewhere) fails rather than holding a request for ever.
      statement_timeout: 30_000,
    });
    // An idle connection the server drops must not take the process with it; the pool replaces it.
    pool.on('error', () => {});
    try {
      const client = await pool.connect();
      client.release();
    } catch (err) {
      await pool.end().catch(() => {});
      throw connectFailure(err, target.where);
    }
    const dialect = postgresDialect();
    const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
    database = { db, dialect, target, sqlite: undefined, pool, close: () => db.destroy() };
  }
  if (options.migrate ?? true) {
    try {
      await migrate(database.db, database.dialect);
    } catch (err) {
      await database.close();
      throw err;
    }
  }
  return database;
}
