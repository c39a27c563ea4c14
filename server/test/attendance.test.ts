import { join } from 'node:path';

import type { Transaction } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildServer } from '../src/app';
import { dayKey } from '../src/clock';
import { loadConfig } from '../src/config';
import type { Schema } from '../src/data/schema';
import { PUNCH_CROSSED } from '../src/routes/attendance';
import { api, KEY, local, movableClock, onPostgres, startServer, type TestServer, TINY_JPEG } from './helpers';

/**
 * One punch-in with its punch-out. The out fields are empty strings while the record is open, and
 * both times are empty on an absence.
 */
interface Activity {
  date: string;
  time_in: string;
  time_out: string;
  status: string;
  location_in: string;
  location_out: string;
  remark_in: string;
  remark_out: string;
}
/**
 * attendance_status is '1' while a record is open and '0' otherwise, as text and not as a number.
 */
interface Daily {
  status: string;
  attendance_status: string;
  today_activities: Activity[];
}

// A Wednesday; the seed is laid out around it.
const clock = movableClock(local(2027, 3, 3, 8, 0));
/**
 * Worked out once, before any test moves the clock, so it stays 2027-03-03 even after later tests
 * have gone on to other days.
 */
const today = dayKey(clock.now());
let s: TestServer;

const daily = async (empId: string): Promise<Daily> =>
  (await s.post(api('test.php'), { Emp_id: empId, api_key: KEY })).json as Daily;
/**
 * The answer is a list holding one object, hence the index.
 */
const late = async (empId: string): Promise<number> =>
  ((await s.post(api('employee_late_api.php'), { api_key: KEY, Emp_id: empId })).json as [{ late: number }])[0].late;
/**
 * The same call punches in and out; which one it is depends on whether the employee has an open
 * record.
 */
const punch = (empId: string, location = 'Office', remark = '') =>
  s.post(
    api('attendance_api.php'),
    { Emp_id: empId, latitude: '12.9716', longitude: '77.5946', location, api_key: KEY, remark },
    { file: { name: 'IMG_1_compressed.jpg', bytes: TINY_JPEG } },
  );
/** A form as raw bytes with its content type, for `inject`. */
async function formPayload(form: FormData): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  // Request is used only to encode the form; nothing is sent. Body and content type must come from
  // the same object, since the header names the boundary that separates the parts.
  const req = new Request('http://x/', { method: 'POST', body: form });
  return {
    payload: Buffer.from(await req.arrayBuffer()),
    headers: { 'content-type': req.headers.get('content-type')! },
  };
}
/**
 * Sets an absolute time in March 2027, on the 3rd unless a day is given. It may move the clock
 * back, as when the late tests return to the morning after a 14:00 punch.
 */
const at = (h: number, m: number, sec = 0, day = 3) => clock.set(local(2027, 3, day, h, m, sec));

beforeAll(async () => {
  s = await startServer({ now: clock.now });
});
afterAll(() => s.close());

describe('punch cycle', () => {
  it('opens, closes and reopens records on one day, listed earliest first', async () => {
    const before = await daily('1002');
    expect(before.attendance_status).toBe('0');
    expect(before.today_activities.filter((r) => r.date === today)).toEqual([]);
    const lateBefore = await late('1002');
    // The seed's three this month: the 1st and 2nd as records, the third as a stored adjustment.
    expect(lateBefore).toBe(3);

    at(9, 45, 10);
    expect((await punch('1002', 'Office', 'On my way')).json).toEqual({ status: 'success', value: 'Punched in' });
    let now = await daily('1002');
    expect(now.attendance_status).toBe('1');
    expect(now.today_activities[0]).toEqual({
      date: today,
      time_in: '09:45:10',
      time_out: '',
      status: 'Present',
      location_in: 'Office',
      location_out: '',
      remark_in: 'On my way',
      remark_out: '',
    });
    expect(await late('1002')).toBe(lateBefore + 1);

    at(13, 0);
    expect((await punch('1002', 'Client', 'Lunch')).json).toEqual({ status: 'success', value: 'Punched out' });
    now = await daily('1002');
    expect(now.attendance_status).toBe('0');
    expect(now.today_activities[0]).toMatchObject({
      time_in: '09:45:10',
      time_out: '13:00:00',
      location_out: 'Client',
      remark_out: 'Lunch',
    });

    at(14, 0);
    await punch('1002', 'Work From Home');
    now = await daily('1002');
    expect(now.attendance_status).toBe('1');
    // The app takes the first record dated today as the day's first punch-in: its large time and
    // its work timer start there, not at the later punch-in.
    expect(now.today_activities.filter((r) => r.date === today).map((r) => [r.time_in, r.time_out])).toEqual([
      ['09:45:10', '13:00:00'],
      ['14:00:00', ''],
    ]);
    // Only the first punch-in of a day can be late.
    expect(await late('1002')).toBe(lateBefore + 1);
  });

  it('keeps one open record however many punches of one employee arrive at once', async () => {
    at(9, 0, 0, 9);
    const answers = await Promise.all(Array.from({ length: 6 }, () => punch('1012')));
    const values = answers.map((r) => (r.json as { value: string }).value);
    // Each punch is recorded whole or refused: a refused one crossed another and wrote nothing.
    for (const r of answers) expect([200, 409]).toContain(r.status);
    expect(values.every((v) => ['Punched in', 'Punched out', PUNCH_CROSSED].includes(v))).toBe(true);
    const ins = values.filter((v) => v === 'Punched in').length;
    const outs = values.filter((v) => v === 'Punched out').length;
    const records = await s
      .admin()
      .all<{ time_out: string | null }>("SELECT time_out FROM attendance WHERE emp_id = '1012'");
    expect(records).toHaveLength(ins);
    expect(records.filter((r) => r.time_out === null)).toHaveLength(ins - outs);
    expect(ins - outs).toBeGreaterThanOrEqual(0);
    expect(ins - outs).toBeLessThanOrEqual(1);
    expect((await daily('1012')).attendance_status).toBe(String(ins - outs));
  });

  // The limit is 09:30:00 inclusive: a punch on that second is on time, one second later is late.
  // Each case has its own employee, because a second punch by the same one would close the record
  // instead of being a first punch-in.
  it.each([
    ['exactly at the start of the day', '1004', [9, 30, 0], 0],
    ['one second after', '1005', [9, 30, 1], 1],
    ['early', '1006', [8, 59, 59], 0],
  ] as const)('a first punch-in %s counts %i late', async (_label, empId, [h, m, sec], delta) => {
    const before = await late(empId);
    at(h, m, sec);
    await punch(empId);
    expect(await late(empId)).toBe(before + delta);
  });

  it('closes a night shift the next morning on the record of the day it began', async () => {
    // In on the 4th at 22:05, out on the 5th at 06:15. The record is looked up under the 4th, so
    // the punch-out must not start a record dated the 5th.
    at(22, 5, 0, 4);
    await punch('1003');
    at(6, 15, 0, 5);
    await punch('1003');
    const rec = (await daily('1003')).today_activities.find((r) => r.date === '2027-03-04');
    expect(rec).toMatchObject({ time_in: '22:05:00', time_out: '06:15:00' });
    // Shows that the morning punch closed the shift and left no record open.
    expect((await daily('1003')).attendance_status).toBe('0');
  });
});

describe('refused punches write nothing', () => {
  // Valid in each field; a case overrides just one, so the refusal can only come from that field.
  // No photograph is attached, yet each case expects the message about its own field.
  const good = {
    Emp_id: '1007',
    latitude: '12.9716',
    longitude: '77.5946',
    location: 'Office',
    api_key: KEY,
    remark: '',
  };
  it.each([
    ['a latitude that is not a number', { latitude: 'abc' }, 400, 'Invalid latitude'],
    ['a latitude beyond the pole', { latitude: '90.5' }, 400, 'Invalid latitude'],
    ['an empty longitude', { longitude: '' }, 400, 'Invalid longitude'],
    // Number() reads all of these as numbers; none is a plain decimal.
    ['a hexadecimal latitude', { latitude: '0x10' }, 400, 'Invalid latitude'],
    ['a latitude with an exponent', { latitude: '1e1' }, 400, 'Invalid latitude'],
    ['an infinite longitude', { longitude: 'Infinity' }, 400, 'Invalid longitude'],
    ['a longitude that is NaN', { longitude: 'NaN' }, 400, 'Invalid longitude'],
    ['a latitude with spaces', { latitude: ' 12.5 ' }, 400, 'Invalid latitude'],
    ['a binary longitude', { longitude: '0b101' }, 400, 'Invalid longitude'],
    [
      'an unknown work type',
      { location: 'Home' },
      400,
      'Invalid location: expected one of Office, Client, Work From Home',
    ],
    ['an overlong remark', { remark: 'x'.repeat(501) }, 400, 'Remark too long'],
    ['a wrong client key', { api_key: 'nope' }, 401, 'Invalid API key'],
    ['an unknown employee', { Emp_id: '9999' }, 404, 'Employee not found'],
  ])('%s', async (_label, change, status, value) => {
    const res = await s.post(api('attendance_api.php'), { ...good, ...change });
    expect(res).toMatchObject({ status, json: { status: 'error', value } });
    // Expects no records at all, not just none for today, so this employee must stay free of
    // punches from other tests.
    expect((await daily('1007')).today_activities).toEqual([]);
  });

  it('names a missing field', async () => {
    // Takes the field out altogether. An empty remark is accepted as a value, as the punches above
    // send one by default; an absent one is refused.
    const { remark: _omitted, ...rest } = good;
    const res = await s.post(api('attendance_api.php'), rest);
    expect(res).toMatchObject({ status: 400, json: { value: 'Missing field: remark' } });
  });
});

describe('daily activities', () => {
  it('keeps the cached answer equal to a fresh build after each kind of write', async () => {
    const fresh = async (): Promise<string> => {
      // A second server on the same database has nothing cached.
      const other = await buildServer(loadConfig({ ...s.database.env, HR_OUTBOX_DIR: join(s.dir, 'outbox') }), {
        seed: false,
        logger: false,
      });
      try {
        const form = new FormData();
        form.append('Emp_id', '1010');
        form.append('api_key', KEY);
        const res = await other.inject({ method: 'POST', url: api('test.php'), ...(await formPayload(form)) });
        return res.body;
      } finally {
        await other.close();
      }
    };
    const served = async () => {
      const form = new FormData();
      form.append('Emp_id', '1010');
      form.append('api_key', KEY);
      return (await fetch(s.base + api('test.php'), { method: 'POST', body: form })).text();
    };
    const first = await served();
    expect(await served()).toBe(first);

    at(9, 0, 0, 8);
    await punch('1010');
    expect(await served()).toBe(await fresh());
    at(12, 0, 0, 8);
    await punch('1010');
    expect(await served()).toBe(await fresh());
    // A write from another connection, as an HR tool would make.
    await s.admin().run("UPDATE attendance SET remark_in = 'corrected by HR' WHERE emp_id = '1010'");
    const afterHr = await served();
    expect(afterHr).toContain('corrected by HR');
    expect(afterHr).toBe(await fresh());
  });

  it('answers the same bytes on either database: keys in order, every value a text', async () => {
    const remark = 'He said "hi" \\ ✓\t\u0001';
    at(8, 10, 5, 10);
    await punch('1011', 'Office', remark);
    at(17, 0, 0, 10);
    await punch('1011', 'Client');
    at(18, 0, 0, 10);
    await punch('1011', 'Work From Home');
    const form = new FormData();
    form.append('Emp_id', '1011');
    form.append('api_key', KEY);
    const res = await fetch(s.base + api('test.php'), { method: 'POST', body: form });
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await res.text()).toBe(
      '{"status":"success","attendance_status":"1","today_activities":[' +
        '{"date":"2027-03-10","time_in":"08:10:05","time_out":"17:00:00","status":"Present","location_in":"Office",' +
        '"location_out":"Client","remark_in":"He said \\"hi\\" \\\\ ✓\\t\\u0001","remark_out":""},' +
        '{"date":"2027-03-10","time_in":"18:00:00","time_out":"","status":"Present","location_in":"Work From Home",' +
        '"location_out":"","remark_in":"","remark_out":""}]}',
    );
  });

  it('refuses an unknown employee in the status shape', async () => {
    const res = await s.post(api('test.php'), { Emp_id: '', api_key: KEY });
    expect(res).toMatchObject({ status: 404, json: { status: 'error', value: 'Employee not found' } });
  });

  it("lists the main demo user's year newest day first, each day in punch order, with absences and night shifts", async () => {
    const { attendance_status, today_activities: list } = await daily('1001');
    expect(attendance_status).toBe('0');
    const keys = list.map((r) => [r.date, r.time_in] as const);
    // Dates compare in reverse, times forward within a date; an absence has an empty time and
    // sorts first. The copy matters because sort works in place and would otherwise reorder the
    // list under test.
    const inPunchOrder = [...keys].sort(([d1, t1], [d2, t2]) => d2.localeCompare(d1) || t1.localeCompare(t2));
    expect(keys).toEqual(inPunchOrder);
    // The seed has split days, so the order within a day is really exercised.
    expect(keys.some(([d], i) => i > 0 && keys[i - 1]![0] === d)).toBe(true);
    // Holds as long as no test punches for this employee on the 3rd.
    expect(list.some((r) => r.date === today)).toBe(false);
    // ISO dates compare correctly as text. The oldest record must lie before 10 March 2026, so the
    // list reaches back nearly a full year from the clock's first day.
    expect(list.at(-1)!.date < `2026-03-10`).toBe(true);
    expect(list.filter((r) => r.status === 'Absent').every((r) => r.time_in === '' && r.time_out === '')).toBe(true);
    // The check above also passes on an empty selection, so this proves there is at least one
    // absence.
    expect(list.some((r) => r.status === 'Absent')).toBe(true);
    // A night shift is recognised by an out time smaller than its in time, such as 06:15 after
    // 22:05. Open records are excluded first, since an empty string sorts before any time.
    expect(list.some((r) => r.time_out !== '' && r.time_out < r.time_in)).toBe(true);
  });
});

// Only PostgreSQL lets another connection's write land between a punch's read and its write; on
// SQLite the whole punch holds the file.
describe.runIf(onPostgres)('a punch crossing another one', () => {
  /** Runs `during` while another connection holds `change` uncommitted, until `during` waits on it. */
  async function whileHeld<T>(change: (trx: Transaction<Schema>) => Promise<unknown>, during: () => Promise<T>) {
    const admin = s.admin();
    let result: Promise<T> | undefined;
    await admin.db.transaction().execute(async (trx) => {
      await change(trx);
      result = during();
      for (let waited = 0; ; waited += 20) {
        const waiting = await admin.value(
          "SELECT count(*) FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock'",
        );
        if (Number(waiting) > 0) break;
        if (waited > 5000) throw new Error('the punch never waited for the other write');
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    });
    return result!;
  }
  const records = () =>
    s.admin().all("SELECT time_in, time_out FROM attendance WHERE emp_id = '1013' ORDER BY time_in");

  it('is refused and leaves the other standing, into and out of an open record', async () => {
    at(8, 30, 0, 11);
    const punchIn = await whileHeld(
      (trx) =>
        trx.insertInto('attendance').values({ emp_id: '1013', date: '2027-03-11', time_in: '08:00:00' }).execute(),
      () => punch('1013'),
    );
    expect(punchIn).toMatchObject({ status: 409, json: { status: 'error', value: PUNCH_CROSSED } });
    expect(await records()).toEqual([{ time_in: '08:00:00', time_out: null }]);

    at(17, 30, 0, 11);
    const punchOut = await whileHeld(
      (trx) => trx.updateTable('attendance').set({ time_out: '17:00:00' }).where('emp_id', '=', '1013').execute(),
      () => punch('1013'),
    );
    expect(punchOut).toMatchObject({ status: 409, json: { status: 'error', value: PUNCH_CROSSED } });
    expect(await records()).toEqual([{ time_in: '08:00:00', time_out: '17:00:00' }]);
    expect((await daily('1013')).attendance_status).toBe('0');
  });
});
