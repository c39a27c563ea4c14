/*
 * Compares the desk's monthly summary, as JSON and as CSV, with sums over its own rows, with the
 * app's late-entry endpoint and with the attendance grid. The tests share one server, one
 * signed-in desk session and one movable clock that stands at 10 April 2026. The setup adds people
 * around the edges of March, a leave and a late adjustment, and the expected figures rest on
 * these. The late-entry test moves the clock and has to put it back, since what counts as the
 * current month depends on it.
 */
import type { SummaryAnswer, SummaryCounts, SummaryRow } from '@corvane/desk-contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type Desk, signInToDesk } from './deskClient';
import { api, KEY, local, movableClock, startServer, type TestServer } from './helpers';

// The demo data seeded on 10 April 2026: March is a whole past month, with night shifts, split
// days, late and absent days and approved leave.
const SEEDED = local(2026, 4, 10, 10);
/**
 * The server reads the time through `clock.now`, so a later `clock.set` changes its present moment
 * without a restart.
 */
const clock = movableClock(SEEDED);
let s: TestServer;
let hr: Desk;

/** What this test reads of the grid's answer. */
interface Grid {
  /**
   * Entry i here and character i of an employee's `marks` stand for the same day, and the
   * comparison below joins the two by that index.
   */
  dayKinds: string[];
  employees: { id: string; marks: string; minutes: number[] }[];
}

/**
 * The status is checked here, so a refused request fails on its status and not later on a missing
 * field.
 */
const summary = async (month: string): Promise<SummaryAnswer> => {
  const reply = await hr.call('GET', `/summary?month=${month}`);
  expect(reply.status).toBe(200);
  return reply.json as SummaryAnswer;
};

beforeAll(async () => {
  s = await startServer({ now: clock.now });
  hr = await signInToDesk(s);
  const db = s.admin().db;
  const person = (id: string, name: string, joined: string, active: number) => ({
    emp_id: id,
    emp_code: `C${id}`,
    emp_name: name,
    email: `${id}@corvane.example`,
    password_hash: 'x',
    joining_date: joined,
    created_at: '2020-01-01 09:00:00',
    active,
  });
  await db
    .insertInto('employees')
    .values([
      // Gone before March with nothing in it: left out. Gone, with a leave in March: kept.
      person('0990', 'Gone Quiet', '2019-01-01', 0),
      person('0991', 'Gone With Leave', '2019-01-01', 0),
      // Joins after March: left out. A name a spreadsheet would run: written inert.
      person('1100', 'Starts In April', '2026-04-01', 1),
      person('1101', '=HYPERLINK("x")', '2026-03-16', 1),
    ])
    .execute();
  // 2 and 3 March 2026 are a Monday and a Tuesday, so both days fall on working days and the row
  // must show 2 days of Casual Leave.
  await db
    .insertInto('leave_requests')
    .values({
      emp_id: '0991',
      leave_type: 'Casual Leave',
      date_from: '2026-03-02',
      date_to: '2026-03-03',
      days: 2,
      reason: 'Moving',
      status: 'Approved',
      created_at: '2026-02-20 10:00:00',
    })
    .execute();
  // This adjustment belongs to no particular day; the late-entry test expects it on top of the
  // late days listed for 1003.
  await db.insertInto('late_adjustments').values({ emp_id: '1003', month: '2026-03', count: 2 }).execute();
});

// If the server failed to start, `s` is still unset, and `?.` keeps a second error from covering
// the first.
afterAll(() => s?.close());

describe('the month summary', () => {
  it('lists who is paid for the month, by employee ID, with the totals of every column', async () => {
    const answer = await summary('2026-03');
    expect(answer.leaveTypes).toEqual(['Loss of Pay', 'Casual Leave', 'Work From Home', 'Medical Leave']);
    const ids = answer.rows.map((r) => r.id);
    // The copy matters: `sort` works in place, so sorting `ids` itself would compare the array
    // with itself and pass in any order.
    expect(ids).toEqual([...ids].sort());
    expect(ids).toContain('0991');
    expect(ids).toContain('1101');
    expect(ids).not.toContain('0990');
    expect(ids).not.toContain('1100');
    const keys: (keyof SummaryCounts)[] = ['workingDays', 'present', 'absent', 'holidays', 'weeklyOffs', 'late'];
    // A total has to be the plain sum of the listed rows, so someone left out of the list can't
    // still weigh on it.
    for (const key of [...keys, 'workedOnDaysOff', 'minutes'] as const) {
      expect(answer.total[key]).toBe(answer.rows.reduce((sum, r) => sum + (r[key] as number), 0));
    }
    // Present, absent and leave together fill the working days without gap or overlap. For 1101
    // that is 0 + 13 + 0 = 13.
    for (const r of answer.rows) {
      expect(r.present + r.absent + r.leave.reduce((a, b) => a + b, 0)).toBe(r.workingDays);
    }
    // `leave` follows the order of `leaveTypes`, so the 2 at index 1 is Casual Leave.
    expect(answer.rows.find((r) => r.id === '0991')).toMatchObject({ leave: [0, 2, 0, 0], present: 0 });
    // Joined on Monday the 16th: the 16th to the 31st hold 13 working days (16–20, Saturday the
    // 21st the third, 23–27, 30, 31) and 3 weekly offs (Sunday 22, Saturday 28 the fourth, Sunday 29).
    expect(answer.rows.find((r) => r.id === '1101')).toMatchObject({ workingDays: 13, absent: 13, weeklyOffs: 3 });
  });

  it("counts the late days the app's late-entry endpoint reports for the month, entries apart included", async () => {
    const answer = await summary('2026-03');
    // The request below carries no month, so the clock goes to the last evening of March to make
    // the endpoint report on that month. The summary was fetched before the move, with the clock
    // still in April.
    clock.set(local(2026, 3, 31, 23, 30));
    try {
      for (const r of answer.rows.filter((row) => row.id.startsWith('100'))) {
        const reply = await s.post(api('employee_late_api.php'), { api_key: KEY, Emp_id: r.id });
        // The ID stands on both sides so that a failure shows whose count differs.
        expect([r.id, r.late]).toEqual([r.id, (reply.json as [{ late: number }])[0].late]);
      }
    } finally {
      // Restored even when an assertion throws; otherwise the later test of the current month
      // would run with the clock in March.
      clock.set(SEEDED);
    }
    expect(answer.rows.find((r) => r.id === '1003')!.late).toBe(
      answer.rows.find((r) => r.id === '1003')!.lateDays.length + 2,
    );
    expect(answer.lateEntries).toBe(2);
    expect(answer.total.late).toBeGreaterThan(2);
  });

  it('agrees with the grid, letter by letter, and with its minutes', async () => {
    const [answer, grid] = await Promise.all([
      summary('2026-03'),
      hr.call('GET', '/attendance?month=2026-03').then((r) => r.json as Grid),
    ]);
    const gridOf = new Map(grid.employees.map((e) => [e.id, e]));
    // The grid marks a day worked from home like a day present, while the summary keeps it under
    // leave. The checks below therefore add it to `present` and take it out of the leave sum: 18
    // present and 2 from home must match 20 marks.
    const wfh = answer.leaveTypes.indexOf('Work From Home');
    let compared = 0;
    for (const r of answer.rows) {
      // A half day has one letter in the grid and two halves here.
      if ([r.present, ...r.leave].some((v) => !Number.isInteger(v))) continue;
      const g = gridOf.get(r.id)!;
      // Counts the days whose mark and kind of day both satisfy the test.
      const count = (test: (mark: string, kind: string) => boolean) =>
        [...g.marks].filter((m, i) => test(m, grid.dayKinds[i]!)).length;
      const offWorked = count((m, k) => k !== 'working' && (m === 'P' || m === 'F'));
      // A holiday that was worked carries P or F in the grid in place of H, so those marks are
      // added back to reach the summary's number of holidays.
      expect({ id: r.id, present: r.present + r.leave[wfh]!, absent: r.absent, holidays: r.holidays }).toEqual({
        id: r.id,
        present: count((m, k) => k === 'working' && (m === 'P' || m === 'F')),
        absent: count((m) => m === 'A'),
        holidays: count((m) => m === 'H') + count((m, k) => k === 'holiday' && (m === 'P' || m === 'F')),
      });
      expect(r.leave.reduce((a, b) => a + b, 0) - r.leave[wfh]!).toBe(count((m) => m === 'L'));
      // Days off that were worked have lost their W or H as well. With 4 W, 1 H and one Sunday
      // worked, 5 + 1 must equal 5 weekly offs plus 1 holiday.
      expect(r.weeklyOffs + r.holidays).toBe(count((m) => m === 'W' || m === 'H') + offWorked);
      expect(r.workedOnDaysOff).toBe(offWorked);
      expect(r.minutes).toBe(g.minutes.reduce((a, b) => a + b, 0));
      compared++;
    }
    // Without this, the test would pass even if the half-day rule above had skipped every row.
    expect(compared).toBeGreaterThan(5);
    expect(answer.total.minutes).toBeGreaterThan(0);
  });

  it('counts the current month up to yesterday', async () => {
    const answer = await summary('2026-04');
    const rohan = answer.rows.find((r) => r.id === '1002')!;
    // April 2026: the 1st to the 9th hold 8 working days (Sunday the 5th off, Saturday the 4th
    // the first, worked); today, the 10th, is not counted.
    expect(rohan.workingDays).toBe(8);
    // `days` has one character for each day of the month, so index 9 is the 10th, and the 30 − 9 =
    // 21 days from today on are dashes.
    expect(rohan.days.slice(9)).toBe('-'.repeat(21));
  });

  it('writes the same table as CSV, with a byte-order mark, the totals and no formula', async () => {
    const [answer, reply] = await Promise.all([
      summary('2026-03'),
      hr.call('GET', '/export/summary.csv?month=2026-03'),
    ]);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    expect(reply.headers.get('content-disposition')).toBe('attachment; filename="summary-2026-03.csv"');
    const lines = reply.text.split('\r\n');
    expect(lines[0]).toBe(
      '\uFEFFID,Code,Name,Working days,Present,Absent,Loss of Pay,Casual Leave,Work From Home,Medical Leave,' +
        'Holidays,Weekly offs,Worked on days off,Late,Hours worked',
    );
    // The three extra entries are the header, the totals and the empty string that `split` leaves
    // after the last line break.
    expect(lines).toHaveLength(answer.rows.length + 3);
    // The leading apostrophe makes a spreadsheet take the name as text. The field is quoted
    // because it contains quotes, which are doubled inside it.
    expect(lines).toContain(`1101,C1101,"'=HYPERLINK(""x"")",13,0,13,0,0,0,0,0,3,0,0,0.00`);
    // Builds the number cells in the order of the header, for a person or for the totals. Minutes
    // become hours with two decimals, so 560 minutes read 9.33.
    const row = (r: SummaryRow | SummaryCounts) => [
      String(r.workingDays),
      String(r.present),
      String(r.absent),
      ...r.leave.map(String),
      String(r.holidays),
      String(r.weeklyOffs),
      String(r.workedOnDaysOff),
      String(r.late),
      (r.minutes / 60).toFixed(2),
    ];
    const first = answer.rows[0]!;
    expect(lines[1]).toBe([first.id, first.code, first.name, ...row(first)].join(','));
    // The last entry is the empty one after the final line break, so the totals are next to last,
    // with the ID and code cells left blank.
    expect(lines.at(-2)).toBe(['', '', 'Total', ...row(answer.total)].join(','));
  });

  it.each([
    ['a month written otherwise', '/summary?month=2026-3'],
    ['a parameter it does not take', '/summary?month=2026-03&employee=1001'],
    ['a month given twice', '/export/summary.csv?month=2026-03&month=2026-04'],
  ])('refuses %s', async (_what, path) => {
    expect((await hr.call('GET', path)).status).toBe(400);
  });
});
