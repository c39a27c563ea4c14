/**
 * One employee's month, counted as payroll reads it and marked as the desk's grid shows it. Both
 * come out of one pass over the days, so the summary and the grid cannot disagree: a P on a
 * working day and an F with a punch are Present, an F without one is Work From Home leave, an L
 * another leave type, H a holiday, W a weekly off, A absent.
 */
import { type PunchTimes, workedMinutes } from './hours';
import { isLatePunchIn } from './late';
import { type DayKind, dayKindOf } from './workingDays';

/** The leave type whose days the grid marks F, like a day worked from home. */
export const WORK_FROM_HOME = 'Work From Home';

/** "-" is a day not shown: before joining, after today, or today before any punch. */
export type DayMark = 'P' | 'F' | 'L' | 'H' | 'W' | 'A' | '-';

export interface MonthFrame {
  /** Every day of the month, "yyyy-MM-dd", ascending. */
  days: readonly string[];
  kinds: readonly DayKind[];
  /** In the leave types' own order: a day two types cover counts in the first. */
  leaveTypes: readonly string[];
  /** "HH:mm:ss", the late rule's start of the day. */
  lateAfter: string;
  /** Days before it are counted; it is shown in the grid once punched. */
  today: string;
}

export function monthFrame(
  month: string,
  holidayDates: ReadonlySet<string>,
  leaveTypes: readonly string[],
  lateAfter: string,
  today: string,
): MonthFrame {
  const [year, monthNumber] = [Number(month.slice(0, 4)), Number(month.slice(5, 7))];
  // Day 0 of the next month is this month's last day; calendar numbers only, no time zone.
  const length = new Date(Date.UTC(year, monthNumber, 0)).getUTCDate();
  const days = Array.from({ length }, (_, i) => `${month}-${String(i + 1).padStart(2, '0')}`);
  return { days, kinds: days.map((d) => dayKindOf(d, holidayDates)), leaveTypes, lateAfter, today };
}

export interface MonthPunch extends PunchTimes {
  /** Punched with the work type Work From Home. */
  fromHome: boolean;
}

/** An approved request; a one-day request of fewer than one day (0.5) is a half day. */
export interface LeaveSpan {
  type: string;
  from: string;
  to: string;
  days: number;
}

export interface PersonMonth {
  /** "yyyy-MM-dd" */
  joined: string;
  /** By day of the month (index 0 is the 1st): that day's punches, earliest time in first. */
  punches: readonly (readonly MonthPunch[] | undefined)[];
  leave: readonly LeaveSpan[];
  /** Late entries recorded for the month outside the punches. */
  lateEntries: number;
}

export interface MonthSummary {
  workingDays: number;
  present: number;
  absent: number;
  /** One value per leave type, in the frame's order. */
  leave: number[];
  holidays: number;
  weeklyOffs: number;
  workedOnDaysOff: number;
  late: number;
  minutes: number;
}

export interface PersonMonthTally {
  /** One DayMark per day of the month. */
  marks: string;
  /** Per day shown; 0 on the others. */
  minutes: number[];
  /** "1" or "0" per day shown. */
  late: string;
  /**
   * Per day counted: P present, L on leave, A absent, H holiday, W weekly off; "-" elsewhere. A
   * half day is P with a punch, else L: the charts draw a person once a day.
   */
  counted: string;
  summary: MonthSummary;
}

export function emptySummary(leaveTypeCount: number): MonthSummary {
  return {
    workingDays: 0,
    present: 0,
    absent: 0,
    leave: new Array<number>(leaveTypeCount).fill(0),
    holidays: 0,
    weeklyOffs: 0,
    workedOnDaysOff: 0,
    late: 0,
    minutes: 0,
  };
}

/** Adds b into a (the totals row). */
export function addSummary(a: MonthSummary, b: MonthSummary): MonthSummary {
  a.workingDays += b.workingDays;
  a.present += b.present;
  a.absent += b.absent;
  b.leave.forEach((v, i) => (a.leave[i] = (a.leave[i] ?? 0) + v));
  a.holidays += b.holidays;
  a.weeklyOffs += b.weeklyOffs;
  a.workedOnDaysOff += b.workedOnDaysOff;
  a.late += b.late;
  a.minutes += b.minutes;
  return a;
}

/** Index of a key in the month's days, clamped to the month. */
function dayIndex(days: readonly string[], key: string): number {
  if (key < days[0]!) return 0;
  if (key > days.at(-1)!) return days.length - 1;
  return Number(key.slice(8, 10)) - 1;
}

export function tallyMonth(frame: MonthFrame, person: PersonMonth): PersonMonthTally {
  const { days, kinds, leaveTypes, lateAfter, today } = frame;
  const first = days[0]!;
  const last = days.at(-1)!;

  // Per day, the leave that covers it: the first type in the types' order, a full day before a half.
  const leaveType: number[] = [];
  const leaveShare: number[] = [];
  for (const span of person.leave) {
    const type = leaveTypes.indexOf(span.type);
    if (type < 0 || span.from > last || span.to < first) continue;
    const share = span.from === span.to && span.days < 1 ? span.days : 1;
    for (let i = dayIndex(days, span.from); i <= dayIndex(days, span.to); i++) {
      const held = leaveType[i];
      if (held === undefined || type < held || (type === held && share > leaveShare[i]!)) {
        leaveType[i] = type;
        leaveShare[i] = share;
      }
    }
  }

  const joinedIndex = person.joined <= first ? 0 : person.joined > last ? days.length : dayIndex(days, person.joined);
  const summary = emptySummary(leaveTypes.length);
  let marks = '';
  let late = '';
  let counted = '';
  const minutes: number[] = [];
  for (let i = 0; i < days.length; i++) {
    const day = days[i]!;
    const kind = kinds[i]!;
    const list = person.punches[i];
    const punched = list !== undefined && list.length > 0;
    const shown = i >= joinedIndex && day <= today;
    const isCounted = shown && day < today;
    const type = leaveType[i];

    let mark: DayMark;
    if (!shown) mark = '-';
    else if (punched) mark = list.every((p) => p.fromHome) ? 'F' : 'P';
    else if (kind === 'working' && type !== undefined) mark = leaveTypes[type] === WORK_FROM_HOME ? 'F' : 'L';
    else if (kind === 'holiday') mark = 'H';
    else if (kind !== 'working') mark = 'W';
    else mark = day === today ? '-' : 'A';

    const worked = shown && punched ? workedMinutes(list) : 0;
    const wasLate = shown && punched && isLatePunchIn(list[0]!.timeIn ?? '', lateAfter, true);
    marks += mark;
    minutes.push(worked);
    late += wasLate ? '1' : '0';
    if (!isCounted) {
      counted += '-';
      continue;
    }

    summary.minutes += worked;
    if (wasLate) summary.late++;
    if (kind === 'working') {
      summary.workingDays++;
      const share = type === undefined ? 0 : leaveShare[i]!;
      if (share > 0 && share < 1) {
        // A half day: its half is leave, the other half worked or missed.
        summary.leave[type!]! += share;
        if (punched) summary.present += 1 - share;
        else summary.absent += 1 - share;
      } else if (punched) summary.present++;
      else if (type !== undefined) summary.leave[type]!++;
      else summary.absent++;
      counted += punched ? 'P' : type !== undefined ? 'L' : 'A';
    } else {
      if (kind === 'holiday') summary.holidays++;
      else summary.weeklyOffs++;
      if (punched) summary.workedOnDaysOff++;
      counted += kind === 'holiday' ? 'H' : 'W';
    }
  }
  summary.late += person.lateEntries;
  return { marks, minutes, late, counted, summary };
}
