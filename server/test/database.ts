/**
 * The database a test server runs on: a file of its own on SQLite, a fresh copy of the migrated
 * template on PostgreSQL (the `server-pg` test project). Tests never ask which, except through
 * `onPostgres` where a behaviour truly differs.
 */
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';

import { CompiledQuery } from 'kysely';
import pg from 'pg';
import { inject } from 'vitest';

import { type Database, type DatabaseTarget, openDatabase } from '../src/data/open';

export const onPostgres = process.env.HR_TEST_DATABASE === 'postgres';

export function postgresTarget(url: string): DatabaseTarget & { kind: 'postgres' } {
  const u = new URL(url);
  return { kind: 'postgres', url, where: `${u.hostname}:${u.port}${u.pathname}`, poolSize: 5 };
}

async function onAdmin<T>(run: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: inject('pgAdminUrl') });
  await client.connect();
  try {
    return await run(client);
  } finally {
    await client.end();
  }
}

export interface TestDatabase {
  target: DatabaseTarget;
  /** The settings that make a server or a command use this database. */
  env: Record<string, string>;
  drop(): Promise<void>;
}

/**
 * An empty, migrated database for one test server (`dir` holds the SQLite file); with
 * `unmigrated`, one without even the tables.
 */
export async function freshDatabase(dir: string, { unmigrated = false } = {}): Promise<TestDatabase> {
  if (!onPostgres) {
    const path = join(dir, `hr-${randomBytes(4).toString('hex')}.sqlite`);
    return { target: { kind: 'sqlite', path }, env: { HR_DB_PATH: path }, drop: async () => {} };
  }
  const name = `hr_test_${randomBytes(6).toString('hex')}`;
  const admin = new URL(inject('pgAdminUrl'));
  await onAdmin((c) => c.query(`CREATE DATABASE ${name}${unmigrated ? '' : ' TEMPLATE hr_template'}`));
  const url = Object.assign(new URL(admin), { pathname: `/${name}` }).toString();
  return {
    target: postgresTarget(url),
    env: { HR_DATABASE_URL: url, HR_DATABASE_POOL: '5' },
    drop: () => onAdmin((c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => {}),
  };
}

/**
 * A second connection to a test server's database, as an administrator at a SQL prompt would
 * have: plain SQL with `?` placeholders, the same text on both databases where the SQL is
 * standard. `db` is the query builder over the same connection.
 */
export interface AdminConnection {
  db: Database['db'];
  all<T = Record<string, unknown>>(text: string, ...params: unknown[]): Promise<T[]>;
  get<T = Record<string, unknown>>(text: string, ...params: unknown[]): Promise<T | undefined>;
  /** The first column of the first row. */
  value<T = unknown>(text: string, ...params: unknown[]): Promise<T>;
  /** Runs a change and answers how many rows it touched. */
  run(text: string, ...params: unknown[]): Promise<number>;
  close(): Promise<void>;
}

export async function adminConnection(target: DatabaseTarget): Promise<AdminConnection> {
  const database = await openDatabase(target, { migrate: false });
  let n = 0;
  const placeholders = (text: string): string =>
    target.kind === 'postgres' ? text.replace(/\?/g, () => `$${++n}`) : text;
  const query = async (text: string, params: unknown[]) => {
    n = 0;
    return database.db.executeQuery<Record<string, unknown>>(CompiledQuery.raw(placeholders(text), params));
  };
  return {
    db: database.db,
    all: async <T>(text: string, ...params: unknown[]) => (await query(text, params)).rows as T[],
    get: async <T>(text: string, ...params: unknown[]) => (await query(text, params)).rows[0] as T | undefined,
    value: async <T>(text: string, ...params: unknown[]) => {
      const row = (await query(text, params)).rows[0];
      return (row ? Object.values(row)[0] : undefined) as T;
    },
    run: async (text: string, ...params: unknown[]) => Number((await query(text, params)).numAffectedRows ?? 0),
    close: () => database.close(),
  };
}
