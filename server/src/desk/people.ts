/** The People page: the list, one added or edited, an import, and each person's access. */
import type { FastifyInstance } from 'fastify';

import { dateTimeText } from '../clock';
import { type Db, sql } from '../db';
import { checkEmployee, type ImportColumn, importEmployees, NO_PASSWORD } from '../employees';
import { Refusal } from '../endpoint';
import { type EmployeeRow, findEmployee } from '../services';
import { endAllSessions } from '../sessions';
import { actorOf, type DeskContext, DetailedRefusal } from './api';
import { recordChange } from './audit';
import { firstFaults } from './faults';
import { sessionCount, sessionCounts, type SessionEmployee } from './session';
import type { Detail, ImportAnswer, PeopleAnswer, Person, PersonAnswer, PersonInput } from './types';
import { USERTYPES } from './types';

const FIELD_OF: Record<ImportColumn, keyof PersonInput> = {
  ID: 'id',
  code: 'code',
  name: 'name',
  'e-mail': 'email',
  designation: 'designation',
  gender: 'gender',
  mobile: 'mobile',
  'birth date': 'birthDate',
  'joining date': 'joiningDate',
  'yearly leave': 'leaveAllowance',
};
const MAX_TEXT_CHARS = 100;

function personOf(e: EmployeeRow, sessions: number): Person {
  return {
    id: e.emp_id,
    code: e.emp_code,
    name: e.emp_name,
    email: e.email,
    designation: e.designation,
    gender: e.gender,
    mobile: e.mobile,
    usertype: e.usertype,
    joiningDate: e.joining_date,
    birthDate: e.birth_date,
    leaveAllowance: e.leave_allowance,
    active: e.active === 1,
    sessions,
  };
}

const personNow = (db: Db, empId: string, at: Date): Person | undefined => {
  const e = findEmployee(db, empId);
  return e && personOf(e, sessionCount(db, empId, at.getTime()));
};

/** What the audit keeps of a person: the record without its live session count. */
const recordOf = ({ sessions: _sessions, ...rest }: Person): Omit<Person, 'sessions'> => rest;

/** The form's fields through the import's own rules and messages, plus the usertype. */
function readPerson(body: unknown, id: string | undefined): PersonInput {
  const b = (body ?? {}) as Record<string, unknown>;
  const details: Detail[] = [];
  const text = (name: keyof PersonInput): string => {
    const v = b[name];
    if (v === undefined || v === null) return '';
    if (typeof v === 'string') return v.trim();
    if (typeof v === 'number' && name === 'leaveAllowance') return String(v);
    details.push({ field: name, message: `${name} must be text` });
    return '';
  };
  const fields = [
    id ?? text('id'),
    text('code'),
    text('name'),
    text('email'),
    text('designation'),
    text('gender'),
    text('mobile'),
    text('birthDate'),
    text('joiningDate'),
    text('leaveAllowance'),
  ];
  const { employee, problems } = checkEmployee(fields);
  for (const p of problems) details.push({ ...(p.column ? { field: FIELD_OF[p.column] } : {}), message: p.message });
  for (const name of ['designation', 'gender'] as const) {
    if ([...text(name)].length > MAX_TEXT_CHARS) {
      details.push({ field: name, message: `${name} must be at most ${MAX_TEXT_CHARS} characters` });
    }
  }
  const usertype = text('usertype') || 'Employee';
  if (!(USERTYPES as readonly string[]).includes(usertype)) {
    details.push({ field: 'usertype', message: `usertype must be one of ${USERTYPES.join(', ')}` });
  }
  if (details.length > 0 || !employee) throw new DetailedRefusal(400, 'Check the highlighted fields.', details);
  return {
    id: employee.id,
    code: employee.code,
    name: employee.name,
    email: employee.email,
    designation: employee.designation,
    gender: employee.gender,
    mobile: employee.mobile,
    usertype,
    joiningDate: employee.joiningDate,
    birthDate: employee.birthDate,
    leaveAllowance: employee.allowance,
  };
}

function refuseTaken(db: Db, p: PersonInput, except: string | undefined): void {
  const details: Detail[] = [];
  const taken = (column: string, value: string) =>
    sql(db, `SELECT 1 FROM employees WHERE ${column} = ? AND emp_id <> ?`).get(value, except ?? '') !== undefined;
  if (except === undefined && findEmployee(db, p.id)) details.push({ field: 'id', message: `ID ${p.id} is taken` });
  if (taken('emp_code', p.code)) details.push({ field: 'code', message: `code ${p.code} is taken` });
  if (taken('email', p.email)) details.push({ field: 'email', message: `e-mail ${p.email} is taken` });
  if (details.length > 0) throw new DetailedRefusal(409, 'Someone else already has these details.', details);
}

/** HR keeps everyone but the Admins; only an Admin gives, changes or takes the Admin type. */
function refuseAdminChange(actor: SessionEmployee, current: string | undefined, next?: string): void {
  if (actor.usertype === 'Admin') return;
  if (current === 'Admin' || next === 'Admin') throw new Refusal(403, 'Only an Admin may change an Admin account.');
}

export function peopleRoutes(scope: FastifyInstance, { services, accounts }: DeskContext): void {
  const { db, now } = services;

  const requirePerson = (id: string): EmployeeRow => {
    const e = findEmployee(db, id);
    if (!e) throw new Refusal(404, 'No such person');
    return e;
  };

  scope.get('/people', async (): Promise<PeopleAnswer> => {
    const counts = sessionCounts(db, now().getTime());
    const rows = sql(db, 'SELECT * FROM employees ORDER BY emp_name, emp_id').all() as EmployeeRow[];
    return { people: rows.map((e) => personOf(e, counts.get(e.emp_id) ?? 0)) };
  });

  scope.post('/people', async (req): Promise<PersonAnswer> => {
    const actor = actorOf(req);
    const p = readPerson(req.body, undefined);
    refuseAdminChange(actor, undefined, p.usertype);
    const at = now();
    const person = db.transaction(() => {
      refuseTaken(db, p, undefined);
      sql(
        db,
        `INSERT INTO employees (emp_id, emp_code, emp_name, email, password_hash, designation, gender, mobile,
           usertype, joining_date, birth_date, leave_allowance, created_at)
         VALUES (@id, @code, @name, @email, @hash, @designation, @gender, @mobile, @usertype, @joiningDate,
           @birthDate, @leaveAllowance, @created)`,
      ).run({ ...p, hash: NO_PASSWORD, created: dateTimeText(at) });
      const added = personNow(db, p.id, at)!;
      recordChange(db, actor, at, { kind: 'person.add', subject: p.id, subjectEmpId: p.id, after: recordOf(added) });
      return added;
    })();
    return { person };
  });

  scope.put<{ Params: { id: string } }>('/people/:id', async (req): Promise<PersonAnswer> => {
    const actor = actorOf(req);
    const p = readPerson(req.body, req.params.id);
    const at = now();
    const person = db.transaction(() => {
      const before = personNow(db, requirePerson(req.params.id).emp_id, at)!;
      refuseAdminChange(actor, before.usertype, p.usertype);
      refuseTaken(db, p, before.id);
      sql(
        db,
        `UPDATE employees SET emp_code = @code, emp_name = @name, email = @email, designation = @designation,
           gender = @gender, mobile = @mobile, usertype = @usertype, joining_date = @joiningDate,
           birth_date = @birthDate, leave_allowance = @leaveAllowance
         WHERE emp_id = @id`,
      ).run({ ...p, id: before.id });
      const after = personNow(db, before.id, at)!;
      recordChange(db, actor, at, {
        kind: 'person.update',
        subject: before.id,
        subjectEmpId: before.id,
        before: recordOf(before),
        after: recordOf(after),
      });
      return after;
    })();
    return { person };
  });

  scope.post('/people/import', async (req): Promise<ImportAnswer> => {
    const actor = actorOf(req);
    if (typeof req.body !== 'string') throw new Refusal(415, 'Send the file as text/csv.');
    const text = req.body;
    const at = now();
    const added = db.transaction(() => {
      const result = importEmployees(db, text, at);
      if (!result.ok) throw new DetailedRefusal(400, 'The file was not imported.', firstFaults(result.errors));
      recordChange(db, actor, at, {
        kind: 'person.import',
        subject: result.imported === 1 ? '1 person' : `${result.imported} people`,
        after: { ids: result.ids },
      });
      return result.imported;
    })();
    return { added };
  });

  /** An action on one person: checked, changed and recorded in one transaction. */
  const action = (
    path: string,
    run: (
      actor: SessionEmployee,
      before: Person,
      at: Date,
    ) => {
      kind: 'person.deactivate' | 'person.reactivate' | 'person.password-mail' | 'person.sign-out';
      after: unknown;
    },
  ) =>
    scope.post<{ Params: { id: string } }>(`/people/:id/${path}`, async (req): Promise<PersonAnswer> => {
      const actor = actorOf(req);
      const at = now();
      const person = db.transaction(() => {
        const before = personNow(db, requirePerson(req.params.id).emp_id, at)!;
        const { kind, after } = run(actor, before, at);
        recordChange(db, actor, at, {
          kind,
          subject: before.id,
          subjectEmpId: before.id,
          before: recordOf(before),
          after,
        });
        return personNow(db, before.id, at)!;
      })();
      return { person };
    });

  action('deactivate', (actor, before) => {
    if (before.id === actor.emp_id) throw new Refusal(409, 'You cannot deactivate your own account.');
    refuseAdminChange(actor, before.usertype);
    sql(db, 'UPDATE employees SET active = 0 WHERE emp_id = ?').run(before.id);
    const ended = endAllSessions(db, before.id);
    return { kind: 'person.deactivate', after: { active: false, sessionsEnded: ended } };
  });

  action('reactivate', (actor, before) => {
    refuseAdminChange(actor, before.usertype);
    sql(db, 'UPDATE employees SET active = 1 WHERE emp_id = ?').run(before.id);
    return { kind: 'person.reactivate', after: { active: true } };
  });

  action('sign-out', (actor, before) => {
    refuseAdminChange(actor, before.usertype);
    return { kind: 'person.sign-out', after: { sessionsEnded: endAllSessions(db, before.id) } };
  });

  scope.post<{ Params: { id: string } }>('/people/:id/password-mail', async (req): Promise<PersonAnswer> => {
    const actor = actorOf(req);
    const at = now();
    const emp = requirePerson(req.params.id);
    if (emp.active !== 1) throw new Refusal(409, 'Reactivate this person first.');
    refuseAdminChange(actor, emp.usertype);
    db.transaction(() => {
      recordChange(db, actor, at, {
        kind: 'person.password-mail',
        subject: emp.emp_id,
        subjectEmpId: emp.emp_id,
        after: { to: emp.email },
      });
      // The code is stored in this transaction; the mail goes once the answer has.
      accounts.sendSetPasswordMail(emp, req.log);
    })();
    return { person: personNow(db, emp.emp_id, at)! };
  });
}
