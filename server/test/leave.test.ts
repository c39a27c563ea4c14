import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { api, KEY, local, startServer, type TestServer } from './helpers';

interface Balance {
  status: string;
  leaves: string;
  leave_counts: Record<string, string>;
}
interface Item {
  Leave_Type: string;
  Date_From: string;
  Date_To: string;
  Leave_Reason: string;
  Approval_Status: string;
  Number_of_days: string;
  available_leaves: string;
}

let s: TestServer;
beforeAll(async () => {
  s = await startServer({ now: () => local(2027, 6, 15) });
});
afterAll(() => s.close());

const balance = async (empId: string) =>
  (await s.post(api('leave_details_api.php'), { api_key: KEY, Emp_id: empId })).json as Balance;
const history = async (empId: string) =>
  (await s.post(api('leaves_list_api.php'), { api_key: KEY, Emp_id: empId })).json as Item[];
const request = (fields: Record<string, string>) =>
  s.post(api('leave_request_api.php'), {
    api_key: KEY,
    Emp_id: '1005',
    date_from: '2027-07-05',
    date_to: '2027-07-07',
    leave_type: 'Casual Leave',
    leave_reason: 'Trip',
    ...fields,
  });

describe('leave requests', () => {
  it('stores a pending request, newest first, under the type the balance counts', async () => {
    const before = await balance('1005');
    const res = await request({ leave_type: 'Loss to Pay', leave_reason: ' ' });
    expect(res).toMatchObject({ status: 200, json: { status: 'success' } });
    expect((await history('1005'))[0]).toEqual({
      Leave_Type: 'Loss of Pay',
      Date_From: '2027-07-05',
      Date_To: '2027-07-07',
      Leave_Reason: ' ',
      Approval_Status: 'Pending',
      Number_of_days: '3',
      available_leaves: expect.any(String),
    });
    // Pending requests do not use up leave.
    expect(await balance('1005')).toEqual(before);
  });

  it.each([
    ['a month without leading zero', { date_from: '2027-7-05' }, 400],
    ['an impossible day', { date_to: '2027-02-30' }, 400],
    ['an end before the start', { date_from: '2027-07-08' }, 400],
    ['a span over thirty days after the start', { date_to: '2027-08-05' }, 400],
    ['an unknown type', { leave_type: 'Sick Leave' }, 400],
    ['an empty reason', { leave_reason: '' }, 400],
    ['an unknown employee', { Emp_id: '0' }, 404],
  ])('refuses %s and stores nothing', async (_label, change, status) => {
    const count = (await history('1005')).length;
    const res = await request(change);
    expect(res).toMatchObject({ status, json: { status: 'error' } });
    expect(await history('1005')).toHaveLength(count);
  });

  it('accepts the longest span the app allows', async () => {
    expect((await request({ date_to: '2027-08-04' })).status).toBe(200);
    expect((await history('1005'))[0]).toMatchObject({ Date_To: '2027-08-04', Number_of_days: '31' });
  });
});

describe('leave balance', () => {
  it("counts only this year's approved days, per type", async () => {
    const before = await balance('1005');
    await request({ leave_type: 'Medical Leave', date_from: '2027-03-01', date_to: '2027-03-02' });
    await request({ leave_type: 'Work From Home', date_from: '2027-04-01', date_to: '2027-04-01' });
    await request({ leave_type: 'Casual Leave', date_from: '2027-05-03', date_to: '2027-05-04' });
    // HR decides on them, and there is an approved request from last year.
    const db = s.admin();
    await db.run(
      `UPDATE leave_requests SET status = CASE leave_type WHEN 'Casual Leave' THEN 'Rejected' ELSE 'Approved' END
       WHERE emp_id = '1005' AND date_from IN ('2027-03-01', '2027-04-01', '2027-05-03')`,
    );
    await db.run(
      `INSERT INTO leave_requests (emp_id, leave_type, date_from, date_to, days, reason, status, created_at)
       VALUES ('1005', 'Medical Leave', '2026-12-01', '2026-12-04', 4, 'Flu', 'Approved', '2026-11-30 09:00:00')`,
    );

    const after = await balance('1005');
    const delta = (type: string) => Number(after.leave_counts[type]) - Number(before.leave_counts[type]);
    expect([delta('Medical Leave'), delta('Work From Home'), delta('Casual Leave'), delta('Loss of Pay')]).toEqual([
      2, 1, 0, 0,
    ]);
    expect(after.leaves).toBe(before.leaves);
    const taken = Object.values(after.leave_counts).reduce((sum, v) => sum + Number(v), 0);
    expect((await history('1005')).find((i) => i.Date_From === '2027-03-01')?.available_leaves).toBe(
      String(Number(after.leaves) - taken),
    );
  });

  it('seeds leave in every state, with an approved half day', async () => {
    expect((await history('1001')).some((i) => i.Number_of_days === '0.5' && i.Approval_Status === 'Approved')).toBe(
      true,
    );
    expect(new Set((await history('1006')).map((i) => i.Approval_Status))).toEqual(
      new Set(['Approved', 'Rejected', 'Pending']),
    );
  });
});
