/**
 * Moving an install: every table of one database copied into an empty other one (SQLite into
 * PostgreSQL), then checked side by side; and the online backup of a SQLite file.
 */
import { createHash } from 'node:crypto';
import { closeSync, openSync, unlinkSync } from 'node:fs';

import { type Kysely, sql } from 'kysely';

import { existingOtpKeyFile, OTP_KEY_NAME } from '../otpCodes';
import { countRows, migrate } from './migrations';
import type { Database, Db } from './open';
import type { Schema } from './schema';

type TableName = keyof Schema;
type Row = Record<string, unknown>;
/** The tables seen without their types, to move rows whatever their columns. */
type Untyped = Kysely<Record<string, Row>>;

interface CopiedTable {
  name: TableName;
  /** The primary key, read in this order. */
  key: readonly string[];
  /** A key the database assigns, moved past the copied ids afterwards. */
  identity?: string;
  /** Rows per statement: files are large. */
  batch?: number;
  /** Filled by the migrations (or a first start) of an unused database: replaced by the source's rows. */
  prefilled?: boolean;
  /**
   * Its triggers count each change for the answer cache: written without them, as nothing is
   * cached for an unused database (and one count per copied row slows a long copy to a crawl).
   */
  uncounted?: boolean;
}

/** Every table, each after the tables its rows refer to. */
export const COPIED_TABLES: readonly CopiedTable[] = [
  { name: 'files', key: ['name'], batch: 50 },
  { name: 'employees', key: ['emp_id'] },
  { name: 'attendance', key: ['id'], identity: 'id', uncounted: true },
  { name: 'late_adjustments', key: ['emp_id', 'month'] },
  { name: 'holidays', key: ['holiday_id'], identity: 'holiday_id' },
  { name: 'leave_types', key: ['name'], prefilled: true },
  { name: 'leave_type_aliases', key: ['alias'], prefilled: true },
  { name: 'leave_requests', key: ['id'], identity: 'id' },
  { name: 'correction_requests', key: ['id'], identity: 'id' },
  { name: 'password_resets', key: ['id'], identity: 'id' },
  // Mails still waiting go out from the new database.
  { name: 'outgoing_mails', key: ['id'], identity: 'id' },
  { name: 'sessions', key: ['id'], identity: 'id' },
  { name: 'desk_sessions', key: ['token_digest'] },
  { name: 'audit_log', key: ['id'], identity: 'id' },
  { name: 'server_secrets', key: ['name'], prefilled: true },
];

/**
 * Not copied: the target's own migrations record its schema, and its counts of changes start
 * afresh (no process has an answer of it cached), and so do the throttles' counts.
 */
const OWN_TABLES: readonly TableName[] = ['schema_migrations', 'answer_versions', 'throttle_counts'];

const BATCH = 1000;

export class CopyRefused extends Error {}

export interface CopyProgress {
  table(name: string, total: number): void;
  /** Rows of the current table copied so far. */
  rows(done: number): void;
  tableDone(): void;
}

/** The rows of `table` in key order, a batch at a time. */
async function* batches(db: Db, table: CopiedTable): AsyncGenerator<Row[]> {
  const size = table.batch ?? BATCH;
  const keys = table.key.map((k) => sql.ref(k));
  let last: Row | undefined;
  for (;;) {
    let query = (db as unknown as Untyped).selectFrom(table.name).selectAll();
    for (const key of table.key) query = query.orderBy(key);
    if (last) {
      // A row value comparison, standard SQL on both: the next rows after the last key seen.
      const after = sql.join(table.key.map((k) => sql`${last![k]}`));
      query = query.where(sql<boolean>`(${sql.join(keys)}) > (${after})`);
    }
    const rows = await query.limit(size).execute();
    if (rows.length > 0) yield rows;
    if (rows.length < size) return;
    last = rows[rows.length - 1];
  }
}

/** Tables of ours that hold rows, with their counts; tables not made yet count as empty. */
async function rowsHeld(db: Db): Promise<{ table: TableName; rows: number }[]> {
  const existing = new Set((await db.introspection.getTables()).map((t) => t.name));
  const held: { table: TableName; rows: number }[] = [];
  for (const table of COPIED_TABLES) {
    if (table.prefilled || !existing.has(table.name)) continue;
    const rows = await countRows(db, table.name);
    if (rows > 0) held.push({ table: table.name, rows });
  }
  return held;
}

async function refuseUnlessEmpty(db: Db): Promise<void> {
  const held = await rowsHeld(db);
  if (held.length === 0) return;
  throw new CopyRefused(
    `the target already holds data (${held.map((h) => `${h.table} ${h.rows}`).join(', ')}); ` +
      'the copy goes only into an empty database, and nothing was changed',
  );
}

/** A table the copy would leave behind (one added by a later migration) stops it before it starts. */
async function checkTablesKnown(db: Db): Promise<void> {
  const known = new Set<string>([...COPIED_TABLES.map((t) => t.name), ...OWN_TABLES]);
  const unknown = (await db.introspection.getTables()).map((t) => t.name).filter((name) => !known.has(name));
  if (unknown.length > 0) throw new Error(`the copy does not know the table(s) ${unknown.join(', ')}`);
}

/**
 * Copies every table of `source` into `target`, which must hold no records (a freshly migrated,
 * unused database is fine), and which is migrated first. Everything is written in one
 * transaction, so a copy that fails leaves the target as it was; the source is read in one too,
 * so the copy is of one moment. Gives the number of rows copied.
 */
export async function copyDatabase(source: Database, target: Database, progress?: CopyProgress): Promise<number> {
  await checkTablesKnown(source.db);
  await refuseUnlessEmpty(target.db);
  await migrate(target.db, target.dialect);
  let copied = 0;
  await source.db.transaction().execute((from) =>
    target.db.transaction().execute(async (to) => {
      // Asked again under the transaction: another copy may have begun meanwhile.
      await refuseUnlessEmpty(to);
      for (const table of [...COPIED_TABLES].reverse()) {
        if (table.prefilled) await to.deleteFrom(table.name).execute();
      }
      for (const table of COPIED_TABLES) {
        progress?.table(table.name, await countRows(from, table.name));
        let done = 0;
        const load = async () => {
          for await (const rows of batches(from, table)) {
            await (to as unknown as Untyped).insertInto(table.name).values(rows).execute();
            done += rows.length;
            progress?.rows(done);
          }
        };
        await (table.uncounted ? target.dialect.withoutTriggers(to, table.name, load) : load());
        if (table.identity) await target.dialect.moveIdentityPast(to, table.name, table.identity);
        progress?.tableDone();
        copied += done;
      }
      for (const secret of carriedSecrets(source)) {
        await to
          .insertInto('server_secrets')
          .values(secret)
          .onConflict((oc) => oc.column('name').doUpdateSet({ value: secret.value }))
          .execute();
      }
    }),
  );
  return copied;
}

/**
 * What a SQLite install keeps beside its file rather than in it: the one-time-password key,
 * which PostgreSQL keeps as a row. Carried over, codes mailed before the move still work after it.
 */
function carriedSecrets(source: Database): { name: string; value: string }[] {
  const key = source.target.kind === 'sqlite' ? existingOtpKeyFile(source.target.path) : undefined;
  return key ? [{ name: OTP_KEY_NAME, value: key }] : [];
}

/** SHA-256 over every stored file in name order: its name, its length and its bytes. */
export async function filesDigest(db: Db): Promise<string> {
  const hash = createHash('sha256');
  for await (const rows of batches(db, COPIED_TABLES[0]!)) {
    for (const file of rows as { name: string; bytes: Buffer }[]) {
      hash.update(`${file.name}\0${file.bytes.length}\0`).update(file.bytes);
    }
  }
  return hash.digest('hex');
}

export interface CopyCheck {
  tables: { table: TableName; source: number; target: number }[];
  files: { source: string; target: string };
  same: boolean;
}

/** Row counts per table and the files' digest, on both sides. */
export async function compareCopy(source: Database, target: Db): Promise<CopyCheck> {
  const tables = [];
  for (const { name } of COPIED_TABLES) {
    const carried = name === 'server_secrets' ? carriedSecrets(source).length : 0;
    tables.push({
      table: name,
      source: (await countRows(source.db, name)) + carried,
      target: await countRows(target, name),
    });
  }
  const files = { source: await filesDigest(source.db), target: await filesDigest(target) };
  const same = files.source === files.target && tables.every((t) => t.source === t.target);
  return { tables, files, same };
}

export class BackupRefused extends Error {}

/**
 * A consistent copy of the SQLite database at `file`, taken through SQLite's online backup while
 * other connections (a running server) go on reading and writing. By default the pages go over in
 * one step, a read of one moment that a writer does not disturb; in smaller steps, a write by
 * another connection in between makes the backup start over, so it still ends consistent.
 * `onStep` is told the pages left after each step.
 */
export async function backupSqlite(
  database: Database,
  file: string,
  options: { pagesPerStep?: number; onStep?: (remainingPages: number) => void } = {},
): Promise<void> {
  if (!database.sqlite) throw new BackupRefused('the online backup is for a SQLite database');
  try {
    // Made here, exclusively, so an existing file is never written over.
    closeSync(openSync(file, 'wx'));
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'EEXIST') throw new BackupRefused(`${file} exists; a backup never replaces a file`);
    throw new BackupRefused(`cannot write ${file}: ${(err as Error).message}`);
  }
  try {
    await database.sqlite.backup(file, {
      progress: ({ remainingPages }) => {
        options.onStep?.(remainingPages);
        return options.pagesPerStep ?? 0x7fffffff;
      },
    });
  } catch (err) {
    unlinkSync(file);
    throw err;
  }
}
