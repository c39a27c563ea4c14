import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import { type Kysely, sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import { postgresBinDir } from '../../scripts/pgCluster.mjs';
import { buildServer } from '../src/app';
import { loadConfig } from '../src/config';
import { backupSqlite, COPIED_TABLES } from '../src/data/copy';
import { countRows } from '../src/data/migrations';
import { type Db, openDatabase } from '../src/data/open';
import { seedDemoData } from '../src/seed';
import { issueSession } from '../src/sessions';
import { runCommand } from './commandLine';
import { freshDatabase, postgresTarget } from './database';
import { api, KEY, local, onPostgres, startServer, TINY_JPEG } from './helpers';

const NOW = local(2025, 3, 7, 11, 0);
const clock = () => new Date(NOW);

/** Every row of a table in key order, whatever its columns. */
function rowsOf(db: Db, table: (typeof COPIED_TABLES)[number]): Promise<Record<string, unknown>[]> {
  let query = (db as unknown as Kysely<Record<string, Record<string, unknown>>>).selectFrom(table.name).selectAll();
  for (const key of table.key) query = query.orderBy(key);
  return query.execute();
}

async function countsOf(db: Db): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const { name } of COPIED_TABLES) counts[name] = await countRows(db, name);
  return counts;
}

/** An install's SQLite file: the demo data, a punch photograph, and a row in each table the demo leaves empty. */
async function seedInstall(path: string): Promise<void> {
  const { db, close } = await openDatabase({ kind: 'sqlite', path });
  try {
    await seedDemoData(db, { now: NOW, lateAfter: '09:30:00', office: loadConfig({}).offices[0]! });
    await db
      .insertInto('files')
      .values({
        name: 'punch-1001.jpg',
        kind: 'punch',
        mime: 'image/jpeg',
        bytes: TINY_JPEG,
        created_at: '2025-03-07 09:12:00',
      })
      .execute();
    await db
      .updateTable('attendance')
      .set({ photo_in: 'punch-1001.jpg' })
      .where(
        'id',
        '=',
        db.selectFrom('attendance').select((eb) => eb.fn.max('id').as('id')),
      )
      .execute();
    await issueSession(db, '1001', {
      now: NOW.getTime(),
      lifetimeMs: 86_400_000,
      userAgent: 'Phone',
      address: '10.0.0.5',
    });
    await db
      .insertInto('desk_sessions')
      .values({ token_digest: 'ab'.repeat(32), emp_id: '9001', created_at: NOW.getTime(), last_used_at: NOW.getTime() })
      .execute();
    await db
      .insertInto('password_resets')
      .values({
        emp_id: null,
        otp_digest: 'cd'.repeat(32),
        created_at: NOW.getTime(),
        expires_at: NOW.getTime() + 900_000,
      })
      .execute();
    await db
      .insertInto('audit_log')
      .values(
        ['holiday.add', 'person.update'].map((kind, i) => ({
          at: `2025-03-0${i + 1} 10:00:00`,
          actor_id: '9001',
          actor_name: 'Desk Demo',
          kind,
          subject: 'é ünïcode',
          subject_emp_id: i ? '1001' : null,
          before_json: i ? '{"designation":"Analyst"}' : null,
          after_json: '{"a":[1,2.5,"x"]}',
        })),
      )
      .execute();
  } finally {
    await close();
  }
}

/** What a phone sees of 1001 on the server over `env`'s database at the fixed clock. */
async function attendanceAnswer(env: Record<string, string>, dir: string): Promise<{ signIn: string; answer: string }> {
  const app = await buildServer(loadConfig({ ...env, HR_OUTBOX_DIR: join(dir, 'outbox') }), {
    logger: false,
    now: clock,
    seed: false,
  });
  try {
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const signIn = await fetch(base + api('login_api.php'), {
      method: 'POST',
      body: new URLSearchParams({ api_key: KEY, email: '1001', password: 'Demo@1001' }),
    });
    const { status, session_token } = (await signIn.json()) as { status: string; session_token: string };
    const form = new FormData();
    form.append('Emp_id', '1001');
    form.append('api_key', KEY);
    const answer = await fetch(base + api('test.php'), {
      method: 'POST',
      body: form,
      headers: { authorization: `Bearer ${session_token}` },
    });
    return { signIn: status, answer: await answer.text() };
  } finally {
    await app.close();
  }
}

/** A PostgreSQL database with nothing in it, not even the server's tables. */
async function blankDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `hr_blank_${randomBytes(6).toString('hex')}`;
  const admin = async (text: string) => {
    const client = new pg.Client({ connectionString: inject('pgAdminUrl') });
    await client.connect();
    await client.query(text).finally(() => client.end());
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = Object.assign(new URL(inject('pgAdminUrl')), { pathname: `/${name}` }).toString();
  return { url, drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'hr-db-commands-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// The commands run in processes of their own, a second or more apiece.
describe.runIf(onPostgres)('db copy', { timeout: 30_000 }, () => {
  let sourcePath: string;
  beforeAll(async () => {
    sourcePath = join(dir, 'install.sqlite');
    await seedInstall(sourcePath);
    writeFileSync(`${sourcePath}.otp-key`, `${'ab'.repeat(32)}\n`, { mode: 0o600 });
  });

  it.each([
    ['has nothing in it', async () => blankDatabase()],
    [
      'is freshly migrated and unused',
      async () => {
        const fresh = await freshDatabase(dir);
        return { url: fresh.env.HR_DATABASE_URL!, drop: fresh.drop };
      },
    ],
  ])('copies every table row by row into a database that %s, which then serves the same', async (_label, make) => {
    const target = await make();
    try {
      const run = await runCommand('dbCli.ts', ['copy', '--to', target.url], { HR_DB_PATH: sourcePath });
      expect(run.stderr).toBe('');
      expect(run.status).toBe(0);
      expect(run.stdout).toMatch(/^attendance\s+(\d+)\s+\1$/m);
      expect(run.stdout).toMatch(/^files \(SHA-256\)\s+SQLite\s+([0-9a-f]{64})\n\s+PostgreSQL\s+\1$/m);
      expect(run.stdout).toContain('The copy matches.');

      const source = await openDatabase({ kind: 'sqlite', path: sourcePath });
      const copy = await openDatabase(postgresTarget(target.url));
      try {
        for (const table of COPIED_TABLES) {
          // The key kept in a file beside the SQLite database becomes a row.
          const extra = table.name === 'server_secrets' ? [{ name: 'otp-key', value: 'ab'.repeat(32) }] : [];
          expect({ table: table.name, rows: await rowsOf(copy.db, table) }).toEqual({
            table: table.name,
            rows: [...(await rowsOf(source.db, table)), ...extra],
          });
        }
        // The counts of changes behind the answer cache start afresh, and count again (an update
        // to the same values is a change too, and leaves the answers below as they were).
        expect(await countRows(copy.db, 'answer_versions')).toBe(0);
        await copy.db
          .updateTable('attendance')
          .set((eb) => ({ remark_out: eb.ref('remark_out') }))
          .where('emp_id', '=', '1001')
          .execute();
        expect(await copy.db.selectFrom('answer_versions').select('emp_id').execute()).toEqual([{ emp_id: '1001' }]);
        // New rows take ids after the copied ones, the append-only log's included.
        for (const [table, column] of [
          ['holidays', 'holiday_id'],
          ['audit_log', 'id'],
        ] as const) {
          const highest = await copy.db
            .selectFrom(table)
            .select((eb) => eb.fn.max(column).as('id'))
            .executeTakeFirstOrThrow();
          const row =
            table === 'holidays'
              ? { festival_date: '2031-01-01', festival_name: 'After the copy' }
              : { at: '2031-01-01 10:00:00', actor_id: '9001', actor_name: 'Desk Demo', kind: 'k', subject: 's' };
          const added = await (copy.db as unknown as Kysely<Record<string, Record<string, unknown>>>)
            .insertInto(table)
            .values(row)
            .returning(column)
            .executeTakeFirstOrThrow();
          expect(added[column]).toBe(Number(highest.id) + 1);
        }
      } finally {
        await copy.close();
        await source.close();
      }

      const before = await attendanceAnswer({ HR_DB_PATH: sourcePath }, dir);
      const after = await attendanceAnswer({ HR_DATABASE_URL: target.url }, dir);
      expect(after).toEqual({ signIn: 'success', answer: before.answer });
      expect(JSON.parse(before.answer)).toMatchObject({ status: 'success' });
    } finally {
      await target.drop();
    }
  });

  it('refuses a target that holds records, and changes nothing there', async () => {
    const s = await startServer();
    try {
      const before = await countsOf(s.admin().db);
      expect(before.employees).toBeGreaterThan(0);
      const run = await runCommand('dbCli.ts', ['copy', '--to', s.database.env.HR_DATABASE_URL!], {
        HR_DB_PATH: sourcePath,
      });
      expect(run.status).toBe(1);
      expect(run.stderr).toMatch(/^db: the target already holds data \(.*employees \d+.*\); .*nothing was changed\n$/);
      expect(await countsOf(s.admin().db)).toEqual(before);
    } finally {
      await s.close();
    }
  });
});

describe('db backup', { timeout: 30_000 }, () => {
  it.runIf(!onPostgres)(
    'copies the database consistently while another connection writes, and the copy opens with the same rows',
    async () => {
      const s = await startServer();
      const target = s.database.target;
      const source = await openDatabase(target, { migrate: false });
      const writer = new BetterSqlite3(target.kind === 'sqlite' ? target.path : '');
      const file = join(s.dir, 'backup.sqlite');
      try {
        let steps = 0;
        let writtenWith: number | undefined;
        // One page per step, and a write by the other connection part-way: the backup starts over.
        await backupSqlite(source, file, {
          pagesPerStep: 1,
          onStep(remaining) {
            if (++steps === 3) {
              writer
                .prepare("INSERT INTO holidays (festival_date, festival_name) VALUES ('2031-01-01', 'Backup Day')")
                .run();
              writtenWith = remaining;
            }
          },
        });
        expect(writtenWith).toBeGreaterThan(0);

        const copy = await openDatabase({ kind: 'sqlite', path: file }, { migrate: false });
        try {
          const check = await sql<{ integrity_check: string }>`PRAGMA integrity_check`.execute(copy.db);
          expect(check.rows).toEqual([{ integrity_check: 'ok' }]);
          for (const table of COPIED_TABLES) {
            expect({ table: table.name, rows: await rowsOf(copy.db, table) }).toEqual({
              table: table.name,
              rows: await rowsOf(source.db, table),
            });
          }
          expect(
            await copy.db
              .selectFrom('holidays')
              .select('festival_name')
              .where('festival_date', '=', '2031-01-01')
              .execute(),
          ).toEqual([{ festival_name: 'Backup Day' }]);
        } finally {
          await copy.close();
        }
      } finally {
        writer.close();
        await source.close();
        await s.close();
      }
    },
  );

  it.runIf(!onPostgres)('backs up beside a running server from the command line, never over a file', async () => {
    const s = await startServer();
    const file = join(s.dir, 'nightly.sqlite');
    try {
      const first = await runCommand('dbCli.ts', ['backup', file], s.database.env);
      expect(first).toMatchObject({ status: 0, stderr: '' });
      const copy = await openDatabase({ kind: 'sqlite', path: file }, { migrate: false });
      expect(await countsOf(copy.db)).toEqual(await countsOf(s.admin().db));
      await copy.close();

      const size = statSync(file).size;
      const again = await runCommand('dbCli.ts', ['backup', file], s.database.env);
      expect(again.status).toBe(1);
      expect(again.stderr).toBe(`db: ${file} exists; a backup never replaces a file\n`);
      expect(statSync(file).size).toBe(size);
    } finally {
      await s.close();
    }
  });

  it.runIf(onPostgres)('refuses on PostgreSQL and names the pg_dump command, without the password', async () => {
    const s = await startServer();
    try {
      const url = new URL(s.database.env.HR_DATABASE_URL!);
      url.password = 's3cret';
      const run = await runCommand('dbCli.ts', ['backup', 'hr.dump'], { HR_DATABASE_URL: url.href });
      expect(run.status).toBe(1);
      url.password = '';
      expect(run.stderr).toContain(`pg_dump -Fc -f hr.dump '${url.href}'`);
      expect(run.stderr).not.toContain('s3cret');
      expect(run.stderr.trimEnd().split('\n')).toHaveLength(1);
    } finally {
      await s.close();
    }
  });
});

describe.runIf(onPostgres)('pg_dump and pg_restore', { timeout: 60_000 }, () => {
  it('restore a dump taken during punches into a new database that serves what it held', async () => {
    const bin = postgresBinDir()!;
    const s = await startServer({ now: clock });
    const restored = await blankDatabase();
    const punch = (empId: string, location = 'Work From Home', file?: { name: string; bytes: Uint8Array }) =>
      s.post(
        api('attendance_api.php'),
        { Emp_id: empId, latitude: '12.9716', longitude: '77.5946', location, api_key: KEY, remark: '' },
        file ? { file } : {},
      );
    let writing = true;
    let written = 0;
    try {
      // One with a photograph, so the dump holds bytes written through the server.
      expect((await punch('1002', 'Office', { name: 'in.jpg', bytes: TINY_JPEG })).json).toMatchObject({
        status: 'success',
      });
      // Punches in and out go on while the dump runs.
      const writer = (async () => {
        for (let i = 0; writing; i++) {
          expect((await punch(['1003', '1004', '1005', '1006'][i % 4]!)).json).toMatchObject({ status: 'success' });
          written++;
        }
      })();
      while (written < 4) await new Promise((resolve) => setTimeout(resolve, 10));
      // Everything acknowledged before the dump begins must be in it.
      const before = (await s.admin().all<{ id: number }>('SELECT id FROM attendance ORDER BY id')).map((r) => r.id);
      const file = join(s.dir, 'hr.dump');
      const source = s.database.env.HR_DATABASE_URL!;
      const dump = await new Promise<{ status: number | null; stderr: string }>((resolve) => {
        const child = spawn(join(bin, 'pg_dump'), ['-Fc', '-f', file, source]);
        let stderr = '';
        child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
        child.on('close', (status) => resolve({ status, stderr }));
      });
      writing = false;
      await writer;
      expect(dump).toEqual({ status: 0, stderr: '' });
      const restore = spawnSync(join(bin, 'pg_restore'), ['--exit-on-error', '-d', restored.url, file], {
        encoding: 'utf8',
      });
      expect({ status: restore.status, stderr: restore.stderr }).toEqual({ status: 0, stderr: '' });

      const copy = await openDatabase(postgresTarget(restored.url));
      try {
        const ids = new Set((await copy.db.selectFrom('attendance').select('id').execute()).map((r) => r.id));
        expect(before.filter((id) => !ids.has(id))).toEqual([]);
        // One moment's copy: never two open records of one employee, never a record without its employee.
        const twiceOpen = await copy.db
          .selectFrom('attendance')
          .select('emp_id')
          .where('time_out', 'is', null)
          .groupBy('emp_id')
          .having((eb) => eb.fn.countAll(), '>', 1)
          .execute();
        expect(twiceOpen).toEqual([]);
        expect(await countRows(copy.db, 'employees')).toBe(await countRows(s.admin().db, 'employees'));
      } finally {
        await copy.close();
      }
      // A server starts on the restored database and signs in with the key the dump carried.
      expect(await attendanceAnswer({ HR_DATABASE_URL: restored.url }, s.dir)).toMatchObject({ signIn: 'success' });
    } finally {
      writing = false;
      await restored.drop();
      await s.close();
    }
  });
});
