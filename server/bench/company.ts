// The morning of the rush benchmarks: a company with a year of records written straight into a
// fresh database, nobody in yet today, and a session for every employee as if each had signed
// in on their phone; then the checks of the day after a rush.
import { sql } from 'kysely';

import { dayKey } from '../src/clock';
import type { Database } from '../src/data/open';
import { hashSecret } from '../src/passwords';
import { issueSession } from '../src/sessions';
import { multipartBody } from './common';
import { generateCompany } from './deskData';

/** Everyone's password, so a benchmark can sign any of them in. */
export const PASSWORD = 'Bench@0001';
export const KEY = 'demo';
const SESSION_DAYS = 90;

/** The generator's IDs: B00001, B00002, … */
export const employeeIds = (employees: number): string[] =>
  Array.from({ length: employees }, (_, i) => `B${String(i + 1).padStart(5, '0')}`);

export interface Morning {
  ids: string[];
  /** A session token per employee, in the order of `ids`. */
  tokens: string[];
  /** Attendance records before today. */
  records: number;
}

export async function prepareCompany(database: Database, employees: number): Promise<Morning> {
  // Only for the bulk write: nothing here needs to survive a power cut.
  database.sqlite?.pragma('synchronous = OFF');
  await generateCompany(database.db, {
    employees,
    days: 365,
    now: new Date(),
    passwordHash: await hashSecret(PASSWORD),
  });
  await freshMorning(database);
  const kept = await database.db
    .selectFrom('attendance')
    .select(sql<number>`count(*)`.as('n'))
    .executeTakeFirstOrThrow();
  const ids = employeeIds(employees);
  const tokens = new Array<string>(employees);
  const options = { now: Date.now(), lifetimeMs: SESSION_DAYS * 86_400_000, userAgent: 'rush', address: '127.0.0.1' };
  // Ten at a time (a PostgreSQL pool's size); SQLite runs them in turn anyway.
  for (let i = 0; i < employees; i += 10) {
    await Promise.all(
      ids.slice(i, i + 10).map(async (id, k) => (tokens[i + k] = await issueSession(database.db, id, options))),
    );
  }
  database.sqlite?.pragma('synchronous = FULL');
  return { ids, tokens, records: Number(kept.n) };
}

/** Nobody has punched in today. */
export async function freshMorning(database: Database): Promise<void> {
  await database.db.deleteFrom('attendance').where('date', '=', dayKey(new Date())).execute();
}

/** The app's punch-in from home: no photograph. */
export const punchInBody = (empId: string): string =>
  multipartBody({
    Emp_id: empId,
    latitude: '12.9716',
    longitude: '77.5946',
    location: 'Work From Home',
    api_key: KEY,
    remark: '',
  });

export interface Day {
  /** Employees with an open record today. */
  open: Set<string>;
  /** Records today, open or not. */
  all: number;
  /** Employees with more than one open record, on any day. */
  doubled: string[];
}

export async function readDay(database: Database): Promise<Day> {
  const { db } = database;
  const today = dayKey(new Date());
  const open = await db
    .selectFrom('attendance')
    .select('emp_id')
    .where('date', '=', today)
    .where('time_out', 'is', null)
    .execute();
  const all = await db
    .selectFrom('attendance')
    .select(sql<number>`count(*)`.as('n'))
    .where('date', '=', today)
    .executeTakeFirstOrThrow();
  const doubled = await db
    .selectFrom('attendance')
    .select('emp_id')
    .where('time_out', 'is', null)
    .groupBy('emp_id')
    .having(sql<number>`count(*)`, '>', 1)
    .execute();
  return { open: new Set(open.map((r) => r.emp_id)), all: Number(all.n), doubled: doubled.map((r) => r.emp_id) };
}

/** amcheck over every index of the attendance table, or why it could not run (PostgreSQL only). */
export async function checkAttendanceIndexes(database: Database): Promise<string> {
  const { db } = database;
  const available = await sql<{
    n: number;
  }>`SELECT count(*) AS n FROM pg_available_extensions WHERE name = 'amcheck'`.execute(db);
  if (Number(available.rows[0]?.n) === 0) return 'amcheck is not available here: the indexes were not checked';
  await sql`CREATE EXTENSION IF NOT EXISTS amcheck`.execute(db);
  const indexes = await sql<{ name: string }>`
    SELECT c.relname AS name FROM pg_index i JOIN pg_class c ON c.oid = i.indexrelid
    WHERE i.indrelid = 'attendance'::regclass ORDER BY c.relname`.execute(db);
  const checked: string[] = [];
  for (const { name } of indexes.rows) {
    // With heapallindexed: every row of the table must be found in the index too.
    await sql`SELECT bt_index_check(${name}::regclass, true)`.execute(db);
    checked.push(name);
  }
  return `amcheck bt_index_check (heapallindexed) passed on ${checked.join(', ')}`;
}
