/**
 * A month of attendance for everyone at once, as the grid and the export show it: one mark,
 * minutes worked and late flag per employee per day. Built from one pass over the month's
 * records, for ten thousand people as for ten.
 */
import { dayKindOf, type PunchTimes, workedMinutes } from '@corvane/rules';

import { addDays, daysBetween, parseDayKey } from '../clock';
import { type Db, sql } from '../db';
import type { DayKind, MarkLetter } from './types';

export interface MonthDays {
  month: string;
  days: string[];
  kinds: DayKind[];
  holidays: { date: string; name: string }[];
}

/** The month's days; undefined for a text that is not "yyyy-MM". */
export function monthDays(db: Db, month: string): MonthDays | undefined {
  if (!/^\d{4}-\d{2}$/.test(month) || !parseDayKey(`${month}-01`)) return undefined;
  const first = `${month}-01`;
  const days: string[] = [];
  for (let d = first; d.startsWith(month); d = addDays(d, 1)) days.push(d);
  const holidays = sql(
    db,
    `SELECT festival_date AS date, festival_name AS name FROM holidays
     WHERE festival_date BETWEEN ? AND ? ORDER BY festival_date`,
  ).all(first, days.at(-1)) as { date: string; name: string }[];
  const holidayDates = new Set(holidays.map((h) => h.date));
  return { month, days, kinds: days.map((d) => dayKindOf(d, holidayDates)), holidays };
}

export interface SheetDay {
  mark: MarkLetter;
  minutes: number;
  late: boolean;
  firstIn: string | null;
  lastOut: string | null;
  workType: string | null;
}

export interface SheetRow {
  id: string;
  code: string;
  name: string;
  active: boolean;
  days: SheetDay[];
}

interface Punch extends PunchTimes {
  late: boolean;
  workType: string;
}

const WFH = 'Work From Home';

/**
 * Marks, in order: nothing before joining or after today (today too while nobody punched);
 * punches make a present day (WFH when every punch was from home), whatever kind of day it is;
 * approved leave on a working day; a holiday; a weekly off; otherwise absent.
 */
export function monthSheet(db: Db, month: MonthDays, today: string): SheetRow[] {
  const { days, kinds } = month;
  const first = days[0]!;
  const last = days.at(-1)!;
  const employees = sql(
    db,
    'SELECT emp_id, emp_code, emp_name, joining_date, active FROM employees WHERE joining_date <= ? ORDER BY emp_name, emp_id',
  )
    .raw()
    .all(last) as [string, string, string, string, number][];

  const punches = new Map<string, Punch[][]>();
  const records = sql(
    db,
    `SELECT emp_id, date, time_in, time_out, status, is_late, location_in FROM attendance
     WHERE date BETWEEN ? AND ? ORDER BY emp_id, date, time_in`,
  )
    .raw()
    .iterate(first, last) as IterableIterator<[string, string, string, string | null, string, number, string]>;
  for (const [emp, date, timeIn, timeOut, status, late, where] of records) {
    if (status === 'Absent' || timeIn === '') continue;
    let byDay = punches.get(emp);
    if (!byDay) punches.set(emp, (byDay = days.map(() => [])));
    byDay[daysBetween(first, date)]!.push({ timeIn, timeOut, late: late === 1, workType: where });
  }

  // Approved leave by employee: per day, whether it is work from home.
  const leave = new Map<string, (string | undefined)[]>();
  const requests = sql(
    db,
    `SELECT emp_id, leave_type, date_from, date_to FROM leave_requests
     WHERE status = 'Approved' AND date_from <= ? AND date_to >= ?`,
  )
    .raw()
    .all(last, first) as [string, string, string, string][];
  for (const [emp, type, from, to] of requests) {
    let byDay = leave.get(emp);
    if (!byDay) leave.set(emp, (byDay = days.map(() => undefined)));
    const start = Math.max(0, daysBetween(first, from));
    const end = Math.min(days.length - 1, daysBetween(first, to));
    for (let i = start; i <= end; i++) if (byDay[i] !== WFH) byDay[i] = type;
  }

  const none: Punch[] = [];
  return employees.map(([id, code, name, joined, active]) => {
    const byDay = punches.get(id);
    const leaveDays = leave.get(id);
    return {
      id,
      code,
      name,
      active: active === 1,
      days: days.map((day, i): SheetDay => {
        const list = byDay?.[i] ?? none;
        const empty = { minutes: 0, late: false, firstIn: null, lastOut: null, workType: null };
        if (day < joined || day > today) return { mark: '-', ...empty };
        if (list.length > 0) {
          const outs = list.filter((p) => p.timeOut !== null && p.timeOut !== '');
          return {
            mark: list.every((p) => p.workType === WFH) ? 'F' : 'P',
            minutes: workedMinutes(list),
            late: list.some((p) => p.late),
            firstIn: list[0]!.timeIn,
            lastOut: outs.at(-1)?.timeOut ?? null,
            workType: list[0]!.workType,
          };
        }
        const kind = kinds[i];
        const leaveType = leaveDays?.[i];
        if (kind === 'working' && leaveType !== undefined) return { mark: leaveType === WFH ? 'F' : 'L', ...empty };
        if (kind === 'holiday') return { mark: 'H', ...empty };
        if (kind !== 'working') return { mark: 'W', ...empty };
        return { mark: day === today ? '-' : 'A', ...empty };
      }),
    };
  });
}
