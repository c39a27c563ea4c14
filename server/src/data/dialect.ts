/**
 * Where SQLite and PostgreSQL differ, and nowhere else: column types, scripts of several
 * statements, the append-only triggers, the migration lock, the few functions spelled apart,
 * claiming rows that other nodes hold, and which errors mean a duplicate or a database that has gone away.
 */
import type BetterSqlite3 from 'better-sqlite3';
import { type Kysely, type RawBuilder, type SelectQueryBuilder, sql } from 'kysely';
import pg from 'pg';

import type { Schema } from './schema';

export type Db = Kysely<Schema>;

export interface ColumnTypes {
  /** Compared byte by byte on both, as SQLite does, so lists sort the same. */
  text: string;
  /** An integer key the database assigns. */
  id: string;
  /** Epoch milliseconds and other counts beyond 32 bits. */
  bigint: string;
  real: string;
  bytes: string;
}

export interface Dialect {
  readonly name: 'sqlite' | 'postgres';
  readonly types: ColumnTypes;
  /** Runs a script of several statements (a migration) on the connection of `db`. */
  execScript(db: Db, script: string): Promise<void>;
  /** Statements that make `table` refuse UPDATE and DELETE. */
  appendOnly(table: string): string;
  /**
   * Triggers that count, per employee, every change to their attendance records, so a cached
   * answer is checked against one small row (whoever made the change: this process, another
   * node, a command or plain SQL).
   */
  attendanceVersions(): string;
  /** The smaller of two values of a row. */
  least(a: RawBuilder<unknown>, b: RawBuilder<unknown>): RawBuilder<number>;
  /** Held until the transaction `trx` ends; serialises migrations across processes. */
  lockMigrations(trx: Db): Promise<void>;
  /**
   * Held until the transaction `trx` ends; serialises changes of who reports to whom, so two
   * changes at once cannot each pass the cycle check and together make a cycle.
   */
  lockReportingLines(trx: Db): Promise<void>;
  /**
   * After rows were written with their ids given (a copy from another database), the ids the
   * database assigns from then on come after the highest one of `column`.
   */
  moveIdentityPast(db: Db, table: string, column: string): Promise<void>;
  /**
   * Runs `load`, which fills `table` inside the transaction `trx`, with the table's own triggers
   * off (they are on again when the transaction ends, whichever way): a trigger that bumps one
   * row per written row costs more with every row of a long transaction.
   */
  withoutTriggers<T>(trx: Db, table: string, load: () => Promise<T>): Promise<T>;
  /**
   * The rows of `query` that no other transaction holds, locked until this one ends, so that
   * several nodes claiming work at once each take rows of their own (PostgreSQL's `FOR UPDATE
   * SKIP LOCKED`). SQLite has one writer at a time: the transaction alone keeps claims apart.
   */
  skipLocked<DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>): SelectQueryBuilder<DB, TB, O>;
  isUniqueViolation(err: unknown): boolean;
  /** The database cannot be reached or has dropped the connection: worth a 503, not a 500. */
  isUnavailable(err: unknown): boolean;
}

const codeOf = (err: unknown): string | undefined => {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
};

export function sqliteDialect(raw: BetterSqlite3.Database): Dialect {
  return {
    name: 'sqlite',
    types: { text: 'TEXT', id: 'INTEGER PRIMARY KEY', bigint: 'INTEGER', real: 'REAL', bytes: 'BLOB' },
    // One connection per process: the transaction Kysely holds is this handle's.
    async execScript(_db, script) {
      raw.exec(script);
    },
    appendOnly: (table) => `
      CREATE TRIGGER ${table}_never_updated BEFORE UPDATE ON ${table}
      BEGIN SELECT RAISE(ABORT, 'the ${table.replace(/_/g, ' ')} is append-only'); END;
      CREATE TRIGGER ${table}_never_deleted BEFORE DELETE ON ${table}
      BEGIN SELECT RAISE(ABORT, 'the ${table.replace(/_/g, ' ')} is append-only'); END;`,
    attendanceVersions: () => {
      const bump = (who: string, when = '') => `
        INSERT INTO answer_versions (emp_id, version) SELECT ${who}.emp_id, 1 WHERE true ${when}
        ON CONFLICT (emp_id) DO UPDATE SET version = version + 1;`;
      return `
        CREATE TRIGGER attendance_version_insert AFTER INSERT ON attendance
        BEGIN ${bump('NEW')} END;
        CREATE TRIGGER attendance_version_update AFTER UPDATE ON attendance
        BEGIN ${bump('OLD')} ${bump('NEW', 'AND NEW.emp_id <> OLD.emp_id')} END;
        CREATE TRIGGER attendance_version_delete AFTER DELETE ON attendance
        BEGIN ${bump('OLD')} END;`;
    },
    least: (a, b) => sql<number>`min(${a}, ${b})`,
    // The transaction is the only writer of its file; a second process waits on the busy timeout.
    async lockMigrations() {},
    // One writer at a time already.
    async lockReportingLines() {},
    // An INTEGER PRIMARY KEY takes one past the highest stored when none is given.
    async moveIdentityPast() {},
    // No switch for triggers here; they cost the same per row however long the transaction.
    withoutTriggers: (_trx, _table, load) => load(),
    skipLocked: (query) => query,
    isUniqueViolation: (err) => /^SQLITE_CONSTRAINT_(UNIQUE|PRIMARYKEY)$/.test(codeOf(err) ?? ''),
    isUnavailable: (err) =>
      ['SQLITE_BUSY', 'SQLITE_IOERR', 'SQLITE_CANTOPEN', 'SQLITE_FULL'].includes(codeOf(err) ?? ''),
  };
}

// Connection classes (08), the server shutting down (57P0x), too many clients (53300), and the
// socket errors of a server that is not there.
const PG_UNAVAILABLE = /^(08\w{3}|57P0[1-3]|53300|ECONNREFUSED|ECONNRESET|ETIMEDOUT|EPIPE|ENOTFOUND|EAI_AGAIN)$/;

export function postgresDialect(): Dialect {
  return {
    name: 'postgres',
    types: {
      text: 'TEXT COLLATE "C"',
      id: 'BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY',
      bigint: 'BIGINT',
      real: 'DOUBLE PRECISION',
      bytes: 'BYTEA',
    },
    async execScript(db, script) {
      // The simple query protocol runs several statements in one go.
      await sql.raw(script).execute(db);
    },
    appendOnly: (table) => `
      CREATE FUNCTION ${table}_refuse_change() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN RAISE EXCEPTION 'the ${table.replace(/_/g, ' ')} is append-only'; END $$;
      CREATE TRIGGER ${table}_never_changed BEFORE UPDATE OR DELETE OR TRUNCATE ON ${table}
        FOR EACH STATEMENT EXECUTE FUNCTION ${table}_refuse_change();`,
    attendanceVersions: () => `
      CREATE FUNCTION attendance_bump_version() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF TG_OP <> 'INSERT' THEN
          INSERT INTO answer_versions AS v (emp_id, version) VALUES (OLD.emp_id, 1)
            ON CONFLICT (emp_id) DO UPDATE SET version = v.version + 1;
        END IF;
        IF TG_OP = 'INSERT' OR (TG_OP = 'UPDATE' AND NEW.emp_id <> OLD.emp_id) THEN
          INSERT INTO answer_versions AS v (emp_id, version) VALUES (NEW.emp_id, 1)
            ON CONFLICT (emp_id) DO UPDATE SET version = v.version + 1;
        END IF;
        RETURN NULL;
      END $$;
      CREATE TRIGGER attendance_versions AFTER INSERT OR UPDATE OR DELETE ON attendance
        FOR EACH ROW EXECUTE FUNCTION attendance_bump_version();`,
    least: (a, b) => sql<number>`least(${a}, ${b})`,
    async lockMigrations(trx) {
      // Any constant both sides agree on: several servers starting at once migrate one by one.
      await sql`SELECT pg_advisory_xact_lock(7290411)`.execute(trx);
    },
    async lockReportingLines(trx) {
      await sql`SELECT pg_advisory_xact_lock(7290420)`.execute(trx);
    },
    async moveIdentityPast(db, table, column) {
      // An empty table has no highest id, and setval of NULL leaves the sequence as it is.
      const sequence = sql`pg_get_serial_sequence(${table}, ${column})`;
      await sql`SELECT setval(${sequence}, max(${sql.ref(column)})) FROM ${sql.table(table)}`.execute(db);
    },
    async withoutTriggers(trx, table, load) {
      // Transactional like any DDL: a load that fails rolls the switch back with it.
      await sql`ALTER TABLE ${sql.table(table)} DISABLE TRIGGER USER`.execute(trx);
      const result = await load();
      await sql`ALTER TABLE ${sql.table(table)} ENABLE TRIGGER USER`.execute(trx);
      return result;
    },
    skipLocked: (query) => query.forUpdate().skipLocked(),
    isUniqueViolation: (err) => codeOf(err) === '23505',
    isUnavailable: (err) => {
      const code = codeOf(err);
      if (code !== undefined && PG_UNAVAILABLE.test(code)) return true;
      const message = (err as Error | null)?.message ?? '';
      return /Connection terminated|connection timeout|Client has encountered a connection error/i.test(message);
    },
  };
}

/** Scheduled work that one process at a time may do (the clean-up). */
export interface OneAtATime {
  /** Runs `work` unless it is running already, here or on another node; answers whether it ran. */
  run(work: () => Promise<void>): Promise<boolean>;
}

/**
 * On PostgreSQL, a session-level advisory lock `key`, taken with `pg_try_advisory_lock` on a
 * connection of its own for the length of one run: a pooled connection goes back to the pool with
 * whatever it holds, and a node that dies mid-run lets go when its connection closes. On SQLite
 * one process owns the file, so a run only waits for none to be going on in this process.
 */
export function oneAtATime(postgresUrl: string | undefined, key: number): OneAtATime {
  let running = false;
  const alone = async (work: () => Promise<void>): Promise<boolean> => {
    if (!postgresUrl) {
      await work();
      return true;
    }
    const client = new pg.Client({ connectionString: postgresUrl, connectionTimeoutMillis: 10_000 });
    // A connection dropped mid-run fails the query at hand; the error event must not end the process.
    client.on('error', () => {});
    await client.connect();
    try {
      const { rows } = await client.query<{ got: boolean }>('SELECT pg_try_advisory_lock($1) AS got', [key]);
      if (!rows[0]?.got) return false;
      // Ending the connection lets go of the lock, whichever way the work ends.
      await work();
      return true;
    } finally {
      await client.end().catch(() => {});
    }
  };
  return {
    async run(work) {
      if (running) return false;
      running = true;
      try {
        return await alone(work);
      } finally {
        running = false;
      }
    },
  };
}

/** Where a session that may be remembered has ended: every node's memory of sessions listens. */
export const SESSION_ENDS_CHANNEL = 'session_ends';

/**
 * On PostgreSQL, triggers that notify `SESSION_ENDS_CHANNEL` when sessions are deleted, or
 * shortened, moved or re-keyed by an UPDATE, whoever does it (a node, a command, plain SQL); the
 * hourly touch that moves an expiry on says nothing. SQLite has no notifications and needs none.
 */
export function sessionEndNotices(dialect: Dialect): string {
  if (dialect.name !== 'postgres') return '';
  return `
    CREATE FUNCTION sessions_notify_end() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN PERFORM pg_notify('${SESSION_ENDS_CHANNEL}', ''); RETURN NULL; END $$;
    CREATE TRIGGER sessions_ended AFTER DELETE OR TRUNCATE ON sessions
      FOR EACH STATEMENT EXECUTE FUNCTION sessions_notify_end();
    CREATE TRIGGER sessions_changed AFTER UPDATE ON sessions FOR EACH ROW
      WHEN (NEW.expires_at < OLD.expires_at OR NEW.emp_id <> OLD.emp_id OR NEW.token_digest <> OLD.token_digest)
      EXECUTE FUNCTION sessions_notify_end();`;
}
