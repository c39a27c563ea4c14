import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { AttendanceAnswer, AuditAnswer, AuditEntry, LeaveListAnswer, Person, Punch } from '@corvane/desk-contract';
import { stringify } from 'csv-stringify/sync';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { recordChange } from '../src/desk/audit';
import { BEFORE_TIME_IN, DAY_OR_NEXT, NOT_YET, OUT_DATE_FORMAT, UNDER_A_DAY } from '../src/desk/punchOut';
import { importEmployees } from '../src/employees';
import type { Mail } from '../src/mail';
import { type Desk, deskRequest, signInToDesk } from './deskClient';
import { api, KEY, local, movableClock, startServer, type TestServer } from './helpers';

// A Wednesday; the seed puts a year of history before it.
const clock = movableClock(local(2026, 3, 18, 10));
let s: TestServer;
let hr: Desk;

beforeAll(async () => {
  // The office the punches of these tests are made at.
  s = await startServer({ now: clock.now, env: { VITE_OFFICES: 'Head office@12.9716,77.5946' } });
  hr = await signInToDesk(s);
});
afterAll(() => s.close());

const HEADER = 'ID,code,name,e-mail,designation,gender,mobile,birth date,joining date,yearly leave';
const lastAudit = async (): Promise<AuditEntry> =>
  ((await hr.call('GET', '/audit?limit=1')).json as AuditAnswer).entries[0]!;
const auditCount = () => s.admin().value<number>('SELECT COUNT(*) FROM audit_log');
const pendingOf = (empId: string) =>
  s.admin().value<number>("SELECT id FROM leave_requests WHERE emp_id = ? AND status = 'Pending'", empId);
const holidayOn = (date: string) =>
  s.admin().value<number | undefined>('SELECT holiday_id FROM holidays WHERE festival_date = ?', date);
const newestMail = (): Mail => {
  const dir = join(s.dir, 'outbox');
  return JSON.parse(readFileSync(join(dir, readdirSync(dir).sort().at(-1)!), 'utf8')) as Mail;
};
/** An open punch left from an earlier day: the employee forgot to punch out. */
const forgottenPunch = (empId: string, date: string, timeIn = '09:12:00') =>
  s.admin().value<number>(
    `INSERT INTO attendance (emp_id, date, time_in, status, location_in, remark_in, latitude_in, longitude_in)
       VALUES (?, ?, ?, 'Present', 'Office', '', 12.9716, 77.5946) RETURNING id`,
    empId,
    date,
    timeIn,
  );

describe('every change made at the desk is in the audit log', () => {
  const person = {
    id: '2001',
    code: 'CV2001',
    name: 'Zoë Fernandes',
    email: 'zoe.fernandes@corvane.example',
    designation: 'Analyst',
    gender: 'Female',
    mobile: '+91 98000 12345',
    usertype: 'Employee',
    joiningDate: '2026-03-02',
    birthDate: null,
    leaveAllowance: 12,
  };
  // In order: later rows act on what earlier ones made.
  const CHANGES: [string, () => Promise<{ status: number }>, Partial<AuditEntry>][] = [
    [
      'a leave decision',
      async () =>
        hr.call('POST', `/leave/${await pendingOf('1006')}/decision`, {
          json: { decision: 'Rejected', note: 'Busy week' },
        }),
      {
        kind: 'leave.decide',
        subjectEmpId: '1006',
        before: { status: 'Pending' },
        after: { status: 'Rejected', note: 'Busy week' },
      },
    ],
    [
      'a new holiday',
      () => hr.call('POST', '/holidays', { json: { date: '2026-07-01', name: 'Founders Day' } }),
      {
        kind: 'holiday.add',
        subject: '2026-07-01',
        after: { id: expect.any(Number), date: '2026-07-01', name: 'Founders Day' },
      },
    ],
    [
      'a holiday moved and renamed',
      async () =>
        hr.call('PUT', `/holidays/${await holidayOn('2026-07-01')}`, {
          json: { date: '2026-07-02', name: 'Founding Day' },
        }),
      {
        kind: 'holiday.update',
        before: expect.objectContaining({ date: '2026-07-01', name: 'Founders Day' }),
        after: expect.objectContaining({ date: '2026-07-02', name: 'Founding Day' }),
      },
    ],
    [
      'a holiday deleted',
      async () => hr.call('DELETE', `/holidays/${await holidayOn('2026-07-02')}`),
      { kind: 'holiday.delete', subject: '2026-07-02', after: null },
    ],
    [
      'a holiday file',
      () => hr.call('POST', '/holidays/import', { csv: 'date,name\n2026-09-10,Onam\n2026-09-11,Onam (second day)\n' }),
      {
        kind: 'holiday.import',
        after: [
          { date: '2026-09-10', name: 'Onam' },
          { date: '2026-09-11', name: 'Onam (second day)' },
        ],
      },
    ],
    [
      'a new person',
      () => hr.call('POST', '/people', { json: person }),
      { kind: 'person.add', subjectEmpId: '2001', after: { ...person, active: true } },
    ],
    [
      'a person edited',
      () => hr.call('PUT', '/people/2001', { json: { ...person, designation: 'Senior Analyst', usertype: 'Manager' } }),
      {
        kind: 'person.update',
        before: expect.objectContaining({ designation: 'Analyst', usertype: 'Employee' }),
        after: expect.objectContaining({ designation: 'Senior Analyst', usertype: 'Manager' }),
      },
    ],
    [
      'a people file',
      () =>
        hr.call('POST', '/people/import', {
          csv: `${HEADER}\n2002,CV2002,Łukasz Nowak,lukasz@corvane.example,QA,Male,,,2026-03-09,12\n`,
        }),
      { kind: 'person.import', after: { ids: ['2002'] } },
    ],
    [
      'a deactivation',
      () => hr.call('POST', '/people/2002/deactivate'),
      { kind: 'person.deactivate', subjectEmpId: '2002', after: { active: false, sessionsEnded: 0 } },
    ],
    [
      'a reactivation',
      () => hr.call('POST', '/people/2002/reactivate'),
      { kind: 'person.reactivate', after: { active: true } },
    ],
    [
      'a set-password mail',
      () => hr.call('POST', '/people/2002/password-mail'),
      { kind: 'person.password-mail', after: { to: 'lukasz@corvane.example' } },
    ],
    [
      'sessions ended',
      () => hr.call('POST', '/people/1007/sign-out'),
      { kind: 'person.sign-out', subjectEmpId: '1007' },
    ],
    [
      'a forgotten punch closed',
      async () =>
        hr.call('POST', `/attendance/${await forgottenPunch('1005', '2026-03-16')}/close`, {
          json: { timeOut: '18:05', reason: 'Forgot to punch out' },
        }),
      {
        kind: 'attendance.close',
        subjectEmpId: '1005',
        before: { timeOut: null },
        after: { timeOut: '18:05:00', reason: 'Forgot to punch out' },
      },
    ],
  ];

  it.each(CHANGES)('%s', async (_what, change, entry) => {
    clock.advance(1000);
    const before = await auditCount();
    const reply = await change();
    expect(reply.status).toBeLessThan(300);
    expect(await auditCount()).toBe(before + 1);
    expect(await lastAudit()).toMatchObject({
      actorId: '9001',
      actorName: 'Desk Demo',
      at: expect.stringMatching(/^2026-03-18 /),
      ...entry,
    });
  });

  it('lists newest first, by person and by kind, a page at a time', async () => {
    const all = (await hr.call('GET', '/audit?limit=200')).json as AuditAnswer;
    expect(all.entries.map((e) => e.kind).slice(0, 3)).toEqual([
      'attendance.close',
      'person.sign-out',
      'person.password-mail',
    ]);
    expect(all.nextBefore).toBeNull();

    const someone = (await hr.call('GET', '/audit?person=2002')).json as AuditAnswer;
    expect(someone.entries.map((e) => e.kind)).toEqual([
      'person.password-mail',
      'person.reactivate',
      'person.deactivate',
    ]);
    const kind = (await hr.call('GET', '/audit?kind=holiday.update')).json as AuditAnswer;
    expect(kind.entries).toHaveLength(1);

    const pages: number[][] = [];
    let before: number | null = null;
    do {
      const page = (await hr.call('GET', `/audit?limit=5${before ? `&before=${before}` : ''}`)).json as AuditAnswer;
      pages.push(page.entries.map((e) => e.id));
      before = page.nextBefore;
    } while (before !== null);
    expect(pages.flat()).toEqual(all.entries.map((e) => e.id));
    expect(pages[0]).toHaveLength(5);
  });

  it('is written only in the transaction of a change', async () => {
    const before = await auditCount();
    const entry = { kind: 'holiday.add', subject: '2026-12-01' } as const;
    await expect(
      recordChange(s.app.hr.db, { emp_id: '9001', emp_name: 'Desk Demo' }, clock.now(), entry),
    ).rejects.toThrow('an audit entry is written in the transaction of its change');
    expect(await auditCount()).toBe(before);
  });

  it('cannot be changed or emptied, even by SQL', async () => {
    const db = s.admin();
    await expect(db.run("UPDATE audit_log SET kind = 'x'")).rejects.toThrow('the audit log is append-only');
    await expect(db.run('DELETE FROM audit_log')).rejects.toThrow('the audit log is append-only');
  });

  it('writes no entry for a refused change', async () => {
    const before = await auditCount();
    const approved = await s.admin().value<number>("SELECT id FROM leave_requests WHERE status = 'Approved'");
    const refused = [
      await hr.call('POST', `/leave/${approved}/decision`, { json: { decision: 'Rejected' } }),
      await hr.call('POST', '/holidays', { json: { date: '2026-09-10', name: 'Again' } }),
      await hr.call('POST', '/holidays/import', { csv: 'date,name\n2026-12-31,Year end\n2026-02-30,No such day\n' }),
      await hr.call('POST', '/people', { json: { ...person, id: '2003', email: 'other@corvane.example' } }),
      await hr.call('POST', '/people/9001/deactivate'),
    ];
    expect(refused.map((r) => r.status)).toEqual([409, 409, 400, 409, 409]);
    expect(await auditCount()).toBe(before);
    expect(await holidayOn('2026-12-31')).toBeUndefined();
  });
});

describe('leave decisions', () => {
  const history = async (empId: string) =>
    (await s.post(api('leaves_list_api.php'), { api_key: KEY, Emp_id: empId })).json as {
      Approval_Status: string;
      available_leaves: string;
      Leave_Reason: string;
    }[];

  it('lists pending requests first with the balance left, and the app follows a decision at once, with a mail', async () => {
    const list = ((await hr.call('GET', '/leave')).json as LeaveListAnswer).requests;
    const firstDecided = list.findIndex((r) => r.status !== 'Pending');
    expect(list.slice(0, firstDecided).every((r) => r.status === 'Pending')).toBe(true);
    expect(list.slice(firstDecided).every((r) => r.status !== 'Pending')).toBe(true);

    const pending = list.find((r) => r.empId === '1001' && r.status === 'Pending')!;
    expect(pending).toMatchObject({ name: 'Asha Verma', type: 'Casual Leave', days: 2, reason: 'Family function' });
    const before = (await history('1001')).find((r) => r.Leave_Reason === 'Family function')!;
    expect(before.Approval_Status).toBe('Pending');

    const decided = await hr.call('POST', `/leave/${pending.id}/decision`, {
      json: { decision: 'Approved', note: ' Enjoy ' },
    });
    expect(decided.status).toBe(200);
    expect((decided.json as { request: unknown }).request).toMatchObject({
      id: pending.id,
      status: 'Approved',
      note: 'Enjoy',
      decidedBy: '9001',
      decidedAt: expect.stringMatching(/^2026-03-18 /),
      balanceLeft: pending.balanceLeft - 2,
    });
    const after = (await history('1001')).find((r) => r.Leave_Reason === 'Family function')!;
    expect(after.Approval_Status).toBe('Approved');
    expect(Number(after.available_leaves)).toBe(Number(before.available_leaves) - 2);
    const mail = newestMail();
    expect(mail.to).toBe('asha.verma@corvane.example');
    expect(mail.subject).toBe('Your leave request was approved');
    expect(mail.text).toContain('Note from HR: Enjoy');

    const again = await hr.call('POST', `/leave/${pending.id}/decision`, { json: { decision: 'Rejected' } });
    expect([again.status, again.json]).toEqual([409, { error: 'This request was already decided.' }]);
  });

  it.each([
    ['no decision', {}],
    ['an unknown decision', { decision: 'Maybe' }],
    ['a note that is not text', { decision: 'Approved', note: 5 }],
  ])('refuses %s', async (_what, body) => {
    expect((await hr.call('POST', `/leave/${(await pendingOf('1006')) ?? 1}/decision`, { json: body })).status).toBe(
      400,
    );
  });
});

describe('closing a forgotten punch', () => {
  const activities = async (empId: string) =>
    (await s.post(api('test.php'), { api_key: KEY, Emp_id: empId })).json as {
      attendance_status: string;
      today_activities: { date: string; time_in: string; time_out: string; remark_out: string }[];
    };

  it('closes an open punch of an earlier day, and the app history shows it', async () => {
    const id = await forgottenPunch('1003', '2026-03-17', '09:40:00');
    const open = await activities('1003');
    expect(open.attendance_status).toBe('1');

    const reply = await hr.call('POST', `/attendance/${id}/close`, {
      json: { timeOut: '18:30', reason: 'Left without punching out' },
    });
    expect(reply.status).toBe(200);
    expect((reply.json as { punch: unknown }).punch).toMatchObject({
      id,
      date: '2026-03-17',
      timeIn: '09:40:00',
      timeOut: '18:30:00',
      remarkOut: 'Left without punching out',
      correctedBy: '9001',
      distanceInMeters: 0,
    });
    const closed = await activities('1003');
    expect(closed.attendance_status).toBe('0');
    expect(closed.today_activities.find((a) => a.date === '2026-03-17' && a.time_in === '09:40:00')).toMatchObject({
      time_out: '18:30:00',
      remark_out: 'Left without punching out',
    });
    const day = await hr.call('GET', '/attendance/1003/2026-03-17');
    expect((day.json as { punches: { id: number }[] }).punches.map((p) => p.id)).toContain(id);
  });

  it.each([
    ['a punch already closed', 'closed', { timeOut: '18:00', reason: 'x' }, 409],
    ["today's punch", 'today', { timeOut: '18:00', reason: 'x' }, 409],
    ['a time before the time in', 'open', { timeOut: '08:59', reason: 'x' }, 400],
    ['an empty reason', 'open', { timeOut: '18:00', reason: '  ' }, 400],
    ['a time that is not HH:mm', 'open', { timeOut: '6pm', reason: 'x' }, 400],
    ['an unknown punch', 'none', { timeOut: '18:00', reason: 'x' }, 404],
  ])('refuses %s', async (_what, which, body, status) => {
    const db = s.admin();
    await db.run("DELETE FROM attendance WHERE emp_id = '1004' AND time_out IS NULL");
    const id =
      which === 'closed'
        ? await db.value<number>(
            "SELECT id FROM attendance WHERE emp_id = '1004' AND time_out <> '' ORDER BY id LIMIT 1",
          )
        : which === 'today'
          ? await forgottenPunch('1004', '2026-03-18')
          : which === 'open'
            ? await forgottenPunch('1004', '2026-03-16', '09:00:00')
            : 999_999;
    const reply = await hr.call('POST', `/attendance/${id}/close`, { json: body });
    expect(reply.status).toBe(status);
    expect(reply.json).toEqual({ error: expect.any(String) });
  });
});

describe("a night shift's forgotten punch-out", () => {
  // Sanjay's days are cleared first, so each case is the day's only punch. Now is Wed 18 Mar, 10:00.
  const nightPunch = async (date: string, timeIn = '22:00:00') => {
    await s.admin().run("DELETE FROM attendance WHERE emp_id = '1008' AND date >= '2026-03-15'");
    return forgottenPunch('1008', date, timeIn);
  };
  const stored = (id: number) => s.admin().value<string | null>('SELECT time_out FROM attendance WHERE id = ?', id);

  it.each([
    ['on the same day, after the time in', '2026-03-16', '2026-03-16', '23:30', '23:30:00', 90],
    ['on the same day with no date given, as older desks send it', '2026-03-16', undefined, '23:30', '23:30:00', 90],
    ['on the next morning', '2026-03-16', '2026-03-17', '06:00', '06:00:00', 8 * 60],
    ['on the next day, a minute short of 24 hours', '2026-03-16', '2026-03-17', '21:59', '21:59:00', 24 * 60 - 1],
    ['this morning, before now', '2026-03-17', '2026-03-18', '09:30', '09:30:00', 11 * 60 + 30],
  ])('is put %s', async (_what, date, outDate, timeOut, kept, minutes) => {
    const id = await nightPunch(date);
    const reply = await hr.call('POST', `/attendance/${id}/close`, {
      json: { timeOut, reason: 'Night shift, forgot to punch out', ...(outDate ? { outDate } : {}) },
    });
    expect(reply.status).toBe(200);
    // The record keeps the time of day; the answer says which day it was.
    expect(await stored(id)).toBe(kept);
    expect((reply.json as { punch: Punch }).punch).toMatchObject({ timeOut: kept, outDate: outDate ?? date });
    expect((await lastAudit()).after).toEqual({
      timeOut: kept,
      outDate: outDate ?? date,
      reason: 'Night shift, forgot to punch out',
    });
    const grid = (await hr.call('GET', '/attendance?month=2026-03')).json as AttendanceAnswer;
    const day = Number(date.slice(8)) - 1;
    expect(grid.employees.find((e) => e.id === '1008')!.minutes[day]).toBe(minutes);
  });

  it.each([
    ['on the next day at the time in (24 hours)', '2026-03-16', '2026-03-17', '22:00', UNDER_A_DAY],
    ['on the next day after the time in', '2026-03-16', '2026-03-17', '23:15', UNDER_A_DAY],
    ['two days later', '2026-03-16', '2026-03-18', '05:00', DAY_OR_NEXT],
    ['on the day before', '2026-03-16', '2026-03-15', '23:00', DAY_OR_NEXT],
    ['on the same day before the time in', '2026-03-16', '2026-03-16', '21:00', BEFORE_TIME_IN],
    ['later than now', '2026-03-17', '2026-03-18', '10:30', NOT_YET],
    ['a date that is no day', '2026-03-16', '2026-02-30', '06:00', OUT_DATE_FORMAT],
    ['a date written another way', '2026-03-16', '17/03/2026', '06:00', OUT_DATE_FORMAT],
  ])('is refused %s, and nothing changes', async (_what, date, outDate, timeOut, message) => {
    const id = await nightPunch(date);
    const entries = await auditCount();
    const reply = await hr.call('POST', `/attendance/${id}/close`, { json: { timeOut, outDate, reason: 'x' } });
    expect([reply.status, reply.json]).toEqual([400, { error: message }]);
    expect(await stored(id)).toBeNull();
    expect(await auditCount()).toBe(entries);
  });
});

describe('holidays', () => {
  it('imports all or nothing, naming each bad line, and the app lists what was added', async () => {
    const bad = await hr.call('POST', '/holidays/import', {
      csv: 'date,name\n2026-10-20,Dussehra\n2026-10-32,Bad\n2026-10-20,Twice\n2026-09-10,Taken\n,\n',
    });
    expect(bad.status).toBe(400);
    expect(bad.json).toEqual({
      error: 'The file was not imported.',
      details: [
        { line: 3, message: 'date must be a yyyy-MM-dd date: "2026-10-32"' },
        { line: 4, message: 'date 2026-10-20 is repeated (first on line 2)' },
        { line: 5, message: 'date 2026-09-10 already has a holiday' },
        { line: 6, message: 'date must be a yyyy-MM-dd date: ""' },
        { line: 6, message: 'name must be 1 to 100 characters' },
      ],
    });
    expect(await holidayOn('2026-10-20')).toBeUndefined();

    const good = await hr.call('POST', '/holidays/import', {
      csv: '\uFEFFDate,Name\r\n2026-10-20,"Dussehra, Vijayadashami"\r\n',
    });
    expect([good.status, good.json]).toEqual([200, { added: 1 }]);
    const list = (await s.post(api('holiday_list_api.php'), { api_key: KEY })).json as {
      festival_date: string;
      festival_name: string;
    }[];
    expect(list).toContainEqual(
      expect.objectContaining({ festival_date: '2026-10-20', festival_name: 'Dussehra, Vijayadashami' }),
    );
  });

  it('names the first 50 faults of a file of 200,000 bad lines and counts the rest', async () => {
    // One fault a line: no date, and no two alike.
    const csv = `date,name\n${Array.from({ length: 200_000 }, (_, i) => `${i},x\n`).join('')}`;
    const reply = await hr.call('POST', '/holidays/import', { csv });
    expect(reply.status).toBe(400);
    // 26 MB of details before; a screenful now.
    expect(reply.text.length).toBeLessThan(8_000);
    const { details } = reply.json as { details: { line?: number; message: string }[] };
    expect(details).toHaveLength(51);
    expect(details[0]).toEqual({ line: 2, message: 'date must be a yyyy-MM-dd date: "0"' });
    expect(details[49]!.line).toBe(51);
    expect(details[50]).toEqual({ message: '… and 199,950 more lines with faults.' });
  });

  it('refuses a bad date or name field by field', async () => {
    const reply = await hr.call('POST', '/holidays', { json: { date: '2026-13-01', name: '' } });
    expect(reply.status).toBe(400);
    expect((reply.json as { details: { field: string }[] }).details.map((d) => d.field)).toEqual(['date', 'name']);
  });
});

describe('both imports read the files spreadsheet programs write', () => {
  // A field over two lines, then a line at fault: its number is the file's, and its value is
  // read in the file's own encoding.
  const FILES = {
    holidays: {
      rows: [
        ['date', 'name'],
        ['2031-11-01', 'Kannada Rajyotsava\n(state day)'],
        ['२०२६-११-०८', 'Diwali; Lakshmi Puja'],
      ],
      fault: 'date must be a yyyy-MM-dd date: "२०२६-११-०८"',
    },
    people: {
      rows: [
        HEADER.split(','),
        ['3101', 'CV3101', 'Anand Iyer', 'anand.iyer@corvane.example', 'Lead\nOps', '', '', '', '2026-01-05', '12'],
        ['3102', 'CV3102', 'Zoë Dsouza', 'zoë.dsouza', 'Analyst; Payroll', '', '', '', '2026-01-05', '12'],
      ],
      fault: 'e-mail is not an address: "zoë.dsouza"',
    },
  };
  const written = (rows: string[][], delimiter = ',') =>
    stringify(rows, { delimiter, record_delimiter: '\r\n', quoted_match: /\n/ });
  const FORMS: [string, (rows: string[][]) => Uint8Array, string][] = [
    ['UTF-8, commas', (rows) => Buffer.from(written(rows)), 'text/csv; charset=utf-8'],
    ['UTF-8 with a byte-order mark, semicolons', (rows) => Buffer.from(`\uFEFF${written(rows, ';')}`), 'text/csv'],
    [
      'UTF-16LE with a byte-order mark',
      (rows) => Buffer.from(`\uFEFF${written(rows)}`, 'utf16le'),
      'text/csv; charset=utf-16',
    ],
    [
      'UTF-16BE with a byte-order mark, semicolons',
      (rows) => Buffer.from(`\uFEFF${written(rows, ';')}`, 'utf16le').swap16(),
      'text/csv; charset=UTF-16',
    ],
  ];
  it.each(
    (['holidays', 'people'] as const).flatMap((kind) =>
      FORMS.map(([form, encode, type]) => ({ kind, form, encode, type })),
    ),
  )('the $kind import reads $form', async ({ kind, encode, type }) => {
    const { rows, fault } = FILES[kind];
    const reply = await hr.call('POST', `/${kind}/import`, { file: { bytes: encode(rows), type } });
    expect([reply.status, reply.json]).toEqual([
      400,
      { error: 'The file was not imported.', details: [{ line: 4, message: fault }] },
    ]);
  });

  it('refuses a character set it does not know', async () => {
    const reply = await hr.call('POST', '/holidays/import', {
      file: { bytes: Buffer.from('date,name\n'), type: 'text/csv; charset=x-unknown' },
    });
    expect([reply.status, reply.json]).toEqual([
      415,
      { error: 'The character set x-unknown is not known: send the file as UTF-8 or UTF-16.' },
    ]);
  });
});

describe('people', () => {
  it('imports with the rules and messages of the command-line import', async () => {
    const file = `${HEADER}\n1001,CV3001,Dup,dup@corvane.example,,,,,2026-01-01,12\n3002,CV3002,Ok,not-an-address,,,,,2026-01-01,12\n`;
    const reply = await hr.call('POST', '/people/import', { csv: file });
    expect(reply.status).toBe(400);
    // The same file given to the command line's import, on the same data, then rolled back.
    let result: unknown;
    try {
      await s
        .admin()
        .db.transaction()
        .execute(async (trx) => {
          throw Object.assign(new Error('rolled back'), { result: await importEmployees(trx, file) });
        });
    } catch (err) {
      result = (err as { result: unknown }).result;
    }
    expect((reply.json as { details: unknown }).details).toEqual((result as { errors: unknown }).errors);
    expect((reply.json as { details: { message: string }[] }).details.map((d) => d.message)).toEqual([
      'ID 1001 is already in the database',
      'e-mail is not an address: "not-an-address"',
    ]);
  });

  it('names the first 50 faults of a file of 200,000 bad lines and counts the rest', async () => {
    const reply = await hr.call('POST', '/people/import', { csv: `${HEADER}\n${'x\n'.repeat(200_000)}` });
    expect(reply.status).toBe(400);
    expect(reply.text.length).toBeLessThan(8_000);
    const { details } = reply.json as { details: { line?: number; message: string }[] };
    expect(details.map((d) => d.line)).toEqual([...Array.from({ length: 50 }, (_, i) => i + 2), undefined]);
    expect(details.at(-1)!.message).toBe('… and 199,950 more lines with faults.');
  });

  it.each([
    [
      'names the fields at fault',
      'POST',
      '/people',
      { id: 'a b', code: 'CV9', name: '', email: 'x', joiningDate: '2026-02-30', leaveAllowance: 12 },
      400,
      ['id', 'name', 'email', 'joiningDate'],
    ],
    [
      'refuses a taken code and e-mail',
      'PUT',
      '/people/1003',
      {
        code: 'CV1001',
        name: 'Meera Iyer',
        email: 'asha.verma@corvane.example',
        joiningDate: '2020-11-09',
        leaveAllowance: 12,
      },
      409,
      ['code', 'email'],
    ],
    [
      'refuses an unknown usertype',
      'PUT',
      '/people/1003',
      {
        code: 'CV1003',
        name: 'Meera Iyer',
        email: 'meera.iyer@corvane.example',
        joiningDate: '2020-11-09',
        usertype: 'Boss',
        leaveAllowance: 12,
      },
      400,
      ['usertype'],
    ],
  ])('%s', async (_what, method, path, body, status, fields) => {
    const reply = await hr.call(method, path, { json: body });
    expect(reply.status).toBe(status);
    expect((reply.json as { details: { field: string }[] }).details.map((d) => d.field)).toEqual(fields);
  });

  it('leaves the Admin type to Admins', async () => {
    const reply = await hr.call('PUT', '/people/1003', {
      json: {
        code: 'CV1003',
        name: 'Meera Iyer',
        email: 'meera.iyer@corvane.example',
        joiningDate: '2020-11-09',
        usertype: 'Admin',
        leaveAllowance: 12,
      },
    });
    expect([reply.status, reply.json]).toEqual([403, { error: 'Only an Admin may change an Admin account.' }]);
  });

  it('sends a set-password mail whose code sets the password in the app', async () => {
    clock.advance(1000);
    const reply = await hr.call('POST', '/people/2001/password-mail');
    expect(reply.status).toBe(200);
    const mail = newestMail();
    expect(mail).toMatchObject({ to: 'zoe.fernandes@corvane.example', subject: 'Set your Corvane HRMS password' });
    const otp = /one-time password: (\d{6})$/m.exec(mail.text)?.[1];
    expect(otp).toMatch(/^\d{6}$/);
    const RECOVER = `/${api('forgot_new_password_api.php')}`;
    const reset = await s.post(
      RECOVER,
      { api_key: KEY, otp: otp!, new_password: 'Fresh@2001' },
      { encoding: 'urlencoded' },
    );
    expect(reset.json).toEqual({ status: 'success', value: 'Password reset' });
    const login = await s.post(
      api('login_api.php'),
      { api_key: KEY, email: '2001', password: 'Fresh@2001' },
      { encoding: 'urlencoded' },
    );
    expect(login.status).toBe(200);
  });

  it.each([
    ['its code cannot be stored', 'password_resets'],
    ['its entry cannot be written once the code is', 'audit_log'],
    ['its mail cannot be queued', 'outgoing_mails'],
  ])('writes neither the code nor the entry of a set-password mail when %s', async (_label, table) => {
    const codes = () => s.admin().value<number>('SELECT COUNT(*) FROM password_resets');
    const mails = () => readdirSync(join(s.dir, 'outbox')).length;
    const before = [await codes(), await auditCount(), mails()];
    await s.admin().run(`ALTER TABLE ${table} RENAME TO ${table}_away`);
    try {
      expect((await hr.call('POST', '/people/2001/password-mail')).status).toBe(500);
    } finally {
      await s.admin().run(`ALTER TABLE ${table}_away RENAME TO ${table}`);
    }
    expect([await codes(), await auditCount(), mails()]).toEqual(before);
  });

  it('ends every desk session of a person and counts them in the list', async () => {
    const kavya = await signInToDesk(s, '1007', 'Demo@1007');
    const people = (await hr.call('GET', '/people')).json as { people: Person[] };
    expect(people.people.find((p) => p.id === '1007')?.sessions).toBe(1);
    const reply = await hr.call('POST', '/people/1007/sign-out');
    expect((reply.json as { person: Person }).person.sessions).toBe(0);
    expect((await kavya.call('GET', '/session')).status).toBe(401);
    expect((await deskRequest(s, 'GET', '/session', { cookie: kavya.cookie })).json).toEqual({
      error: 'Please sign in again.',
    });
  });

  it("ends the phones' sessions too: their next request is refused", async () => {
    const phone = async (id: string) => {
      const res = await s.post(
        api('login_api.php'),
        { api_key: KEY, email: id, password: `Demo@${id}` },
        { encoding: 'urlencoded' },
      );
      return (res.json as { session_token: string }).session_token;
    };
    const status = (id: string, token: string) =>
      s.post(api('test.php'), { api_key: KEY, Emp_id: id }, { headers: { authorization: `Bearer ${token}` } });
    const [first, second, colleague] = [await phone('1008'), await phone('1008'), await phone('1009')];
    const listed = (await hr.call('GET', '/people')).json as { people: Person[] };
    expect(listed.people.find((p) => p.id === '1008')?.sessions).toBe(2);
    try {
      const reply = await hr.call('POST', '/people/1008/deactivate');
      expect((reply.json as { person: Person }).person).toMatchObject({ active: false, sessions: 0 });
      expect((await lastAudit()).after).toEqual({ active: false, sessionsEnded: 2 });
      for (const token of [first, second]) expect((await status('1008', token)).status).toBe(401);
      expect((await status('1009', colleague)).status).toBe(200);
    } finally {
      await hr.call('POST', '/people/1008/reactivate');
    }
  });
});
