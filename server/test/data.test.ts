/*
 * Checks the migrated schema and its values through the query builder, on whichever database the
 * run uses. The first block opens one database for its tests and adds employee 7, to whom the
 * punches, the session and the audit entry belong. Rows stay from one test to the next, so the
 * tests keep to different tables or dates. The PostgreSQL block makes a database without tables
 * instead, and lets five connections race to migrate it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { migrate, MIGRATIONS } from '../src/data/migrations';
import { type Database, openDatabase } from '../src/data/open';
import { freshDatabase, onPostgres, type TestDatabase } from './database';

const dir = mkdtempSync(join(tmpdir(), 'hr-data-'));
// Runs after the hooks inside the blocks, so the SQLite file is closed before its directory goes.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the schema on either database', () => {
  let fresh: TestDatabase;
  let database: Database;
  beforeAll(async () => {
    // On SQLite this only picks a file name, and the tables appear when openDatabase migrates the
    // new file; on PostgreSQL the copied template already has them.
    fresh = await freshDatabase(dir);
    database = await openDatabase(fresh.target);
    await database.db
      .insertInto('employees')
      .values({
        emp_id: '7',
        emp_code: 'C7',
        emp_name: 'Seven',
        email: 's@x',
        password_hash: 'h',
        joining_date: '2026-01-01',
        created_at: '2026-01-01 09:00:00',
      })
      .execute();
  });
  afterAll(async () => {
    // Closed before the drop, which on PostgreSQL is forced and would cut connections still open.
    await database.close();
    await fresh.drop();
  });

  it('keeps the audit log append-only', async () => {
    const { db } = database;
    await db
      .insertInto('audit_log')
      .values({
        at: '2026-01-01 10:00:00',
        actor_id: '7',
        actor_name: 'Seven',
        kind: 'person.update',
        subject: 'x',
        before_json: '{"a":1}',
        after_json: null,
      })
      .execute();
    await expect(db.updateTable('audit_log').set({ subject: 'y' }).execute()).rejects.toThrow(/append-only/);
    await expect(db.deleteFrom('audit_log').execute()).rejects.toThrow(/append-only/);
    // The refused update and delete must also leave the row as it was, not merely raise an error.
    expect(await db.selectFrom('audit_log').select(['subject', 'before_json']).execute()).toEqual([
      { subject: 'x', before_json: '{"a":1}' },
    ]);
  });

  it('holds one open punch per employee, and any number of closed ones', async () => {
    const { db, dialect } = database;
    // Employee, date and time in are the same on each call, so only time_out can decide whether a
    // row is accepted.
    const punch = (time_out: string | null) =>
      db.insertInto('attendance').values({ emp_id: '7', date: '2026-01-02', time_in: '09:00:00', time_out }).execute();
    await punch('10:00:00');
    await punch('11:00:00');
    await punch(null);
    // The rejection is caught as a value because each database reports a broken unique rule in its
    // own way, and the dialect has to recognise it.
    const second = await punch(null).catch((err: unknown) => err);
    expect(dialect.isUniqueViolation(second)).toBe(true);
  });

  it('reads back what was written: bytes, coordinates, 64-bit times, texts', async () => {
    const { db } = database;
    // Doubles whose shortest text needs all 17 digits: any rounding on the way shows.
    const latitude = 0.1 + 0.2 + 12;
    const longitude = -Math.PI * 24;
    // A zero byte, bytes that are not valid UTF-8, and line breaks: storing these as text on the
    // way would cut or change them.
    const bytes = Buffer.from([0, 255, 1, 128, 10, 13]);
    await db
      .insertInto('files')
      .values({ name: 'f.png', kind: 'punch', mime: 'image/png', bytes, created_at: 'now' })
      .execute();
    const { id } = await db
      .insertInto('attendance')
      .values({
        emp_id: '7',
        date: '2026-01-03',
        time_in: '09:00:00',
        time_out: '17:00:00',
        latitude_in: latitude,
        longitude_in: longitude,
        remark_in: 'Ünïcode ✓',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('sessions')
      .values({
        emp_id: '7',
        token_digest: Buffer.alloc(32, 7),
        created_at: 1_767_225_600_123,
        last_used_at: 1_767_225_600_123,
        expires_at: 9_007_199_254_740_991,
        user_agent: '',
        address: '',
      })
      .execute();

    // The pg driver hands 64-bit integers over as strings by default, so the type is checked as
    // well as the value.
    expect(typeof id).toBe('number');
    expect((await db.selectFrom('files').select('bytes').executeTakeFirstOrThrow()).bytes.equals(bytes)).toBe(true);
    // is_late was not given in the insert, so the 0 is the column's default, and it must read as a
    // number rather than false.
    expect(
      await db
        .selectFrom('attendance')
        .select(['latitude_in', 'longitude_in', 'remark_in', 'is_late'])
        .where('id', '=', id)
        .executeTakeFirst(),
    ).toEqual({
      latitude_in: latitude,
      longitude_in: longitude,
      remark_in: 'Ünïcode ✓',
      is_late: 0,
    });
    // The expiry is 2^53 - 1, the largest integer a number holds exactly next to its neighbours;
    // both times are far beyond 32 bits.
    expect(await db.selectFrom('sessions').select(['created_at', 'expires_at']).executeTakeFirst()).toEqual({
      created_at: 1_767_225_600_123,
      expires_at: 9_007_199_254_740_991,
    });
  });

  it('sorts texts byte by byte, as SQLite does', async () => {
    const { db } = database;
    await db
      .insertInto('holidays')
      .values(
        ['b', 'B', 'a', 'Á', '_', '1'].map((name, i) => ({ festival_date: `2026-02-0${i + 1}`, festival_name: name })),
      )
      .execute();
    const names = await db.selectFrom('holidays').select('festival_name').orderBy('festival_name').execute();
    // In UTF-8 the first bytes are 31, 42, 5F, 61, 62 and C3, hence this order. A language-aware
    // collation would put Á beside a, and B beside b.
    expect(names.map((n) => n.festival_name)).toEqual(['1', 'B', '_', 'a', 'b', 'Á']);
  });
});

describe.runIf(onPostgres)('migrations on PostgreSQL', () => {
  it('run once when several servers start at once against an empty database', async () => {
    // A copy of the template would have its migrations recorded already, leaving nothing to race
    // for.
    const empty = await freshDatabase(dir, { unmigrated: true });
    try {
      // Opened without migrating, so that all five connections are ready before the race starts on
      // the next line.
      const opened = await Promise.all(Array.from({ length: 5 }, () => openDatabase(empty.target, { migrate: false })));
      const applied = await Promise.all(opened.map((d) => migrate(d.db, d.dialect)));
      // Each step applied by exactly one of them, whichever got the lock first.
      expect(applied.flat().sort()).toEqual(MIGRATIONS.map((m) => m.version));
      const recorded = await opened[0]!.db
        .selectFrom('schema_migrations')
        .select('version')
        .orderBy('version')
        .execute();
      expect(recorded.map((r) => r.version)).toEqual(MIGRATIONS.map((m) => m.version));
      await Promise.all(opened.map((d) => d.close()));
    } finally {
      // Also reached when an expectation fails before the connections are closed; the forced drop
      // ends them.
      await empty.drop();
    }
  });
});
