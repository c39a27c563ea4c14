/**
 * Mending a day's attendance: the desk's close of a forgotten punch and an approved correction
 * request are one change, written here. A request asks to close the day's open punch or to put a
 * whole punch on a day without one.
 */
import { dayKindOf, isLatePunchIn } from '@corvane/rules';

import { addDays, dayKey, parseDayKey, timeText } from './clock';
import type { Db } from './data/open';
import type { AttendanceRow, DecidedWhere } from './data/schema';
import { type Actor, recordChange } from './desk/audit';
import { punchOutRefusal } from './desk/punchOut';
import { Refusal } from './refusal';

export const MAX_CORRECTION_REASON_CHARS = 500;
export const CORRECTION_DAYS_BACK = 30;

export const correctionMessages = {
  day: 'Choose a working day before today, at most 30 days back.',
  timeIn: 'Give the time in.',
  after: 'The time out must be after the time in.',
  underADay: 'The time out must be less than 24 hours after the time in.',
  future: 'The time out must not be in the future.',
  pending: 'A correction of this day is already pending.',
  reason: 'Give a reason.',
  long: 'The reason is too long.',
  complete: 'This day has a complete punch.',
} as const;

export const ALREADY_CLOSED = 'This punch is already closed.';
export const HAS_A_PUNCH = 'This day has a punch now.';

const HH_MM = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** The day's punches that count: absences carry no times. */
export const punchesOfDay = (db: Db, empId: string, date: string): Promise<AttendanceRow[]> =>
  db
    .selectFrom('attendance')
    .selectAll()
    .where('emp_id', '=', empId)
    .where('date', '=', date)
    .where('status', '<>', 'Absent')
    .where('time_in', '<>', '')
    .orderBy('time_in')
    .orderBy('id')
    .execute();

export interface CorrectionAsked {
  date: string;
  /** HH:mm, '' to close the open punch */
  timeIn: string;
  timeOut: string;
  outDate: string;
  reason: string;
}

/**
 * Why a correction cannot be asked for, or undefined when it can; `punches` are the day's,
 * `holidays` the dates of holidays around it.
 */
export function correctionRefusal(
  asked: CorrectionAsked,
  punches: readonly Pick<AttendanceRow, 'time_in' | 'time_out'>[],
  holidays: ReadonlySet<string>,
  now: Date,
): Refusal | undefined {
  const m = correctionMessages;
  const today = dayKey(now);
  const { date } = asked;
  if (
    !parseDayKey(date) ||
    date >= today ||
    date < addDays(today, -CORRECTION_DAYS_BACK) ||
    dayKindOf(date, holidays) !== 'working'
  ) {
    return new Refusal(400, m.day);
  }
  const reason = asked.reason.trim();
  if (reason === '') return new Refusal(400, m.reason);
  if ([...reason].length > MAX_CORRECTION_REASON_CHARS) return new Refusal(400, m.long);
  const open = punches.find((p) => p.time_out === null);
  if (!open && punches.length > 0) return new Refusal(409, m.complete);
  if (!open && !HH_MM.test(asked.timeIn)) return new Refusal(400, m.timeIn);
  if (!HH_MM.test(asked.timeOut)) return new Refusal(400, 'time_out must be written HH:mm');
  if (!parseDayKey(asked.outDate)) return new Refusal(400, 'out_date must be a date written yyyy-MM-dd');
  const timeIn = open ? open.time_in : `${asked.timeIn}:00`;
  const timeOut = `${asked.timeOut}:00`;
  if (asked.outDate < date || (asked.outDate === date && timeOut <= timeIn)) return new Refusal(400, m.after);
  // The next morning is a night shift's, up to the time of the punch-in.
  if (asked.outDate > date && (asked.outDate > addDays(date, 1) || timeOut >= timeIn)) {
    return new Refusal(400, m.underADay);
  }
  if (asked.outDate > today || (asked.outDate === today && timeOut > timeText(now))) return new Refusal(400, m.future);
  return undefined;
}

export interface Mend {
  /** The open punch to close, or the day to put a whole punch on (time in HH:mm:ss). */
  target: { punchId: number } | { empId: string; date: string; timeIn: string };
  /** The date out null for the punch-in's own day. */
  out: { date: string | null; time: string };
  reason: string;
  actor: Actor;
  at: Date;
  lateAfter: string;
  /** The audit entry: the desk's close, or a correction approved from the app or at the desk. */
  audit: { kind: 'attendance.close' } | { kind: 'attendance.correct'; where: DecidedWhere; requestId: number };
}

/**
 * Closes a forgotten punch, or puts the whole punch on a day without one, with the reason as its
 * remark so the employee's history says why; in the caller's transaction, with its audit entry.
 * Gives the punch's ID.
 */
export async function mendAttendance(trx: Db, mend: Mend): Promise<number> {
  const { actor, at, target, reason: why } = mend;
  const now = { date: dayKey(at), time: timeText(at) };
  const extra =
    mend.audit.kind === 'attendance.correct' ? { where: mend.audit.where, request: mend.audit.requestId } : {};
  if ('punchId' in target) {
    const before = await trx.selectFrom('attendance').selectAll().where('id', '=', target.punchId).executeTakeFirst();
    if (!before) throw new Refusal(404, 'No such punch');
    const out = { date: mend.out.date ?? before.date, time: mend.out.time };
    if (before.time_out !== null) throw new Refusal(409, ALREADY_CLOSED);
    if (before.date >= now.date) throw new Refusal(409, "Today's punch is closed from the phone.");
    const refusal = punchOutRefusal({ date: before.date, time: before.time_in }, out, now);
    if (refusal) throw new Refusal(400, refusal);
    const [closed] = await trx
      .updateTable('attendance')
      .set((eb) => ({
        time_out: out.time,
        location_out: eb.ref('location_in'),
        remark_out: why,
        corrected_by: actor.emp_id,
        correction_reason: why,
      }))
      .where('id', '=', before.id)
      .where('time_out', 'is', null)
      .execute();
    // Closed from elsewhere between the read and this write (another connection, on PostgreSQL).
    if (Number(closed?.numUpdatedRows ?? 0) !== 1) throw new Refusal(409, ALREADY_CLOSED);
    await recordChange(trx, actor, at, {
      kind: mend.audit.kind,
      subject: `punch ${before.id} of ${before.date}`,
      subjectEmpId: before.emp_id,
      before: { timeOut: null },
      after: { timeOut: out.time, outDate: out.date, reason: why, ...extra },
    });
    return before.id;
  }
  const { empId, date, timeIn } = target;
  const out = { date: mend.out.date ?? date, time: mend.out.time };
  if ((await punchesOfDay(trx, empId, date)).length > 0) throw new Refusal(409, HAS_A_PUNCH);
  const refusal = punchOutRefusal({ date, time: timeIn }, out, now);
  if (refusal) throw new Refusal(400, refusal);
  // The absence the day was marked with gives way to the punch.
  await trx
    .deleteFrom('attendance')
    .where('emp_id', '=', empId)
    .where('date', '=', date)
    .where('status', '=', 'Absent')
    .execute();
  // A day without a punch gets an office day: the work type of most days, the reason as both remarks.
  const { id } = await trx
    .insertInto('attendance')
    .values({
      emp_id: empId,
      date,
      time_in: timeIn,
      time_out: out.time,
      status: 'Present',
      is_late: isLatePunchIn(timeIn, mend.lateAfter, true) ? 1 : 0,
      location_in: 'Office',
      location_out: 'Office',
      remark_in: why,
      remark_out: why,
      corrected_by: actor.emp_id,
      correction_reason: why,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await recordChange(trx, actor, at, {
    kind: mend.audit.kind,
    subject: `punch ${id} of ${date}`,
    subjectEmpId: empId,
    before: null,
    after: { timeIn, timeOut: out.time, outDate: out.date, reason: why, ...extra },
  });
  return id;
}
