/**
 * A month of attendance for everyone at once, as the grid and the export show it: one mark,
 * minutes worked and late flag per employee per day. One pass over the month's records in index
 * order, and per employee a few strings and arrays rather than an object per day, so ten
 * thousand people cost little more than ten.
 */
import { dayKindOf, type PunchTimes, workedMinutes } from '@corvane/rules';

import { addDays, daysBetween, parseDayKey } from '../clock';
import { type Db, sql } from '../db';
import { punchOutDate } from './punchOut';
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

export interface SheetRow {
  id: string;
  code: string;
  name: string;
  active: boolean;
  /** One MarkLetter per day. */
  marks: string;
  minutes: number[];
  /** '1' or '0' per day. */
  late: string;
  /** Per day, for the export only. */
  firstIn?: (string | null)[];
  lastOut?: (string | null)[];
  /** The day of that last out: the day itself, or the next for a night shift. */
  lastOutDate?: (string | null)[];
  workType?: (string | null)[];
}

interface Punch extends PunchTimes {
  late: boolean;
  fromHome: boolean;
  /** Only read for the export. */
  workType: string;
}

const WFH = 'Work From Home';

/**
 * Marks, in order: nothing before joining or after today (today too while nobody punched);
 * punches make a present day (WFH when every punch was from home), whatever kind of day it is;
 * approved leave on a working day; a holiday; a weekly off; otherwise absent.
 */
export function monthSheet(db: Db, month: MonthDays, today: string, withDetails = false): SheetRow[] {
  const { days, kinds } = month;
  const first = days[0]!;
  const last = days.at(-1)!;
  const employees = sql(
    db,
    'SELECT emp_id, emp_code, emp_name, joining_date, active FROM employees WHERE joining_date <= ? ORDER BY emp_name, emp_id',
  )
    .raw()
    .all(last) as [string, string, string, string, number][];

  // Per employee, per day of the month: the day's punches in time-in order.
  const punches = new Map<string, Punch[][]>();
  // Absences and empty punch-ins are left out, and the day and the work type come as numbers:
  // fewer values cross into JavaScript, which is most of the cost here.
  const records = sql(
    db,
    `SELECT emp_id, CAST(substr(date, 9, 2) AS INTEGER), time_in, time_out, is_late, location_in = '${WFH}',
       ${withDetails ? 'location_in' : "''"}
     FROM attendance WHERE date BETWEEN ? AND ? AND status <> 'Absent' AND time_in <> ''
     ORDER BY date, emp_id, time_in`,
  )
    .raw()
    .iterate(first, last) as IterableIterator<[string, number, string, string | null, number, number, string]>;
  for (const [emp, day, timeIn, timeOut, late, fromHome, workType] of records) {
    let byDay = punches.get(emp);
    if (!byDay) punches.set(emp, (byDay = []));
    (byDay[day - 1] ??= []).push({ timeIn, timeOut, late: late === 1, fromHome: fromHome === 1, workType });
  }

  // Approved leave by employee: per day, its type (work from home wins where two overlap).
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
    if (!byDay) leave.set(emp, (byDay = []));
    const start = Math.max(0, daysBetween(first, from));
    const end = Math.min(days.length - 1, daysBetween(first, to));
    for (let i = start; i <= end; i++) if (byDay[i] !== WFH) byDay[i] = type;
  }

  const todayIndex = today < first ? -1 : today > last ? days.length : daysBetween(first, today);
  return employees.map(([id, code, name, joined, active]) => {
    const byDay = punches.get(id);
    const leaveDays = leave.get(id);
    const joinedIndex = joined <= first ? 0 : daysBetween(first, joined);
    const marks: MarkLetter[] = [];
    const minutes: number[] = [];
    let late = '';
    const row: SheetRow = { id, code, name, active: active === 1, marks: '', minutes, late: '' };
    if (withDetails) Object.assign(row, { firstIn: [], lastOut: [], lastOutDate: [], workType: [] });
    for (let i = 0; i < days.length; i++) {
      const list = byDay?.[i];
      let mark: MarkLetter;
      let worked = 0;
      let wasLate = false;
      if (i < joinedIndex || i > todayIndex) mark = '-';
      else if (list) {
        mark = list.every((p) => p.fromHome) ? 'F' : 'P';
        worked = workedMinutes(list);
        wasLate = list.some((p) => p.late);
      } else if (kinds[i] === 'working' && leaveDays?.[i] !== undefined) mark = leaveDays[i] === WFH ? 'F' : 'L';
      else if (kinds[i] === 'holiday') mark = 'H';
      else if (kinds[i] !== 'working') mark = 'W';
      else mark = i === todayIndex ? '-' : 'A';
      marks.push(mark);
      minutes.push(worked);
      late += wasLate ? '1' : '0';
      if (withDetails) {
        const present = mark !== '-' && list !== undefined;
        const outs = present ? list.filter((p) => p.timeOut !== null && p.timeOut !== '') : [];
        row.firstIn!.push(present ? list[0]!.timeIn : null);
        const lastOut = outs.at(-1);
        row.lastOut!.push(lastOut?.timeOut ?? null);
        row.lastOutDate!.push(lastOut ? punchOutDate(days[i]!, lastOut.timeIn!, lastOut.timeOut) : null);
        row.workType!.push(present ? list[0]!.workType : null);
      }
    }
    row.marks = marks.join('');
    row.late = late;
    return row;
  });
}
