/**
 * A month of attendance for everyone at once, as the grid, the summary and the exports show it:
 * per employee the shared rules' tally of the month (a mark, minutes worked and a late flag per
 * day, and the month's counts). One pass over the month's records in index order, and per
 * employee a few strings and arrays rather than an object per day, so ten thousand people cost
 * little more than ten.
 */
import {
  type DayKind,
  type LeaveSpan,
  monthFrame,
  type MonthPunch,
  type MonthSummary,
  tallyMonth,
} from '@corvane/rules';

import { parseDayKey } from '../clock';
import type { Db } from '../data/open';
import { punchOutDate } from './punchOut';

export interface MonthDays {
  month: string;
  days: string[];
  kinds: DayKind[];
  holidays: { date: string; name: string }[];
  /** In their own order: the summary's columns and which type a day two types cover counts in. */
  leaveTypes: string[];
}

/** The month's days; undefined for a text that is not "yyyy-MM". */
export async function monthDays(db: Db, month: string): Promise<MonthDays | undefined> {
  if (!/^\d{4}-\d{2}$/.test(month) || !parseDayKey(`${month}-01`)) return undefined;
  const first = `${month}-01`;
  const last = `${month}-31`;
  const [holidays, types] = await Promise.all([
    db
      .selectFrom('holidays')
      .select(['festival_date as date', 'festival_name as name'])
      .where('festival_date', '>=', first)
      .where('festival_date', '<=', last)
      .orderBy('festival_date')
      .orderBy('holiday_id')
      .execute(),
    db.selectFrom('leave_types').select('name').orderBy('sort_order').orderBy('name').execute(),
  ]);
  const leaveTypes = types.map((t) => t.name);
  // The frame's today does not matter for the days and their kinds.
  const { days, kinds } = monthFrame(month, new Set(holidays.map((h) => h.date)), leaveTypes, '', first);
  return { month, days: [...days], kinds: [...kinds], holidays, leaveTypes };
}

export interface SheetRow {
  id: string;
  code: string;
  name: string;
  active: boolean;
  /** One DayMark per day. */
  marks: string;
  minutes: number[];
  /** '1' or '0' per day. */
  late: string;
  /** The rules' counted letter per day (P, L, A, H, W or "-"). */
  counted: string;
  summary: MonthSummary;
  /** A punch or an approved leave in the month. */
  hasRecords: boolean;
  /** Per day, for the export only. */
  firstIn?: (string | null)[];
  lastOut?: (string | null)[];
  /** The day of that last out: the day itself, or the next for a night shift. */
  lastOutDate?: (string | null)[];
  workType?: (string | null)[];
}

interface Punch extends MonthPunch {
  /** Only read for the export. */
  workType: string;
}

const WFH = 'Work From Home';

export interface SheetOptions {
  today: string;
  lateAfter: string;
  /** The grid reads by name, payroll by employee ID. */
  order?: 'name' | 'id';
  withDetails?: boolean;
}

/** Everyone who had joined by the month's end, deactivated people included. */
export async function monthSheet(db: Db, month: MonthDays, options: SheetOptions): Promise<SheetRow[]> {
  const { today, lateAfter, order = 'name', withDetails = false } = options;
  const { days } = month;
  const first = days[0]!;
  const last = days.at(-1)!;
  const frame = monthFrame(month.month, new Set(month.holidays.map((h) => h.date)), month.leaveTypes, lateAfter, today);
  const [employees, records, requests, adjustments] = await Promise.all([
    db
      .selectFrom('employees')
      .select(['emp_id', 'emp_code', 'emp_name', 'joining_date', 'active'])
      .where('joining_date', '<=', last)
      .$if(order === 'name', (qb) => qb.orderBy('emp_name'))
      .orderBy('emp_id')
      .execute(),
    // Absences and empty punch-ins are left out, and the day and the work type come as numbers:
    // fewer values cross into JavaScript, which is most of the cost here.
    db
      .selectFrom('attendance')
      .select((eb) => [
        'emp_id',
        eb.cast<number>(eb.fn('substr', ['date', eb.lit(9), eb.lit(2)]), 'integer').as('day'),
        'time_in',
        'time_out',
        eb.case().when('location_in', '=', WFH).then(eb.lit(1)).else(eb.lit(0)).end().as('from_home'),
      ])
      .$if(withDetails, (qb) => qb.select('location_in'))
      .where('date', '>=', first)
      .where('date', '<=', last)
      .where('status', '<>', 'Absent')
      .where('time_in', '<>', '')
      .orderBy('date')
      .orderBy('emp_id')
      .orderBy('time_in')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('leave_requests')
      .select(['emp_id', 'leave_type', 'date_from', 'date_to', 'days'])
      .where('status', '=', 'Approved')
      .where('date_from', '<=', last)
      .where('date_to', '>=', first)
      .orderBy('id')
      .execute(),
    db.selectFrom('late_adjustments').select(['emp_id', 'count']).where('month', '=', month.month).execute(),
  ]);

  // Per employee, per day of the month: the day's punches in time-in order.
  const punches = new Map<string, Punch[][]>();
  for (const r of records) {
    let byDay = punches.get(r.emp_id);
    if (!byDay) punches.set(r.emp_id, (byDay = []));
    (byDay[r.day - 1] ??= []).push({
      timeIn: r.time_in,
      timeOut: r.time_out,
      fromHome: r.from_home === 1,
      workType: r.location_in ?? '',
    });
  }
  const leave = new Map<string, LeaveSpan[]>();
  for (const r of requests) {
    let list = leave.get(r.emp_id);
    if (!list) leave.set(r.emp_id, (list = []));
    list.push({ type: r.leave_type, from: r.date_from, to: r.date_to, days: Number(r.days) });
  }
  const lateEntries = new Map(adjustments.map((a) => [a.emp_id, Number(a.count)]));

  return employees.map(({ emp_id: id, emp_code: code, emp_name: name, joining_date: joined, active }) => {
    const byDay = punches.get(id) ?? [];
    const spans = leave.get(id) ?? [];
    const tally = tallyMonth(frame, { joined, punches: byDay, leave: spans, lateEntries: lateEntries.get(id) ?? 0 });
    const row: SheetRow = {
      id,
      code,
      name,
      active: active === 1,
      ...tally,
      hasRecords: byDay.length > 0 || spans.length > 0,
    };
    if (withDetails) {
      const firstIn: (string | null)[] = [];
      const lastOut: (string | null)[] = [];
      const lastOutDate: (string | null)[] = [];
      const workType: (string | null)[] = [];
      for (let i = 0; i < days.length; i++) {
        const list = tally.marks[i] === '-' ? undefined : byDay[i];
        const out = list?.filter((p) => p.timeOut !== null && p.timeOut !== '').at(-1);
        firstIn.push(list ? list[0]!.timeIn : null);
        lastOut.push(out?.timeOut ?? null);
        lastOutDate.push(out ? punchOutDate(days[i]!, out.timeIn!, out.timeOut) : null);
        workType.push(list ? list[0]!.workType : null);
      }
      Object.assign(row, { firstIn, lastOut, lastOutDate, workType });
    }
    return row;
  });
}
