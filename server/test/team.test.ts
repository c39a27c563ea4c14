/*
 * Tests how managers decide leave and attendance corrections from the app, how employees ask for
 * corrections, and how the desk decides and lists the same requests. One server with a standing
 * clock serves all blocks; `hr` is the desk's client, and `call` acts as an employee with a token
 * cached in `tokens`. Many tests insert a pending row straight into the database, decide it over
 * HTTP, then read back the tables, audit log and mails. Nothing is cleaned up between tests, so
 * each inserted request has an employee and date of its own, and the desk block at the end finds
 * corrections that earlier blocks left pending.
 */
import type { CorrectionListAnswer, LeaveListAnswer, TodayAnswer } from '@corvane/desk-contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { correctionMessages as m } from '../src/corrections';
import { type Desk, signInToDesk } from './deskClient';
import { api, KEY, local, startServer, type TestServer } from './helpers';

// A Wednesday at 10:00; the seed's history lies before it. 1004 manages 1001–1003, 1005, 1006;
// 1012 manages 1008–1011, 1013; both report to 1007 (HR). 1008 punches nothing in the demo.
const NOW = local(2026, 3, 18, 10);
let s: TestServer;
let hr: Desk;
const tokens = new Map<string, string>();

beforeAll(async () => {
  // The clock returns the same moment at each call, so "today", "days back" and "after now" mean
  // the same in every test, however long the run takes.
  s = await startServer({ now: () => NOW, env: { HR_SESSIONS: 'required' } });
  hr = await signInToDesk(s);
});
afterAll(() => s.close());

/**
 * Returns the whole answer and not just the token, because the first describe block checks its
 * other fields.
 */
async function signIn(id: string): Promise<Record<string, unknown>> {
  const res = await s.post(
    api('login_api.php'),
    { api_key: KEY, email: id, password: `Demo@${id}` },
    { encoding: 'urlencoded' },
  );
  return res.json as Record<string, unknown>;
}
/**
 * Signs an employee in on first need and reuses the token afterwards. The login tests call
 * `signIn` directly and so bypass this cache.
 */
async function tokenOf(id: string): Promise<string> {
  if (!tokens.has(id)) tokens.set(id, (await signIn(id)).session_token as string);
  return tokens.get(id)!;
}
/** A call as `id`; `signedIn: false` sends no session token. */
async function call(script: string, id: string, fields: Record<string, string> = {}, signedIn = true) {
  const headers = signedIn ? { authorization: `Bearer ${await tokenOf(id)}` } : undefined;
  // `fields` is spread last, so a test could override even `Emp_id` or the key. The employee is
  // named twice, in the body and by the token, and the two agree unless a test overrides one.
  return s.post(api(script), { Emp_id: id, api_key: KEY, ...fields }, headers ? { headers } : {});
}

/**
 * Writes the row directly, so none of the endpoint's rules on dates apply. It covers a single day,
 * and the fixed `created_at` lies on the day before the test clock.
 */
const pendingLeave = (empId: string, from = '2026-04-06') =>
  s.admin().value<number>(
    `INSERT INTO leave_requests (emp_id, leave_type, date_from, date_to, days, reason, status, created_at)
       VALUES (?, 'Casual Leave', ?, ?, 1, 'Errand', 'Pending', '2026-03-17 09:00:00') RETURNING id`,
    empId,
    from,
    from,
  );
/**
 * Also skips the endpoint's rules, which lets tests use Sundays that the endpoint refuses. A blank
 * `timeIn` is for a day with an open punch, which has its own time in. `outDate` defaults to the
 * same day; a night shift passes the next one. `created_at` is half an hour later than that of
 * `pendingLeave`, so the two kinds have an order to be sorted by.
 */
const pendingCorrection = (empId: string, date: string, timeIn = '09:10', timeOut = '18:00', outDate = date) =>
  s.admin().value<number>(
    `INSERT INTO correction_requests (emp_id, date, time_in, time_out, out_date, reason, status, created_at)
       VALUES (?, ?, ?, ?, ?, 'Forgot the phone', 'Pending', '2026-03-17 09:30:00') RETURNING id`,
    empId,
    date,
    timeIn,
    timeOut,
    outDate,
  );
/**
 * Leaves `time_out` out, which is what makes the punch open. Times are stored here with seconds,
 * while correction requests carry hours and minutes.
 */
const openPunch = (empId: string, date: string, timeIn: string) =>
  s
    .admin()
    .value<number>(
      `INSERT INTO attendance (emp_id, date, time_in, status, location_in) VALUES (?, ?, ?, 'Present', 'Field') RETURNING id`,
      empId,
      date,
      timeIn,
    );
/**
 * The ID may be a string so that tests can send one that is no number; real IDs are turned into
 * text for the form.
 */
const decideFromApp = (manager: string, kind: string, id: number | string, decision = 'Approved', note = '') =>
  call('team_decision_api.php', manager, { id: String(id), kind, decision, note });
/**
 * The subject must match to the letter, such as `leave request 12` or `punch 7 of 2026-03-11`.
 * Entries come oldest first, so a list of kinds also shows the order of writing.
 */
const auditOf = (subject: string) =>
  s
    .admin()
    .all<{ kind: string; actor_id: string; after_json: string }>(
      'SELECT kind, actor_id, after_json FROM audit_log WHERE subject = ? ORDER BY id',
      subject,
    );
/**
 * Oldest first, so the newest mail is the last element.
 */
const mailsTo = (email: string) =>
  s.admin().all<{ subject: string }>('SELECT subject FROM outgoing_mails WHERE recipient = ? ORDER BY id', email);

describe('the sign-in answer', () => {
  it.each([
    ['a manager', '1004', '5'],
    ['an employee without reports', '1001', '0'],
  ])('of %s announces the team feature and counts the direct reports', async (_l, id, reports) => {
    const answer = await signIn(id);
    // The count arrives as text, and an employee without reports gets '0' and not a missing field.
    // The five of 1004 are 1001 to 1003, 1005 and 1006.
    expect(answer).toMatchObject({ features: ['team'], reports });
    // The new fields come after the company's own.
    expect(Object.keys(answer).slice(-2)).toEqual(['features', 'reports']);
  });
});

describe('who may decide', () => {
  type Case = [label: string, owner: string, expected: [number, unknown]];
  // Manager 1004 decides in all three cases. A request outside the team gets the same 404 as an
  // unknown ID further down, so the answer doesn't tell a manager that it exists.
  const cases: Case[] = [
    ["a report's request", '1002', [200, { status: 'success', message: 'Approved.' }]],
    ["another manager's report's request", '1010', [404, { status: 'error', message: 'No such request.' }]],
    ['their own request', '1004', [404, { status: 'error', message: 'No such request.' }]],
  ];
  // Sundays: no punch of the demo to get in the way of the approval.
  const days = ['2026-03-01', '2026-03-08', '2026-02-22'];

  it.each(
    cases.flatMap(([label, owner, expected], i) => [
      ['leave', label, owner, expected, i] as const,
      ['correction', label, owner, expected, i] as const,
    ]),
  )('%s: %s', async (kind, _label, owner, expected, i) => {
    // The case index gives each request a day of its own: leave falls on 2026-04-06, 07 and 08,
    // corrections on the three Sundays. The zero in the template is fixed, so an index of 4 would
    // yield the invalid '2026-04-010'.
    const id =
      kind === 'leave' ? await pendingLeave(owner, `2026-04-0${6 + i}`) : await pendingCorrection(owner, days[i]!);
    const res = await decideFromApp('1004', kind, id);
    expect([res.status, res.json]).toEqual(expected);
    const table = kind === 'leave' ? 'leave_requests' : 'correction_requests';
    // The status is read from the table as well, because a refusal must not only answer 404 but
    // leave the request pending.
    const status = await s.admin().value<string>(`SELECT status FROM ${table} WHERE id = ?`, id);
    expect(status).toBe(expected[0] === 200 ? 'Approved' : 'Pending');
  });

  it.each([
    ['an unknown leave request', 'leave', '99999'],
    ['an unknown correction request', 'correction', '99999'],
    ['an unknown kind', 'holiday', '1'],
    ['an ID that is no number', 'leave', 'x'],
  ])('answers %s as no such request', async (_l, kind, id) => {
    // A wrong kind and an ID that is no number are answered like a missing request, with 404 and
    // not 400.
    const res = await decideFromApp('1004', kind, id);
    expect([res.status, res.json]).toEqual([404, { status: 'error', message: 'No such request.' }]);
  });

  it('goes with the manager: a report moved to another manager is theirs to decide from then on', async () => {
    const id = await pendingLeave('1013', '2026-04-20');
    // Shows the starting point: 1013 still belongs to 1012, so 1004 is refused. The same call by
    // 1004 succeeds after the move, with only `manager_id` changed in between.
    expect((await decideFromApp('1004', 'leave', id)).status).toBe(404);
    await s.admin().run("UPDATE employees SET manager_id = '1004' WHERE emp_id = '1013'");
    // The old manager must be put back even if an expectation fails. Otherwise 1013 would appear
    // as a sixth report of 1004 in the team and desk tests, and those would fail for a reason that
    // isn't theirs.
    try {
      expect((await decideFromApp('1012', 'leave', id)).status).toBe(404);
      expect((await decideFromApp('1004', 'leave', id, 'Rejected')).json).toEqual({
        status: 'success',
        message: 'Rejected.',
      });
    } finally {
      await s.admin().run("UPDATE employees SET manager_id = '1012' WHERE emp_id = '1013'");
    }
  });

  it.each([
    ['team_api.php', {}],
    ['team_decision_api.php', { id: '1', kind: 'leave', decision: 'Approved' }],
    [
      'correction_request_api.php',
      { date: '2026-03-16', time_in: '09:00', time_out: '18:00', out_date: '2026-03-16', reason: 'x' },
    ],
    ['correction_list_api.php', {}],
  ])('%s wants a session', async (script, fields) => {
    // The correction in the table above is otherwise acceptable, a Monday two days back, so the
    // missing session is what stops it. The count shows that no row was written before the
    // refusal.
    const before = await s.admin().value<number>('SELECT COUNT(*) FROM correction_requests');
    const res = await call(script, '1004', fields, false);
    expect([res.status, res.json]).toEqual([401, { status: 'error', message: 'Please sign in again.' }]);
    expect(await s.admin().value<number>('SELECT COUNT(*) FROM correction_requests')).toBe(before);
  });

  it("shows a manager their reports' states and pending requests only, newest first", async () => {
    // The two rows are bait: 1004's own leave, which is for their manager to decide, and a
    // correction of 1009, who reports to 1012. Neither may appear in the list.
    const own = await pendingLeave('1004', '2026-05-04');
    const others = await pendingCorrection('1009', '2026-03-05');
    const res = await call('team_api.php', '1004');
    const body = res.json as {
      reports: { Emp_id: string }[];
      requests: { id: string; kind: string; Emp_id: string; created_at: string }[];
    };
    expect(body.reports.map((r) => r.Emp_id).sort()).toEqual(['1001', '1002', '1003', '1005', '1006']);
    const ids = body.reports.map((r) => r.Emp_id);
    // `every` is true for an empty list, so this makes sure there is something to check. Neither
    // row inserted above counts, and the earlier requests of this team are decided, so the demo
    // data has to supply a pending one.
    expect(body.requests.length).toBeGreaterThan(0);
    expect(body.requests.every((r) => ids.includes(r.Emp_id))).toBe(true);
    // The kind is compared along with the ID because leave and corrections are numbered in
    // separate tables and may share a number.
    expect(body.requests.some((r) => r.id === String(own) && r.kind === 'leave')).toBe(false);
    expect(body.requests.some((r) => r.id === String(others) && r.kind === 'correction')).toBe(false);
    // Sorted as text, which gives the order in time as long as the timestamps run from year down
    // to second with fixed widths. Equal times are fine, since sorting the values leaves no trace
    // of which row came first.
    const times = body.requests.map((r) => r.created_at);
    expect(times).toEqual([...times].sort().reverse());
    // An employee without reports has an empty team.
    expect((await call('team_api.php', '1001')).json).toEqual({ status: 'success', reports: [], requests: [] });
  });
});

describe('two deciders at once', () => {
  it.each(['leave', 'correction'] as const)(
    'the first %s decision stands, the second changes nothing',
    async (kind) => {
      const id =
        kind === 'leave' ? await pendingLeave('1005', '2026-04-13') : await pendingCorrection('1003', '2026-02-22');
      const subject = `${kind === 'leave' ? 'leave' : 'correction'} request ${id}`;
      const path = kind === 'leave' ? `/leave/${id}/decision` : `/corrections/${id}/decision`;
      // Both requests go out without waiting for each other, so either may win. The rest of the
      // test works out who did and holds for both outcomes.
      const [app, desk] = await Promise.all([
        decideFromApp('1004', kind, id, 'Approved'),
        hr.call('POST', path, { json: { decision: 'Rejected', note: 'No' } }),
      ]);
      // Pairs each status with the verdict that side asked for, or with the refusal it got. The
      // app puts its text in `message`, the desk in `error`.
      const outcomes = [
        [app.status, app.status === 200 ? 'Approved' : (app.json as { message: string }).message],
        [desk.status, desk.status === 200 ? 'Rejected' : (desk.json as { error: string }).error],
      ];
      // Fails on the spot if neither side got a 200. The next check wants exactly one 409, which
      // rules out that both decisions went through.
      const winner = outcomes.find(([status]) => status === 200)![1];
      expect(outcomes.filter(([status]) => status === 409).map(([, text]) => text)).toEqual([
        'This request was already decided.',
      ]);
      const table = kind === 'leave' ? 'leave_requests' : 'correction_requests';
      expect(await s.admin().value<string>(`SELECT status FROM ${table} WHERE id = ?`, id)).toBe(winner);
      // A single audit entry means the loser left no trace there. An approved correction also logs
      // the change to the punch, but under the punch's own subject, so it doesn't show here.
      expect((await auditOf(subject)).map((a) => a.kind)).toEqual([
        kind === 'leave' ? 'leave.decide' : 'correction.decide',
      ]);
      // Whoever lost: a decision on a decided request changes nothing either.
      const late = await decideFromApp('1004', kind, id, 'Rejected');
      expect([late.status, late.json]).toEqual([
        409,
        { status: 'error', message: 'This request was already decided.' },
      ]);
    },
  );
});

describe('correction requests', () => {
  // The defaults form a request that breaks no rule: Monday the 16th, nine to six. A case
  // overrides just what it needs, so the refusal can be traced to the fields it names.
  const ask = (fields: Record<string, string>, id = '1008') =>
    call('correction_request_api.php', id, {
      date: '2026-03-16',
      time_in: '09:00',
      time_out: '18:00',
      out_date: '2026-03-16',
      reason: 'Phone left at home',
      ...fields,
    });

  beforeAll(async () => {
    // 1008 punched a whole day on the 10th and is still punched in from the 12th.
    await s
      .admin()
      .run(
        "INSERT INTO attendance (emp_id, date, time_in, time_out, status) VALUES ('1008', '2026-03-10', '09:00:00', '18:00:00', 'Present')",
      );
    // Starts at 21:00, so a time out on the same date must be later than that, and one in the
    // morning needs the next day as its out date.
    await openPunch('1008', '2026-03-12', '21:00:00');
  });

  // Measured from Wednesday 18 March 2026, 10:00. The case for today ends at 09:30, already past,
  // so the day itself is refused and not a future time. From 09:00 to 09:00 the next day is
  // exactly 24 hours and already too long; 06:00 two days on makes 45. The night shift from 22:00
  // to 10:01 lasts only 12 hours and a minute but ends one minute after now. A complete punch is
  // answered with 409, because the request conflicts with what is stored; the others are 400.
  it.each([
    ['today', { date: '2026-03-18', out_date: '2026-03-18', time_out: '09:30' }, 400, m.day],
    ['31 days back', { date: '2026-02-15', out_date: '2026-02-15' }, 400, m.day],
    ['a Sunday', { date: '2026-03-15', out_date: '2026-03-15' }, 400, m.day],
    ['the second Saturday', { date: '2026-03-14', out_date: '2026-03-14' }, 400, m.day],
    ['a date that is no day', { date: '2026-02-30', out_date: '2026-02-30' }, 400, m.day],
    ['a blank reason', { reason: '   ' }, 400, m.reason],
    ['a reason of 501 characters', { reason: 'x'.repeat(501) }, 400, m.long],
    ['no time in on a day without a punch', { time_in: '' }, 400, m.timeIn],
    ['a time out before the time in', { time_out: '08:59' }, 400, m.after],
    ['a time out equal to the time in', { time_out: '09:00' }, 400, m.after],
    ['an out date before the day', { out_date: '2026-03-13' }, 400, m.after],
    ['a next-day time out at the time in', { time_out: '09:00', out_date: '2026-03-17' }, 400, m.underADay],
    ['an out date two days on', { time_out: '06:00', out_date: '2026-03-18' }, 400, m.underADay],
    [
      'a night shift ending after now',
      { date: '2026-03-17', time_in: '22:00', time_out: '10:01', out_date: '2026-03-18' },
      400,
      m.future,
    ],
    ['a day with a complete punch', { date: '2026-03-10', out_date: '2026-03-10' }, 409, m.complete],
    [
      'an open punch closed before its time in',
      { date: '2026-03-12', time_in: '', time_out: '20:00', out_date: '2026-03-12' },
      400,
      m.after,
    ],
  ])('refuses %s', async (_l, fields, status, message) => {
    const res = await ask(fields);
    expect([res.status, res.json]).toEqual([status, { status: 'error', message }]);
  });

  it('takes one pending request a day, and lists the employee’s own, newest day first', async () => {
    // 16 February is 30 days back and accepted, one day later than the date refused above as 31
    // days back.
    const first = await ask({ date: '2026-02-16', out_date: '2026-02-16' });
    expect([first.status, first.json]).toEqual([200, { status: 'success', message: 'Correction requested.' }]);
    // Closes the open punch from 21:00 at 05:30 the next morning, eight and a half hours. The time
    // in stays blank, which is allowed here because the punch already has one.
    const night = await ask({ date: '2026-03-12', time_in: '', time_out: '05:30', out_date: '2026-03-13' });
    expect(night.json).toEqual({ status: 'success', message: 'Correction requested.' });
    // Asks for another time out and is still refused: one pending request blocks the whole day,
    // whatever the new one says.
    const again = await ask({ date: '2026-02-16', out_date: '2026-02-16', time_out: '17:00' });
    expect([again.status, again.json]).toEqual([409, { status: 'error', message: m.pending }]);
    const list = (await call('correction_list_api.php', '1008')).json as { corrections: Record<string, string>[] };
    // The February request was sent first, yet March leads, so the list goes by the day to be
    // corrected and not by when it was asked. `objectContaining` leaves out the IDs and creation
    // times.
    expect(list.corrections.slice(0, 2)).toEqual([
      expect.objectContaining({
        date: '2026-03-12',
        time_in: '',
        time_out: '05:30',
        out_date: '2026-03-13',
        status: 'Pending',
        note: '',
      }),
      expect.objectContaining({
        date: '2026-02-16',
        time_in: '09:00',
        time_out: '18:00',
        reason: 'Phone left at home',
        status: 'Pending',
      }),
    ]);
    // Nobody else's.
    expect(
      ((await call('correction_list_api.php', '1009')).json as { corrections: { id: string }[] }).corrections.map(
        (c) => c.id,
      ),
    ).not.toContain(list.corrections[0]!.id);
  });
});

describe('an approved correction mends the day', () => {
  it('puts a whole punch on a day without one, in place of its absence, with the reason as its remark', async () => {
    // An absence is a row of its own with blank times. The approval has to turn it into the punch:
    // the query below expects one row for the day, so a punch added beside the absence would fail.
    await s
      .admin()
      .run(
        "INSERT INTO attendance (emp_id, date, time_in, time_out, status) VALUES ('1011', '2026-03-09', '', '', 'Absent')",
      );
    const id = await pendingCorrection('1011', '2026-03-09', '09:45', '18:30');
    expect((await decideFromApp('1012', 'correction', id, 'Approved', 'Fine')).status).toBe(200);
    const rows = await s
      .admin()
      .all(
        "SELECT time_in, time_out, status, is_late, location_in, remark_out, corrected_by FROM attendance WHERE emp_id = '1011' AND date = '2026-03-09'",
      );
    // The stored times gain seconds, '09:45' becoming '09:45:00', and lateness is worked out from
    // the new time in. The request names no place, so 'Office' comes from the approval, and
    // `corrected_by` is the manager who decided, not the employee.
    expect(rows).toEqual([
      {
        time_in: '09:45:00',
        time_out: '18:30:00',
        status: 'Present',
        is_late: 1,
        location_in: 'Office',
        remark_out: 'Forgot the phone',
        corrected_by: '1012',
      },
    ]);
    // Read newest first, so the expected order is the reverse of the writing: the attendance is
    // corrected before the decision is logged. Both entries say that it happened in the app.
    const kinds = (
      await s
        .admin()
        .all<{ kind: string; after_json: string }>(
          "SELECT kind, after_json FROM audit_log WHERE subject_emp_id = '1011' ORDER BY id DESC LIMIT 2",
        )
    ).map((a) => [a.kind, (JSON.parse(a.after_json) as { where: string }).where]);
    expect(kinds).toEqual([
      ['correction.decide', 'app'],
      ['attendance.correct', 'app'],
    ]);
    expect((await mailsTo(await emailOf('1011'))).at(-1)).toEqual({
      subject: 'Your attendance correction was approved',
    });
    const listed = (await call('correction_list_api.php', '1011')).json as {
      corrections: { id: string; status: string; note: string }[];
    };
    // App answers carry the ID as text, hence `String(id)`; the desk tests compare it as a number.
    expect(listed.corrections.find((c) => c.id === String(id))).toMatchObject({ status: 'Approved', note: 'Fine' });
  });

  it('closes a forgotten night shift on the next morning, as the desk closes it', async () => {
    // The shift runs from 22:00 on the 11th to 06:15 on the 12th, eight and a quarter hours. The
    // request leaves the time in blank, so the approval must find this open punch and close it.
    const punch = await openPunch('1013', '2026-03-11', '22:00:00');
    const id = await pendingCorrection('1013', '2026-03-11', '', '06:15', '2026-03-12');
    const res = await hr.call('POST', `/corrections/${id}/decision`, { json: { decision: 'Approved' } });
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({ correction: { status: 'Approved', decidedWhere: 'desk', decidedBy: '9001' } });
    // The place of leaving is taken over from the place of arrival, as the request has none, and
    // the reason becomes the remark.
    expect(
      await s.admin().get('SELECT time_out, location_out, remark_out FROM attendance WHERE id = ?', punch),
    ).toEqual({
      time_out: '06:15:00',
      location_out: 'Field',
      remark_out: 'Forgot the phone',
    });
    // The entry is filed under the punch and its day, while `request` inside it leads back to the
    // correction that caused it. `outDate` keeps the next day's date on record.
    const [audit] = await auditOf(`punch ${punch} of 2026-03-11`);
    expect(audit).toMatchObject({ kind: 'attendance.correct', actor_id: '9001' });
    expect(JSON.parse(audit!.after_json)).toMatchObject({ where: 'desk', outDate: '2026-03-12', request: id });
  });

  it('leaves the day as it was when rejected, and tells the employee why', async () => {
    const id = await pendingCorrection('1010', '2026-03-13');
    const email = await emailOf('1010');
    // Counted beforehand so that `slice` below yields just the mails of this decision; the
    // comparison then allows exactly one.
    const mailsBefore = (await mailsTo(email)).length;
    const res = await decideFromApp('1012', 'correction', id, 'Rejected', 'You were on leave');
    expect(res.json).toEqual({ status: 'success', message: 'Rejected.' });
    // No row at all may exist for the day: a rejection must not leave an absence or an empty punch
    // behind.
    expect(
      await s.admin().value<number>("SELECT COUNT(*) FROM attendance WHERE emp_id = '1010' AND date = '2026-03-13'"),
    ).toBe(0);
    expect((await mailsTo(email)).slice(mailsBefore)).toEqual([{ subject: 'Your attendance correction was rejected' }]);
    const listed = (await call('correction_list_api.php', '1010')).json as {
      corrections: { id: string; status: string; note: string }[];
    };
    expect(listed.corrections.find((c) => c.id === String(id))).toMatchObject({
      status: 'Rejected',
      note: 'You were on leave',
    });
  });
});

/**
 * Used in tests further up, which works because their callbacks run after the whole module has
 * been evaluated. A call at the top level above this line would throw.
 */
const emailOf = (id: string) => s.admin().value<string>('SELECT email FROM employees WHERE emp_id = ?', id);

describe('a leave decision from the app', () => {
  it('is the desk’s decision, made in the app, with the manager’s note in the mail', async () => {
    const id = await pendingLeave('1006', '2026-04-27');
    expect((await decideFromApp('1004', 'leave', id, 'Approved', 'Enjoy')).status).toBe(200);
    // The desk's leave list also contains decided requests, so the approved one can be looked up
    // here.
    const listed = ((await hr.call('GET', '/leave?manager=1004')).json as LeaveListAnswer).requests;
    expect(listed.find((r) => r.id === id)).toMatchObject({
      status: 'Approved',
      decidedBy: '1004',
      decidedWhere: 'app',
      note: 'Enjoy',
      managerName: 'Vikram Singh',
    });
    const [audit] = await auditOf(`leave request ${id}`);
    // `toEqual` on the parsed entry, so any additional field in the audit record would fail the
    // test.
    expect(JSON.parse(audit!.after_json)).toEqual({ status: 'Approved', note: 'Enjoy', where: 'app' });
    const [mail] = await s
      .admin()
      .all<{ body: string; subject: string }>(
        'SELECT subject, body FROM outgoing_mails WHERE recipient = ? ORDER BY id DESC LIMIT 1',
        await emailOf('1006'),
      );
    expect(mail!.subject).toBe('Your leave request was approved');
  });
});

describe('the desk', () => {
  it('lists pending corrections with who decides them, filtered by manager', async () => {
    // Earlier blocks have approved and rejected some corrections, so a list with nothing but
    // pending ones shows that decided requests are left out by default.
    const all = ((await hr.call('GET', '/corrections')).json as CorrectionListAnswer).corrections;
    expect(all.length).toBeGreaterThan(0);
    expect(all.every((c) => c.status === 'Pending')).toBe(true);
    const ofKaran = ((await hr.call('GET', '/corrections?manager=1012')).json as CorrectionListAnswer).corrections;
    // Relies on requests of 1012's team that are still open, such as those of 1008, 1009 and 1010
    // from the tests above. The set then reduces the list to its distinct managers, of whom there
    // must be one.
    expect(ofKaran.length).toBeGreaterThan(0);
    expect(new Set(ofKaran.map((c) => c.managerName))).toEqual(new Set(['Karan Malhotra']));
    // A blank `manager` is a filter too and not the same as leaving it out: it asks for
    // corrections of employees who have no manager.
    const ofNobody = ((await hr.call('GET', '/corrections?manager=')).json as CorrectionListAnswer).corrections;
    expect(ofNobody.every((c) => c.managerId === null)).toBe(true);
  });

  it.each([
    ['Today', '/today?team=1004'],
    ['Attendance', '/attendance?month=2026-03&team=1004'],
  ])('filters %s to one manager’s team', async (_l, path) => {
    const answer = (await hr.call('GET', path)).json as TodayAnswer & { employees?: { id: string }[] };
    // The attendance answer lists people under `employees`, the one for today under `rows`. The
    // IDs are sorted because the order of the team isn't what is tested here.
    const ids = (answer.employees ?? answer.rows).map((r) => r.id).sort();
    expect(ids).toEqual(['1001', '1002', '1003', '1005', '1006']);
  });
});
