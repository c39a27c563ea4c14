/*
 * Runs CSV imports against a migrated database of its own per test, then drives the same manager
 * rules over HTTP through a desk signed in to one server. The import half builds small files with
 * `file()`, imports them and compares the stored manager links with what was expected. The desk
 * half reads people, edits them and reads them back, and its server and data are shared by its
 * tests. A change made there stays for the tests after it, so their order matters and some of them
 * undo what they did.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { AuditAnswer, Person } from '@corvane/desk-contract';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { type Database, type Db, openDatabase } from '../src/data/open';
import { importEmployees } from '../src/employees';
import { freshDatabase, type TestDatabase } from './database';
import { type Desk, signInToDesk } from './deskClient';
import { startServer, type TestServer } from './helpers';

/**
 * The manager column is missing here on purpose: `file()` inserts it, so a test can move it or
 * leave it out. With it a line has 11 fields.
 */
const COLUMNS = [
  'ID',
  'code',
  'name',
  'e-mail',
  'designation',
  'gender',
  'mobile',
  'birth date',
  'joining date',
  'yearly leave',
];
/**
 * Code and e-mail are derived from the ID, so repeating an ID already stored clashes on all three
 * at once. No value contains a comma, which lets `file()` join the fields without quoting.
 */
const row = (id: string) => [
  id,
  `CV${id}`,
  `Person ${id}`,
  `p${id}@corvane.example`,
  '',
  '',
  '',
  '',
  '2024-01-01',
  '12',
];

/** A file with the manager column at `at` (none when null); each line is [ID, manager]. */
function file(lines: [string, string][], at: number | null = COLUMNS.length): string {
  // At 0 the manager comes first; at 10, the default, the second slice is empty and it comes last.
  // With null the given manager is dropped.
  const withManager = (fields: string[], manager: string) =>
    at === null ? fields : [...fields.slice(0, at), manager, ...fields.slice(at)];
  return [withManager(COLUMNS, 'manager'), ...lines.map(([id, m]) => withManager(row(id), m))]
    .map((fields) => fields.join(','))
    .join('\n');
}

/**
 * Ordered by ID, so that two snapshots of an unchanged table compare equal as arrays.
 */
const managersOf = (db: Db) => db.selectFrom('employees').select(['emp_id', 'manager_id']).orderBy('emp_id').execute();

describe('the import of reporting lines', () => {
  let dir: string;
  let test: TestDatabase;
  let database: Database;
  let db: Db;
  // Seeds three employees through the import itself, so a failing import shows up here before a
  // test's own assertions.
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'hr-lines-'));
    test = await freshDatabase(dir);
    database = await openDatabase(test.target);
    db = database.db;
    // 3001 manages 3002; 3003 has left.
    expect(
      await importEmployees(
        db,
        file([
          ['3001', ''],
          ['3002', '3001'],
          ['3003', ''],
        ]),
      ),
    ).toMatchObject({ ok: true });
    // The file has no column for this, so the flag is set directly in the table, after the import
    // has created the row.
    await db.updateTable('employees').set({ active: 0 }).where('emp_id', '=', '3003').execute();
  });
  // The connection is closed before the database is dropped and its directory removed, so that
  // nothing still holds them open.
  afterEach(async () => {
    await database.close();
    await test.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each<[string, [string, string][], string[]]>([
    ['an unknown manager', [['2001', '9999']], ['2: manager 9999 is not in the file or the database']],
    ['a deactivated manager', [['2001', '3003']], ['2: manager 3003 is deactivated']],
    ['an employee as their own manager', [['2001', '2001']], ["2: manager 2001 is the employee's own ID"]],
    [
      'a cycle of two in the file',
      [
        ['2001', '2002'],
        ['2002', '2001'],
      ],
      [
        '2: manager 2002 would close a cycle: 2001 → 2002 → 2001',
        '3: manager 2001 would close a cycle: 2002 → 2001 → 2002',
      ],
    ],
    [
      // 2004 only hangs below the cycle: the lines on it are the ones to mend.
      'a cycle of three in the file',
      [
        ['2001', '2002'],
        ['2004', '2001'],
        ['2002', '2003'],
        ['2003', '2001'],
      ],
      [
        '2: manager 2002 would close a cycle: 2001 → 2002 → 2003 → 2001',
        '4: manager 2003 would close a cycle: 2002 → 2003 → 2001 → 2002',
        '5: manager 2001 would close a cycle: 2003 → 2001 → 2002 → 2003',
      ],
    ],
    [
      // The line of 3002 is refused as it stands; its manager line must not pass as a cycle-free one.
      'a line naming an employee already in the database, whose line is refused',
      [
        ['2001', '3002'],
        ['3002', '2001'],
      ],
      [
        '3: ID 3002 is already in the database',
        '3: code CV3002 is already in the database',
        '3: e-mail p3002@corvane.example is already in the database',
      ],
    ],
  ])('refuses %s, naming the line, and imports nothing', async (_what, lines, errors) => {
    // Taken before the import, so the last assertion proves that a refused file changes no row,
    // not even through its valid lines.
    const before = await managersOf(db);
    const result = await importEmployees(db, file(lines));
    // A successful import is turned into an empty list, so a file wrongly accepted fails with the
    // missing messages shown.
    expect(result.ok ? [] : result.errors.map((e) => `${e.line}: ${e.message}`)).toEqual(errors);
    expect(await managersOf(db)).toEqual(before);
  });

  // Each case gives the column position, the lines and the managers expected afterwards. The
  // spaces in ' 3001 ' must be trimmed for the link to match, and 'ignored' never reaches the file
  // because the position is null.
  it.each<[string, number | null, [string, string][], Record<string, string | null>]>([
    [
      'a manager named on a later line, and one in the database',
      COLUMNS.length,
      [
        ['2001', '2002'],
        ['2002', '3002'],
        ['2003', ''],
      ],
      { '2001': '2002', '2002': '3002', '2003': null },
    ],
    ['the column first', 0, [['2001', '3001']], { '2001': '3001' }],
    ['the column in the middle', 4, [['2001', ' 3001 ']], { '2001': '3001' }],
    ['no manager column at all', null, [['2001', 'ignored']], { '2001': null }],
  ])('imports %s', async (_what, at, lines, managers) => {
    expect(await importEmployees(db, file(lines, at))).toMatchObject({ ok: true, imported: lines.length });
    const rows = await managersOf(db);
    // The table also holds 3001 to 3003 from the setup, so the rows are narrowed to the IDs the
    // case names before comparing.
    expect(Object.fromEntries(rows.filter((r) => r.emp_id in managers).map((r) => [r.emp_id, r.manager_id]))).toEqual(
      managers,
    );
  });

  it('counts the manager column in a line of the wrong length, and takes it only once in the header', async () => {
    // The appended line is the third: header, 2001, then one with two fields. The expected 11 is
    // the ten fixed columns plus the manager.
    const short = `${file([['2001', '3001']])}\n2002,CV2002`;
    expect(await importEmployees(db, short)).toMatchObject({
      ok: false,
      errors: [{ line: 3, message: 'expected 11 fields, found 2' }],
    });
    const twice = file([['2001', '3001']]).replace('yearly leave,manager', 'yearly leave,manager,manager');
    expect(await importEmployees(db, twice)).toMatchObject({ ok: false, errors: [{ line: 1 }] });
  });
});

// The demo data has chains such as 1001 → 1004 → 1007 and 1013 → 1012 → 1007, which the cases
// below build on.
describe('reporting lines at the desk', () => {
  let s: TestServer;
  let hr: Desk;
  beforeAll(async () => {
    s = await startServer();
    hr = await signInToDesk(s);
  });
  afterAll(() => s.close());

  // Asks the server anew on each call, so assertions after an edit see what was stored and not an
  // earlier answer.
  const people = async () => ((await hr.call('GET', '/people')).json as { people: Person[] }).people;
  const personOf = async (id: string) => (await people()).find((p) => p.id === id)!;
  // Sends the person back as read, with another manager. The three fields taken out belong to the
  // listing and are not part of the form's input.
  const edit = async (id: string, managerId: string | null) => {
    const { sessions: _s, active: _a, managerName: _n, ...input } = await personOf(id);
    return hr.call('PUT', `/people/${id}`, { json: { ...input, managerId } });
  };

  it('lists the demo lines with the managers by name', async () => {
    const list = await people();
    const line = (id: string) => {
      const p = list.find((x) => x.id === id)!;
      return [p.managerId, p.managerName];
    };
    expect(line('1001')).toEqual(['1004', 'Vikram Singh']);
    expect(line('1013')).toEqual(['1012', 'Karan Malhotra']);
    expect(line('1012')).toEqual(['1007', 'Kavya Menon']);
    expect([line('1007'), line('9001')]).toEqual([
      [null, null],
      [null, null],
    ]);
  });

  // Each case gives the person edited, the manager tried and the message. For 1007 → 1001, the
  // walk up from 1001 passes 1004 and arrives back at 1007, so the link would close the loop.
  it.each([
    ['themselves', '1003', '1003', "manager 1003 is the employee's own ID"],
    // 1001 reports to 1004, who reports to 1007.
    ['someone below them', '1007', '1001', 'manager 1001 would close a cycle: 1007 → 1001 → 1004 → 1007'],
    ['a direct report', '1004', '1002', 'manager 1002 would close a cycle: 1004 → 1002 → 1004'],
    ['nobody', '1003', '7777', 'manager 7777 is not an employee'],
  ])('refuses a person as the manager of %s, naming the field', async (_what, id, managerId, message) => {
    const reply = await edit(id, managerId);
    expect([reply.status, reply.json]).toEqual([
      400,
      { error: 'Check the highlighted fields.', details: [{ field: 'managerId', message }] },
    ]);
    // Reads the person again, since a 400 alone would not show that the link was left unwritten.
    expect((await personOf(id)).managerId).not.toBe(managerId);
  });

  it('changes a manager, keeps it when the form leaves it out, and refuses a deactivated one', async () => {
    const moved = await edit('1003', '1012');
    expect((moved.json as { person: Person }).person).toMatchObject({
      managerId: '1012',
      managerName: 'Karan Malhotra',
    });
    // Here `managerId` is absent from the request, not null: an absent field keeps the stored
    // manager, while null, sent at the end of this test, clears it.
    const { sessions: _s, active: _a, managerName: _n, managerId: _m, ...rest } = await personOf('1003');
    await hr.call('PUT', '/people/1003', { json: { ...rest, designation: 'Chief Accountant' } });
    expect(await personOf('1003')).toMatchObject({ designation: 'Chief Accountant', managerId: '1012' });

    // 1013 must be active again whatever the assertion does, because later tests share this server
    // and expect 1013 among the reports of 1012.
    await hr.call('POST', '/people/1013/deactivate');
    try {
      const reply = await edit('1003', '1013');
      expect((reply.json as { details: unknown }).details).toEqual([
        { field: 'managerId', message: 'manager 1013 is deactivated' },
      ]);
    } finally {
      await hr.call('POST', '/people/1013/reactivate');
    }
    // This leaves 1003 without a manager. The next test counts on it: otherwise 1003 would be
    // among the released reports of 1012.
    expect((await edit('1003', null)).status).toBe(200);
    expect((await personOf('1003')).managerId).toBeNull();
  });

  it('leaves the reports of a deactivated manager without one, and says whom in the audit entry', async () => {
    const reply = await hr.call('POST', '/people/1012/deactivate');
    expect(reply.status).toBe(200);
    const list = await people();
    expect(list.filter((p) => p.managerId === '1012')).toEqual([]);
    // Deactivation cuts the links below the person and not the one above: 1012 still reports to
    // 1007.
    expect(list.find((p) => p.id === '1012')).toMatchObject({ active: false, managerId: '1007' });
    // With a limit of 1 the answer holds the latest entry, which is this deactivation, as just
    // reads came after it.
    const [entry] = ((await hr.call('GET', '/audit?limit=1')).json as AuditAnswer).entries;
    expect(entry).toMatchObject({
      kind: 'person.deactivate',
      subjectEmpId: '1012',
      after: { active: false, reportsWithoutManager: ['1008', '1009', '1010', '1011', '1013'] },
    });
    // Reactivating gives nobody back: the lines are HR's to draw again.
    await hr.call('POST', '/people/1012/reactivate');
    expect((await people()).filter((p) => p.managerId === '1012')).toEqual([]);
  });

  it('writes neither the deactivation nor the released lines when the audit entry cannot be written', async () => {
    // With the table renamed, writing the entry fails and the request ends in 500. The released
    // links must then be rolled back with it.
    await s.admin().run('ALTER TABLE audit_log RENAME TO audit_log_away');
    try {
      expect((await hr.call('POST', '/people/1004/deactivate')).status).toBe(500);
    } finally {
      // Renamed back even when the assertion fails, since the shared server needs the table for
      // its later entries.
      await s.admin().run('ALTER TABLE audit_log_away RENAME TO audit_log');
    }
    // Sorted, so the check does not depend on the order of the listing. All four reports still
    // have 1004 as their manager.
    expect(
      (await people())
        .filter((p) => p.managerId === '1004')
        .map((p) => p.id)
        .sort(),
    ).toEqual(['1001', '1002', '1005', '1006']);
  });
});
