/** The People page: the list, one added or edited, an import, and each person's access. */
import {
  type Detail,
  type ImportAnswer,
  type PeopleAnswer,
  type Person,
  type PersonAnswer,
  type PersonInput,
  USERTYPES,
} from '@corvane/desk-contract';
import type { FastifyInstance } from 'fastify';

import { dateTimeText } from '../clock';
import type { Db } from '../data/open';
import { checkEmployee, type ImportColumn, importEmployees, NO_PASSWORD } from '../employees';
import { Refusal } from '../endpoint';
import { managerFault, releaseReports } from '../reportingLines';
import { type EmployeeRow, findEmployee } from '../services';
import { endAllSessions } from '../sessions';
import { recordChange } from './audit';
import { actorOf, type DeskContext, deskParameters, DetailedRefusal, refusingTaken } from './context';
import { firstFaults } from './faults';
import { sessionCount, sessionCounts, type SessionEmployee } from './session';

const NO_PARAMETERS = deskParameters();
const BY_ID = deskParameters([], ['id']);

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
const TAKEN = 'Someone else already has these details.';

function personOf(e: EmployeeRow, sessions: number, managerName: string | null): Person {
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
    managerId: e.manager_id,
    managerName,
  };
}

const personNow = async (db: Db, empId: string, at: Date): Promise<Person | undefined> => {
  const e = await findEmployee(db, empId);
  const manager = e?.manager_id ? await findEmployee(db, e.manager_id) : undefined;
  return e && personOf(e, await sessionCount(db, empId, at.getTime()), manager?.emp_name ?? null);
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
  let managerId: string | null | undefined;
  if (b.managerId === null || b.managerId === '') managerId = null;
  else if (typeof b.managerId === 'string') managerId = b.managerId.trim() || null;
  else if (b.managerId !== undefined) details.push({ field: 'managerId', message: 'managerId must be text' });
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
    ...(managerId === undefined ? {} : { managerId }),
  };
}

/** A manager refused names the field, as the form's other faults do. */
async function refuseManager(trx: Db, empId: string, managerId: string): Promise<void> {
  const fault = await managerFault(trx, empId, managerId);
  if (fault) throw new DetailedRefusal(400, 'Check the highlighted fields.', [{ field: 'managerId', message: fault }]);
}

async function refuseTaken(db: Db, p: PersonInput, except: string | undefined): Promise<void> {
  const details: Detail[] = [];
  const taken = async (column: 'emp_code' | 'email', value: string) =>
    (await db
      .selectFrom('employees')
      .select('emp_id')
      .where(column, '=', value)
      .where('emp_id', '<>', except ?? '')
      .executeTakeFirst()) !== undefined;
  if (except === undefined && (await findEmployee(db, p.id))) {
    details.push({ field: 'id', message: `ID ${p.id} is taken` });
  }
  if (await taken('emp_code', p.code)) details.push({ field: 'code', message: `code ${p.code} is taken` });
  if (await taken('email', p.email)) details.push({ field: 'email', message: `e-mail ${p.email} is taken` });
  if (details.length > 0) throw new DetailedRefusal(409, TAKEN, details);
}

/** HR keeps everyone but the Admins; only an Admin gives, changes or takes the Admin type. */
function refuseAdminChange(actor: SessionEmployee, current: string | undefined, next?: string): void {
  if (actor.usertype === 'Admin') return;
  if (current === 'Admin' || next === 'Admin') throw new Refusal(403, 'Only an Admin may change an Admin account.');
}

export function peopleRoutes(scope: FastifyInstance, { services, accounts }: DeskContext): void {
  const { db, dialect, now, outgoing } = services;
  const taken = () => new DetailedRefusal(409, TAKEN, []);

  const requirePerson = async (tx: Db, id: string): Promise<EmployeeRow> => {
    const e = await findEmployee(tx, id);
    if (!e) throw new Refusal(404, 'No such person');
    return e;
  };

  scope.get('/people', NO_PARAMETERS, async (): Promise<PeopleAnswer> => {
    const counts = await sessionCounts(db, now().getTime());
    const rows = await db.selectFrom('employees').selectAll().orderBy('emp_name').orderBy('emp_id').execute();
    const names = new Map(rows.map((e) => [e.emp_id, e.emp_name]));
    return {
      people: rows.map((e) =>
        personOf(e, counts.get(e.emp_id) ?? 0, e.manager_id ? (names.get(e.manager_id) ?? null) : null),
      ),
    };
  });

  scope.post('/people', NO_PARAMETERS, async (req): Promise<PersonAnswer> => {
    const actor = actorOf(req);
    const p = readPerson(req.body, undefined);
    refuseAdminChange(actor, undefined, p.usertype);
    const at = now();
    const person = await refusingTaken(
      dialect,
      taken,
      db.transaction().execute(async (trx) => {
        await refuseTaken(trx, p, undefined);
        if (p.managerId) {
          await dialect.lockReportingLines(trx);
          await refuseManager(trx, p.id, p.managerId);
        }
        await trx
          .insertInto('employees')
          .values({
            emp_id: p.id,
            emp_code: p.code,
            emp_name: p.name,
            email: p.email,
            password_hash: NO_PASSWORD,
            designation: p.designation,
            gender: p.gender,
            mobile: p.mobile,
            usertype: p.usertype,
            joining_date: p.joiningDate,
            birth_date: p.birthDate,
            leave_allowance: p.leaveAllowance,
            created_at: dateTimeText(at),
            manager_id: p.managerId ?? null,
          })
          .execute();
        const added = (await personNow(trx, p.id, at))!;
        await recordChange(trx, actor, at, {
          kind: 'person.add',
          subject: p.id,
          subjectEmpId: p.id,
          after: recordOf(added),
        });
        return added;
      }),
    );
    return { person };
  });

  scope.put<{ Params: { id: string } }>('/people/:id', BY_ID, async (req): Promise<PersonAnswer> => {
    const actor = actorOf(req);
    const p = readPerson(req.body, req.params.id);
    const at = now();
    const person = await refusingTaken(
      dialect,
      taken,
      db.transaction().execute(async (trx) => {
        const before = (await personNow(trx, (await requirePerson(trx, req.params.id)).emp_id, at))!;
        refuseAdminChange(actor, before.usertype, p.usertype);
        await refuseTaken(trx, p, before.id);
        const managerChanged = p.managerId !== undefined && p.managerId !== before.managerId;
        if (managerChanged && p.managerId) {
          await dialect.lockReportingLines(trx);
          await refuseManager(trx, before.id, p.managerId);
        }
        await trx
          .updateTable('employees')
          .set({
            emp_code: p.code,
            emp_name: p.name,
            email: p.email,
            designation: p.designation,
            gender: p.gender,
            mobile: p.mobile,
            usertype: p.usertype,
            joining_date: p.joiningDate,
            birth_date: p.birthDate,
            leave_allowance: p.leaveAllowance,
            ...(managerChanged ? { manager_id: p.managerId ?? null } : {}),
          })
          .where('emp_id', '=', before.id)
          .execute();
        const after = (await personNow(trx, before.id, at))!;
        await recordChange(trx, actor, at, {
          kind: 'person.update',
          subject: before.id,
          subjectEmpId: before.id,
          before: recordOf(before),
          after: recordOf(after),
        });
        return after;
      }),
    );
    return { person };
  });

  scope.post('/people/import', NO_PARAMETERS, async (req): Promise<ImportAnswer> => {
    const actor = actorOf(req);
    if (typeof req.body !== 'string') throw new Refusal(415, 'Send the file as text/csv.');
    const text = req.body;
    const at = now();
    const added = await db.transaction().execute(async (trx) => {
      const result = await importEmployees(trx, text, at);
      if (!result.ok) throw new DetailedRefusal(400, 'The file was not imported.', firstFaults(result.errors));
      await recordChange(trx, actor, at, {
        kind: 'person.import',
        subject: result.imported === 1 ? '1 person' : `${result.imported} people`,
        after: { ids: result.ids },
      });
      return result.imported;
    });
    return { added };
  });

  /** An action on one person: checked, changed and recorded in one transaction. */
  const action = (
    path: string,
    run: (
      trx: Db,
      actor: SessionEmployee,
      before: Person,
      at: Date,
    ) => Promise<{
      kind: 'person.deactivate' | 'person.reactivate' | 'person.password-mail' | 'person.sign-out';
      after: unknown;
    }>,
  ) =>
    scope.post<{ Params: { id: string } }>(`/people/:id/${path}`, BY_ID, async (req): Promise<PersonAnswer> => {
      const actor = actorOf(req);
      const at = now();
      const person = await db.transaction().execute(async (trx) => {
        const before = (await personNow(trx, (await requirePerson(trx, req.params.id)).emp_id, at))!;
        const { kind, after } = await run(trx, actor, before, at);
        await recordChange(trx, actor, at, {
          kind,
          subject: before.id,
          subjectEmpId: before.id,
          before: recordOf(before),
          after,
        });
        return (await personNow(trx, before.id, at))!;
      });
      return { person };
    });

  action('deactivate', async (trx, actor, before) => {
    if (before.id === actor.emp_id) throw new Refusal(409, 'You cannot deactivate your own account.');
    refuseAdminChange(actor, before.usertype);
    await trx.updateTable('employees').set({ active: 0 }).where('emp_id', '=', before.id).execute();
    const ended = await endAllSessions(trx, before.id);
    // A manager must be active: whoever reported to them now reports to nobody.
    const released = await releaseReports(trx, before.id);
    return {
      kind: 'person.deactivate',
      after: {
        active: false,
        sessionsEnded: ended,
        ...(released.length > 0 ? { reportsWithoutManager: released } : {}),
      },
    };
  });

  action('reactivate', async (trx, actor, before) => {
    refuseAdminChange(actor, before.usertype);
    await trx.updateTable('employees').set({ active: 1 }).where('emp_id', '=', before.id).execute();
    return { kind: 'person.reactivate', after: { active: true } };
  });

  action('sign-out', async (trx, actor, before) => {
    refuseAdminChange(actor, before.usertype);
    return { kind: 'person.sign-out', after: { sessionsEnded: await endAllSessions(trx, before.id) } };
  });

  scope.post<{ Params: { id: string } }>('/people/:id/password-mail', BY_ID, async (req): Promise<PersonAnswer> => {
    const actor = actorOf(req);
    const at = now();
    // The code, its mail and the entry are written together or not at all.
    const emp = await db.transaction().execute(async (trx) => {
      const emp = await requirePerson(trx, req.params.id);
      if (emp.active !== 1) throw new Refusal(409, 'Reactivate this person first.');
      refuseAdminChange(actor, emp.usertype);
      await accounts.queueSetPasswordMail(trx, emp);
      await recordChange(trx, actor, at, {
        kind: 'person.password-mail',
        subject: emp.emp_id,
        subjectEmpId: emp.emp_id,
        after: { to: emp.email },
      });
      return emp;
    });
    outgoing.wake();
    return { person: (await personNow(db, emp.emp_id, at))! };
  });
}
