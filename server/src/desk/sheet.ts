/**
 * A month of attendance for everyone at once, as the grid and the export show it: one mark,
 * minutes worked and late flag per employee per day. One pass over the month's records in index
 * order, and per employee a few strings and arrays rather than an object per day, so ten
 * thousand people cost little more than ten.
 */
import { dayKindOf, type PunchTimes, workedMinutes } from '@corvane/rules';

import { addDays, daysBetween, parseDayKey } from '../clock';
import type { Db } from '../data/open';
import { punchOutDate } from './punchOut';
import type { DayKind, MarkLetter } from './types';

export interface MonthDays {
  month: string;
  days: string[];
  kinds: DayKind[];
  holidays: { date: string; name: string }[];
}

/** The month's days; undefined for a text that is not "yyyy-MM". */
export async function monthDays(db: Db, month: string): Promise<MonthDays | undefined> {
  if (!/^\d{4}-\d{2}$/.test(month) || !parseDayKey(`${month}-01`)) return undefined;
  const first = `${month}-01`;
  const days: string[] = [];
  for (let d = first; d.startsWith(month); d = addDays(d, 1)) days.push(d);
  const holidays = await db
    .selectFrom('holidays')
    .select(['festival_date as date', 'festival_name as name'])
    .where('festival_date', '>=', first)
    .where('festival_date', '<=', days.at(-1)!)
    .orderBy('festival_date')
    .orderBy('holiday_id')
    .execute();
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
export async function monthSheet(db: Db, month: MonthDays, today: string, withDetails = false): Promise<SheetRow[]> {
  const { days, kinds } = month;
  const first = days[0]!;
  const last = days.at(-1)!;
  const employees = await db
    .selectFrom('employees')
    .select(['emp_id', 'emp_code', 'emp_name', 'joining_date', 'active'])
    .where('joining_date', '<=', last)
    .orderBy('emp_name')
    .orderBy('emp_id')
    .execute();

  // Per employee, per day of the month: the day's punches in time-in order.
  const punches = new Map<string, Punch[][]>();
  // Absences and empty punch-ins are left out, and the day and the work type come as numbers:
  // fewer values cross into JavaScript, which is most of the cost here.
  const records = await db
    .selectFrom('attendance')
    .select((eb) => [
      'emp_id',
      eb.cast<number>(eb.fn('substr', ['date', eb.lit(9), eb.lit(2)]), 'integer').as('day'),
      'time_in',
      'time_out',
      'is_late',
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
    .execute();
  for (const r of records) {
    let byDay = punches.get(r.emp_id);
    if (!byDay) punches.set(r.emp_id, (byDay = []));
    (byDay[r.day - 1] ??= []).push({
      timeIn: r.time_in,
      timeOut: r.time_out,
      late: r.is_late === 1,
      fromHome: r.from_home === 1,
      workType: r.location_in ?? '',
    });
  }

  // Approved leave by employee: per day, its type (work from home wins where two overlap).
  const leave = new Map<string, (string | undefined)[]>();
  const requests = await db
    .selectFrom('leave_requests')
    .select(['emp_id', 'leave_type', 'date_from', 'date_to'])
    .where('status', '=', 'Approved')
    .where('date_from', '<=', last)
    .where('date_to', '>=', first)
    .orderBy('id')
    .execute();
  for (const { emp_id: emp, leave_type: type, date_from: from, date_to: to } of requests) {
    let byDay = leave.get(emp);
    if (!byDay) leave.set(emp, (byDay = []));
    const start = Math.max(0, daysBetween(first, from));
    const end = Math.min(days.length - 1, daysBetween(first, to));
    for (let i = start; i <= end; i++) if (byDay[i] !== WFH) byDay[i] = type;
  }

  const todayIndex = today < first ? -1 : today > last ? days.length : daysBetween(first, today);
  return employees.map(({ emp_id: id, emp_code: code, emp_name: name, joining_date: joined, active }) => {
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
