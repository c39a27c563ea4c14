import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { buildServer } from '../src/app';
import { loadConfig } from '../src/config';
import { MIGRATIONS } from '../src/data/migrations';
import { openDatabase } from '../src/data/open';
import { api, KEY, onPostgres } from './helpers';
import { buildLegacyDatabase, LEGACY_PICTURE } from './legacyDatabase';

// Every table of the first releases, each in an order that is total (its key first).
const TABLES = [
  'files',
  'employees',
  'attendance',
  'late_adjustments',
  'holidays',
  'leave_types',
  'leave_type_aliases',
  'leave_requests',
  'password_resets',
  'sessions',
  'desk_sessions',
  'audit_log',
];

// Only SQLite databases were ever made by them.
describe.skipIf(onPostgres)('a database of the first releases', () => {
  let dir: string;
  let path: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'hr-legacy-'));
    path = join(dir, 'hr.sqlite');
    buildLegacyDatabase(path);
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('upgrades in place when opened, and every row reads back the same', async () => {
    const old = new BetterSqlite3(path, { readonly: true });
    const before = Object.fromEntries(TABLES.map((t) => [t, old.prepare(`SELECT * FROM ${t} ORDER BY 1, 2`).all()]));
    old.close();
    expect(before.files).toEqual([expect.objectContaining({ bytes: LEGACY_PICTURE })]);
    expect(before.audit_log).toHaveLength(1);

    const database = await openDatabase({ kind: 'sqlite', path });
    try {
      const { db } = database;
      for (const table of TABLES) {
        const { rows } = await sql.raw(`SELECT * FROM ${table} ORDER BY 1, 2`).execute(db);
        // Every old column as it was; later steps may add columns of their own.
        expect({ table, rows }).toMatchObject({ table, rows: before[table] });
      }
      // The old steps stand under their file names; only the later ones were applied.
      expect(
        (await db.selectFrom('schema_migrations').select('version').orderBy('version').execute()).map((r) => r.version),
      ).toEqual([
        ...['001_initial.sql', '002_otp_digests.sql', '003_sessions.sql', '004_desk.sql'],
        ...MIGRATIONS.slice(4).map((m) => m.version),
      ]);

      // What the later steps added works on the old rows: a change to a record is counted, and
      // the audit log still refuses to be rewritten.
      await db.updateTable('attendance').set({ time_out: '18:00:00' }).where('id', '=', 9).execute();
      expect(await db.selectFrom('answer_versions').selectAll().execute()).toEqual([{ emp_id: '1001', version: 1 }]);
      await expect(db.deleteFrom('audit_log').execute()).rejects.toThrow('append-only');
    } finally {
      await database.close();
    }

    // And the app sees the old records as it saw them.
    const app = await buildServer(loadConfig({ HR_DB_PATH: path, HR_OUTBOX_DIR: join(dir, 'outbox') }), {
      logger: false,
      seed: false,
    });
    try {
      const form = new FormData();
      form.append('Emp_id', '1001');
      form.append('api_key', KEY);
      const answer = await fetch((await app.listen({ host: '127.0.0.1', port: 0 })) + api('test.php'), {
        method: 'POST',
        body: form,
      });
      expect(await answer.json()).toMatchObject({
        status: 'success',
        attendance_status: '0',
        today_activities: [
          { date: '2025-03-07', time_in: '09:12:00', time_out: '18:00:00', location_in: 'Client' },
          { date: '2025-03-06', time_in: '09:41:07', time_out: '18:02:55', remark_in: 'traffic' },
        ],
      });
    } finally {
      await app.close();
    }
  });
});
