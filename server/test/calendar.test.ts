import type { SummaryAnswer } from '@corvane/desk-contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { birthdayInWindow, isWeeklyOff } from '../src/clock';
import { signInToDesk } from './deskClient';
import { api, KEY, local, startServer, type TestServer } from './helpers';

describe('birthdayInWindow (7 days back, 30 ahead)', () => {
  it.each([
    ['today', '1990-06-15', '2027-06-15', '2027-06-15'],
    ['seven days ago', '1990-06-08', '2027-06-15', '2027-06-08'],
    ['eight days ago', '1990-06-07', '2027-06-15', undefined],
    ['thirty days ahead', '1990-07-15', '2027-06-15', '2027-07-15'],
    ['thirty-one days ahead', '1990-07-16', '2027-06-15', undefined],
    ['early January seen from late December', '1990-01-05', '2027-12-28', '2028-01-05'],
    ['late December seen from early January', '1990-12-30', '2028-01-03', '2027-12-30'],
    ['29 February in a common year', '1992-02-29', '2027-02-20', '2027-02-28'],
    ['29 February in a leap year', '1992-02-29', '2028-02-20', '2028-02-29'],
    ['an unreadable birth date', '1990-13-01', '2027-06-15', undefined],
  ])('%s', (_label, birth, today, expected) => {
    expect(birthdayInWindow(birth, today, 7, 30)).toBe(expected);
  });
});

describe('isWeeklyOff', () => {
  // March 2025 begins on a Saturday: the 8th and 22nd are off, the 1st, 15th and 29th are not.
  it.each([
    ['2025-03-01', false],
    ['2025-03-08', true],
    ['2025-03-15', false],
    ['2025-03-22', true],
    ['2025-03-29', false],
    ['2025-03-02', true],
    ['2025-03-03', false],
  ])('%s → %s', (day, off) => {
    expect(isWeeklyOff(day)).toBe(off);
  });
});

describe('demo data seeded on the first of January', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer({ now: () => local(2027, 1, 1, 9, 0) });
  });
  afterAll(() => s.close());

  it('has birthdays today, two days back across the year end, and in the coming weeks', async () => {
    const list = (await s.post(api('upcoming_birthday_api.php'), { api_key: KEY })).json as { next_birthday: string }[];
    const dates = list.map((b) => b.next_birthday);
    expect(dates).toEqual([...dates].sort());
    expect(dates).toContain('2027-01-01');
    expect(dates).toContain('2026-12-30');
    expect(dates.filter((d) => d > '2027-01-01' && d <= '2027-01-22').length).toBeGreaterThanOrEqual(3);
    expect(dates.every((d) => d >= '2026-12-25' && d <= '2027-01-31')).toBe(true);
  });

  it('still gives the punch-journey user three late entries this month', async () => {
    const res = await s.post(api('employee_late_api.php'), { api_key: KEY, Emp_id: '1002' });
    expect(res.json).toEqual([{ late: 3 }]);
  });

  it("lists this year's and next year's holidays by date, some on Saturdays", async () => {
    const list = (await s.post(api('holiday_list_api.php'), { api_key: KEY })).json as { festival_date: string }[];
    const dates = list.map((h) => h.festival_date);
    expect(dates).toEqual([...dates].sort());
    expect(new Set(dates.map((d) => d.slice(0, 4)))).toEqual(new Set(['2027', '2028']));
    expect(dates.some((d) => new Date(`${d}T12:00:00`).getDay() === 6)).toBe(true);
  });

  it('counts seeded approved leave in the current year even on its first day', async () => {
    const res = await s.post(api('leave_details_api.php'), { api_key: KEY, Emp_id: '1001' });
    const counts = (res.json as { leave_counts: Record<string, string> }).leave_counts;
    expect(Object.values(counts).some((v) => Number(v) > 0)).toBe(true);
  });

  it('has leave taken in last month, which the month report opens on', async () => {
    const hr = await signInToDesk(s);
    const reply = await hr.call('GET', '/summary?month=2026-12');
    const days = (reply.json as SummaryAnswer).rows.flatMap((r) => r.leave);
    expect(days.some((d) => d > 0)).toBe(true);
  });
});
