/** Adding people to the database: a CSV import and an administrator's password setting. */
import { dateTimeText, parseDayKey } from './clock';
import { CsvError, type CsvRecord, parseCsv } from './csv';
import type { Db } from './data/open';
import { hashSecret } from './passwords';
import { fileManagerFaults } from './reportingLines';
import { findEmployee, inTransaction, storePassword } from './services';
import { endAllSessions } from './sessions';

/**
 * The columns of an import file, in this order, under a header line with these names; a
 * `manager` column (the manager's employee ID, or empty) may stand anywhere among them.
 */
export const IMPORT_COLUMNS = [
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
] as const;
export const MANAGER_COLUMN = 'manager';

/**
 * Stored for someone imported without a password: no secret hashes to it, so nobody
 * signs in as them until a password is set (or recovered by mail).
 */
export const NO_PASSWORD = '!';

export interface LineError {
  line: number;
  message: string;
}

export interface NewEmployee {
  id: string;
  code: string;
  name: string;
  email: string;
  designation: string;
  gender: string;
  mobile: string;
  birthDate: string | null;
  joiningDate: string;
  allowance: number;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MOBILE = /^\+?[\d ()-]{4,20}$/;
const IDENTIFIER = /^[A-Za-z0-9._-]{1,32}$/;

export type ImportColumn = (typeof IMPORT_COLUMNS)[number];

export interface FieldProblem {
  /** The column at fault; undefined when the row as a whole is. */
  column?: ImportColumn;
  message: string;
}

/** The rules of one employee's fields, in import column order (the desk's form uses them too). */
export function checkEmployee(fields: string[]): { employee?: NewEmployee; problems: FieldProblem[] } {
  const problems: FieldProblem[] = [];
  const fault = (column: ImportColumn, message: string): void => void problems.push({ column, message });
  if (fields.length !== IMPORT_COLUMNS.length) {
    return { problems: [{ message: `expected ${IMPORT_COLUMNS.length} fields, found ${fields.length}` }] };
  }
  const [id, code, name, email, designation, gender, mobile, birth, joining, leave] = fields.map((f) => f.trim()) as [
    string,
    string,
    string,
    string,
    string,
    string,
    string,
    string,
    string,
    string,
  ];
  if (!IDENTIFIER.test(id)) fault('ID', 'ID must be 1 to 32 letters, digits, ".", "_" or "-"');
  if (!IDENTIFIER.test(code)) fault('code', 'code must be 1 to 32 letters, digits, ".", "_" or "-"');
  if (name === '' || name.length > 100) fault('name', 'name must be 1 to 100 characters');
  if (!EMAIL.test(email)) fault('e-mail', `e-mail is not an address: "${email}"`);
  if (mobile !== '' && !MOBILE.test(mobile)) fault('mobile', `mobile is not a phone number: "${mobile}"`);
  if (birth !== '' && !parseDayKey(birth)) fault('birth date', `birth date must be a yyyy-MM-dd date: "${birth}"`);
  if (!parseDayKey(joining)) fault('joining date', `joining date must be a yyyy-MM-dd date: "${joining}"`);
  const allowance = /^\d{1,3}(?:\.\d+)?$/.test(leave) ? Number(leave) : NaN;
  if (!(allowance >= 0 && allowance <= 366)) fault('yearly leave', `yearly leave must be a number of days: "${leave}"`);
  if (problems.length > 0) return { problems };
  return {
    employee: {
      id,
      code,
      name,
      email,
      designation,
      gender,
      mobile,
      birthDate: birth === '' ? null : birth,
      joiningDate: joining,
      allowance,
    },
    problems,
  };
}

export type ImportResult = { ok: true; imported: number; ids: string[] } | { ok: false; errors: LineError[] };

// Values per query, well inside PostgreSQL's limit of parameters per statement.
const SLICE = 1000;

/** Which of `values` a column already holds. */
async function takenValues(db: Db, column: 'emp_id' | 'emp_code' | 'email', values: string[]): Promise<Set<string>> {
  const taken = new Set<string>();
  for (let i = 0; i < values.length; i += SLICE) {
    const rows = await db
      .selectFrom('employees')
      .select(column)
      .where(column, 'in', values.slice(i, i + SLICE))
      .execute();
    for (const row of rows) taken.add(row[column]);
  }
  return taken;
}

/**
 * Reads the whole file before writing anything and writes every row in one transaction (the
 * caller's, when `db` is one): a file with any bad row leaves the database as it was.
 */
export async function importEmployees(db: Db, text: string, now: Date = new Date()): Promise<ImportResult> {
  let records: CsvRecord[];
  try {
    records = await parseCsv(text);
  } catch (err) {
    if (err instanceof CsvError) return { ok: false, errors: [{ line: err.line, message: err.message }] };
    throw err;
  }
  const [header, ...rows] = records;
  const expected = IMPORT_COLUMNS.join(',');
  const names = header?.fields.map((f) => f.trim().toLowerCase()) ?? [];
  const managerAt = names.indexOf(MANAGER_COLUMN);
  if (
    !header ||
    names.filter((n, i) => i !== managerAt).join(',') !== expected.toLowerCase() ||
    names.lastIndexOf(MANAGER_COLUMN) !== managerAt
  ) {
    return {
      ok: false,
      errors: [
        {
          line: header?.line ?? 1,
          message: `the first line must be the header: ${expected} (with an optional ${MANAGER_COLUMN} column anywhere)`,
        },
      ],
    };
  }
  if (rows.length === 0)
    return { ok: false, errors: [{ line: header.line, message: 'no employees after the header' }] };

  const checked = rows.map((row) => {
    if (managerAt < 0) return { row, id: row.fields[0]?.trim(), manager: '', ...checkEmployee(row.fields) };
    const fields = row.fields.filter((_f, i) => i !== managerAt);
    if (row.fields.length !== names.length) {
      return {
        row,
        id: fields[0]?.trim(),
        manager: '',
        problems: [{ message: `expected ${names.length} fields, found ${row.fields.length}` }],
        employee: undefined,
      };
    }
    return { row, id: fields[0]?.trim(), manager: row.fields[managerAt]!.trim(), ...checkEmployee(fields) };
  });
  const valid = checked.flatMap((c) => (c.employee ? [c.employee] : []));

  return inTransaction(db, async (trx) => {
    // Read in the transaction that writes, so nobody added in between slips past the check.
    const taken = {
      id: await takenValues(
        trx,
        'emp_id',
        valid.map((e) => e.id),
      ),
      code: await takenValues(
        trx,
        'emp_code',
        valid.map((e) => e.code),
      ),
      email: await takenValues(
        trx,
        'email',
        valid.map((e) => e.email),
      ),
    };
    const errors: LineError[] = [];
    const employees: NewEmployee[] = [];
    const seen = { id: new Map<string, number>(), code: new Map<string, number>(), email: new Map<string, number>() };
    // Every line is read before any manager is looked for: a manager may come on a later line.
    const managers = await fileManagers(trx, checked, taken.id);
    for (const { row, employee, problems: found } of checked) {
      const problems = found.map((p) => p.message);
      if (employee) {
        for (const [key, label] of [
          ['id', 'ID'],
          ['code', 'code'],
          ['email', 'e-mail'],
        ] as const) {
          const value = employee[key];
          const earlier = seen[key].get(value);
          if (earlier !== undefined) problems.push(`${label} ${value} is repeated (first on line ${earlier})`);
          else if (taken[key].has(value)) problems.push(`${label} ${value} is already in the database`);
          if (earlier === undefined) seen[key].set(value, row.line);
        }
        const fault = managers.faults.get(row.line);
        if (fault) problems.push(fault);
      }
      for (const message of problems) errors.push({ line: row.line, message });
      if (employee && problems.length === 0) employees.push(employee);
    }
    if (errors.length > 0) return { ok: false, errors };

    const created = dateTimeText(now);
    for (let i = 0; i < employees.length; i += SLICE) {
      await trx
        .insertInto('employees')
        .values(
          employees.slice(i, i + SLICE).map((e) => ({
            emp_id: e.id,
            emp_code: e.code,
            emp_name: e.name,
            email: e.email,
            password_hash: NO_PASSWORD,
            designation: e.designation,
            gender: e.gender,
            mobile: e.mobile,
            joining_date: e.joiningDate,
            birth_date: e.birthDate,
            leave_allowance: e.allowance,
            created_at: created,
            // The manager may be in a later slice: the reference is checked at the commit.
            manager_id: managers.of.get(e.id) ?? null,
          })),
        )
        .execute();
    }
    return { ok: true, imported: employees.length, ids: employees.map((e) => e.id) };
  });
}

/**
 * The managers the file's lines name, by employee ID, and their faults by line. Only lines
 * whose ID is new and first in the file count as the file's employees.
 */
async function fileManagers(
  trx: Db,
  checked: { row: CsvRecord; id: string | undefined; manager: string; employee?: NewEmployee }[],
  taken: ReadonlySet<string>,
): Promise<{ of: Map<string, string>; faults: Map<number, string> }> {
  const lineOf = new Map<string, number>();
  const faulty = new Set<string>();
  for (const { row, id, employee } of checked) {
    if (!employee) {
      if (id) faulty.add(id);
    } else if (lineOf.has(employee.id) || taken.has(employee.id)) faulty.add(employee.id);
    else lineOf.set(employee.id, row.line);
  }
  const of = new Map<string, string>();
  for (const { row, manager, employee } of checked) {
    if (employee && manager !== '' && lineOf.get(employee.id) === row.line) of.set(employee.id, manager);
  }
  const byId =
    of.size === 0 ? new Map<string, string>() : await fileManagerFaults(trx, of, new Set(lineOf.keys()), faulty);
  return { of, faults: new Map([...byId].map(([id, message]) => [lineOf.get(id)!, message])) };
}

export class EmployeeError extends Error {}

/** Sets a password as an administrator would; pending one-time passwords of the employee stop working. */
export async function setPassword(db: Db, empId: string, password: string, now: Date = new Date()): Promise<void> {
  if ((await findEmployee(db, empId)) === undefined) {
    throw new EmployeeError(`no employee with ID ${empId}`);
  }
  if ([...password].length < 8) throw new EmployeeError('the password must have at least 8 characters');
  const hash = await hashSecret(password);
  await inTransaction(db, (trx) => storePassword(trx, empId, hash, now.getTime()));
}

/** Ends every session of the employee, as an administrator would for a lost phone; gives the number ended. */
export async function signOut(db: Db, empId: string): Promise<number> {
  if ((await findEmployee(db, empId)) === undefined) throw new EmployeeError(`no employee with ID ${empId}`);
  return endAllSessions(db, empId);
}
