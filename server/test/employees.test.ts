import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { stringify } from 'csv-stringify/sync';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { decodeCsv, parseCsv } from '../src/csv';
import { type Database, type Db, openDatabase } from '../src/data/open';
import { importEmployees, setPassword } from '../src/employees';
import { verifySecret } from '../src/passwords';
import { freshDatabase, type TestDatabase } from './database';
import { api, startServer, type TestServer } from './helpers';

const HEADER = 'ID,code,name,e-mail,designation,gender,mobile,birth date,joining date,yearly leave';
const ROW_2001 =
  '2001,CV2001,Kabir Das,kabir.das@corvane.example,Analyst,Male,+91 98100 00001,1994-02-28,2024-04-01,18';
/**
 * This row carries the harder cases: a comma and doubled quotes inside quoted fields, an empty
 * mobile and birth date, and a leave with a fraction.
 */
const ROW_2002 = '2002,CV2002,"Sen, Tara",tara.sen@corvane.example,"Lead ""Ops""",Female,,,2025-01-06,12.5';

/**
 * Ordered by ID so that results compare in a fixed order; an empty list shows that an import left
 * nothing behind.
 */
const names = (db: Db): Promise<unknown[]> =>
  db
    .selectFrom('employees')
    .select(['emp_id', 'emp_name', 'designation', 'birth_date', 'leave_allowance'])
    .orderBy('emp_id')
    .execute();

describe('parseCsv', () => {
  it('reads quoted fields with commas, doubled quotes and line breaks, and numbers records by their first line', async () => {
    const text = '\uFEFFa,b\r\n\r\n"x, y","say ""hi""\nthere"\nlast,\n';
    expect(await parseCsv(text)).toEqual([
      { line: 1, fields: ['a', 'b'] },
      { line: 3, fields: ['x, y', 'say "hi"\nthere'] },
      { line: 5, fields: ['last', ''] },
    ]);
  });

  it('refuses an unclosed quote, naming the line it opened on', async () => {
    await expect(parseCsv('a,b\n"open,b\nc,d')).rejects.toThrow('a quoted field is not closed');
    // Past a record of two lines and a blank line.
    await expect(parseCsv('a,b\n"x\ny",z\n\nc,"open\nd,e\n')).rejects.toThrow(expect.objectContaining({ line: 5 }));
  });

  it('reads a file larger than one slice whole, with a quoted field across the slices and the lines right', async () => {
    // Past the first slice of 64 K characters, a field whose quotes open before it and close after.
    const filler = Array.from({ length: 9000 }, (_, i) => `2026-01-01,name ${i}`);
    // At 70,000 characters the field is longer than a slice of 65,536, so it crosses a slice
    // boundary wherever it starts.
    const long = 'x'.repeat(70_000);
    const records = await parseCsv(
      ['date,name', ...filler, `2027-01-01,"${long}\nsecond line"`, 'last,one'].join('\n'),
    );
    expect(records).toHaveLength(9003);
    expect(records.at(-2)).toEqual({ line: 9002, fields: ['2027-01-01', `${long}\nsecond line`] });
    expect(records.at(-1)).toEqual({ line: 9004, fields: ['last', 'one'] });
  });

  // What spreadsheet programs write: a field over two lines moves the records after it down a line.
  const ROWS = [
    ['date', 'name'],
    ['2026-01-14', 'Pongal — தைப்பொங்கல்'],
    ['2026-11-01', 'Kannada Rajyotsava\n(state day)'],
    ['2026-11-08', 'Diwali; Lakshmi Puja'],
    ['2026-10-02', 'Gandhi Jayanti, Dry Day'],
    ['2026-12-25', 'Christmas "Day"'],
  ];
  const RECORDS = [1, 2, 3, 5, 6, 7].map((line, i) => ({ line, fields: ROWS[i] }));
  // With CRLF between records, the writer would leave a field with a bare line feed unquoted, and
  // it would read back as two records. `quoted_match` forces the quotes.
  const written = (delimiter: string, eol = '\r\n') =>
    stringify(ROWS, { delimiter, record_delimiter: eol, quoted_match: /\n/ });
  // Node has no big-endian UTF-16 encoding, so the text is written little-endian and each pair of
  // bytes is swapped.
  const utf16be = (text: string) => Buffer.from(text, 'utf16le').swap16();
  const BOM = '\uFEFF';
  it.each([
    ['commas, LF', Buffer.from(written(',', '\n')), undefined],
    ['commas, CRLF', Buffer.from(written(',')), undefined],
    // The comma of "Gandhi Jayanti, Dry Day" is a plain character there, unquoted.
    ['semicolons', Buffer.from(written(';')), undefined],
    ['UTF-8 with a byte-order mark', Buffer.from(BOM + written(',')), 'utf-8'],
    ['UTF-16LE with a byte-order mark', Buffer.from(BOM + written(','), 'utf16le'), 'utf-16'],
    ['UTF-16BE with a byte-order mark', utf16be(BOM + written(',')), 'utf-16'],
    ['UTF-16LE with semicolons, no charset declared', Buffer.from(BOM + written(';'), 'utf16le'), undefined],
    // The mark decides over a charset declared wrongly.
    ['UTF-16BE declared as UTF-8', utf16be(BOM + written(';')), 'utf-8'],
  ])('reads %s', async (_form, bytes, charset) => {
    // Whatever the delimiter, line ending or encoding, the records must come out the same.
    // `utf-16` doesn't name a byte order, so there the mark has to supply it.
    expect(await parseCsv(decodeCsv(bytes, charset))).toEqual(RECORDS);
  });

  // The delimiter has to be chosen from what stands outside quotes: the header's comma is part of
  // a name, and the semicolon in the second row is part of a value.
  it('reads a semicolon file whose header has a comma inside quotes', async () => {
    expect(await parseCsv('"date, local";name\n2026-01-01;"New Year; Day"\n')).toEqual([
      { line: 1, fields: ['date, local', 'name'] },
      { line: 2, fields: ['2026-01-01', 'New Year; Day'] },
    ]);
  });
});

describe('importEmployees', () => {
  let dir: string;
  let test: TestDatabase;
  let database: Database;
  let db: Db;
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'hr-import-'));
    test = await freshDatabase(dir);
    database = await openDatabase(test.target);
    db = database.db;
  });
  // The connection is closed before the database is dropped, and the directory that was made first
  // goes last.
  afterEach(async () => {
    await database.close();
    await test.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('adds every row of a good file, without a usable password yet', async () => {
    expect(await importEmployees(db, `${HEADER}\n${ROW_2001}\n${ROW_2002}\n`)).toEqual({
      ok: true,
      imported: 2,
      ids: ['2001', '2002'],
    });
    expect(await names(db)).toEqual([
      { emp_id: '2001', emp_name: 'Kabir Das', designation: 'Analyst', birth_date: '1994-02-28', leave_allowance: 18 },
      { emp_id: '2002', emp_name: 'Sen, Tara', designation: 'Lead "Ops"', birth_date: null, leave_allowance: 12.5 },
    ]);
    const { password_hash } = await db
      .selectFrom('employees')
      .select('password_hash')
      .where('emp_id', '=', '2001')
      .executeTakeFirstOrThrow();
    // Until `setPassword` has run, not even an empty password may match the stored hash.
    expect(await verifySecret('', password_hash)).toBe(false);
  });

  // The import reports success inside the transaction, and the row is still gone once the callback
  // throws. This holds only if the import writes through the handle it was given.
  it("writes in the caller's transaction when given one, and goes with it when it rolls back", async () => {
    const failed = db.transaction().execute(async (trx) => {
      expect(await importEmployees(trx, `${HEADER}\n${ROW_2001}\n`)).toMatchObject({ ok: true, imported: 1 });
      throw new Error('the change it belonged to failed');
    });
    // Matching the message also proves that the callback got as far as its own `throw` and did not
    // stop at the assertion before it.
    await expect(failed).rejects.toThrow('the change it belonged to failed');
    expect(await names(db)).toEqual([]);
  });

  it.each([
    ['a bad date', ROW_2001.replace('2024-04-01', '2024-02-30'), 3, 'joining date must be a yyyy-MM-dd date'],
    ['a bad e-mail', ROW_2001.replace('kabir.das@corvane.example', 'kabir'), 3, 'e-mail is not an address'],
    ['a negative leave', ROW_2001.replace(/,18$/, ',-1'), 3, 'yearly leave must be a number'],
    ['a missing field', ROW_2001.replace(/,18$/, ''), 3, 'expected 10 fields, found 9'],
    [
      'a repeated ID',
      ROW_2002.replace(/^2002,CV2002/, '2001,CV2009').replace('tara.sen', 'tara'),
      3,
      'ID 2001 is repeated (first on line 2)',
    ],
  ])('reports %s with its line number and imports nothing', async (_label, row, line, message) => {
    const result = await importEmployees(db, `${HEADER}\n${ROW_2001}\n${row}\n`);
    expect(result.ok).toBe(false);
    expect(result.ok ? [] : result.errors).toEqual([{ line, message: expect.stringContaining(message) as string }]);
    expect(await names(db)).toEqual([]);
  });

  it('names the first line of a value repeated more than once', async () => {
    const copy = (n: number) => ROW_2002.replace(/^2002,CV2002/, `2001,CV20${n}`).replace('tara.sen', `tara${n}`);
    const result = await importEmployees(db, `${HEADER}\n${ROW_2001}\n${copy(8)}\n${copy(9)}\n`);
    expect(result.ok ? [] : result.errors.map((e) => `${e.line}: ${e.message}`)).toEqual([
      '3: ID 2001 is repeated (first on line 2)',
      '4: ID 2001 is repeated (first on line 2)',
    ]);
  });

  it('refuses people already in the database by ID, code or e-mail, and a file without the header', async () => {
    await importEmployees(db, `${HEADER}\n${ROW_2001}\n`);
    // 2002 is new and its row is good, but it shares the file with a known person, so it isn't
    // added either and the count at the end stays 1. The known person gives one error for each of
    // the three unique values.
    const again = await importEmployees(db, `${HEADER}\n${ROW_2002}\n${ROW_2001}\n`);
    expect(again.ok ? [] : again.errors.map((e) => `${e.line}: ${e.message}`)).toEqual([
      '3: ID 2001 is already in the database',
      '3: code CV2001 is already in the database',
      '3: e-mail kabir.das@corvane.example is already in the database',
    ]);
    expect(await importEmployees(db, `${ROW_2002}\n`)).toMatchObject({ ok: false, errors: [{ line: 1 }] });
    expect(await names(db)).toHaveLength(1);
  });
});

describe('an imported employee', () => {
  let server: TestServer;
  beforeEach(async () => {
    // In production mode the database starts without demo people, which the count of 0 below
    // confirms.
    server = await startServer({ env: { NODE_ENV: 'production', HR_API_KEY: 'prod' } });
  });
  afterEach(() => server.close());

  it('starts on an empty production database and signs in once a password is set', async () => {
    const { db } = server.admin();
    expect(await server.admin().value('SELECT COUNT(*) FROM employees')).toBe(0);
    expect(await importEmployees(db, `${HEADER}\n${ROW_2001}\n`)).toEqual({ ok: true, imported: 1, ids: ['2001'] });
    // The `email` field carries the employee ID here; the sign-in accepts it in that place.
    const login = (password: string) =>
      server.post(api('login_api.php'), { api_key: 'prod', email: '2001', password }, { encoding: 'urlencoded' });
    expect((await login('')).json).toMatchObject({ status: 'error' });
    // Neither refused call may give the imported person a password; the sign-in below works with
    // the one set after them.
    await expect(setPassword(db, '2001', 'short')).rejects.toThrow('at least 8 characters');
    await expect(setPassword(db, '9999', 'Long enough 1')).rejects.toThrow('no employee with ID 9999');
    await setPassword(db, '2001', 'Long enough 1');
    expect((await login('Long enough 1')).json).toMatchObject({ status: 'success', Emp_id: '2001' });
  });
});
