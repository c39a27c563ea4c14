/** The Today page: every active employee's state for one day. */
import type { TodayAnswer, TodayRow, TodayState } from '@corvane/desk-contract';
import { dayKindOf } from '@corvane/rules';
import type { FastifyInstance } from 'fastify';

import { addDays, dayKey, parseDayKey } from '../clock';
import type { AttendanceRow } from '../data/schema';
import { Refusal } from '../endpoint';
import { byManager, type DeskContext, deskParameters } from './context';
import { nearestOffice, photoPath } from './places';

/**
 * Shared by both halves of the union below, which must select the same columns in the same order;
 * `satisfies` checks each name against the table's row type.
 */
const PUNCH_COLUMNS = [
  'id',
  'emp_id',
  'date',
  'time_in',
  'time_out',
  'status',
  'is_late',
  'location_in',
  'location_out',
  'remark_in',
  'remark_out',
  'latitude_in',
  'longitude_in',
  'latitude_out',
  'longitude_out',
  'photo_in',
  'photo_out',
] as const satisfies readonly (keyof AttendanceRow)[];

export function todayRoutes(scope: FastifyInstance, { services }: DeskContext): void {
  const { db, now, config } = services;

  scope.get<{ Querystring: { date?: string; team?: string } }>(
    '/today',
    deskParameters(['date', 'team']),
    async (req): Promise<TodayAnswer> => {
      // The date is checked before anything is read, as the day before is worked out from it
      // further down.
      const date = req.query.date ?? dayKey(now());
      if (!parseDayKey(date)) throw new Refusal(400, 'date must be a yyyy-MM-dd date');
      const holiday = await db
        .selectFrom('holidays')
        .select('festival_date')
        .where('festival_date', '=', date)
        .executeTakeFirst();
      // The set needs no other holidays, since only this one date is asked about.
      const offDay = dayKindOf(date, new Set(holiday ? [holiday.festival_date] : [])) !== 'working';
      let team = db.selectFrom('employees as e').select(['emp_id', 'emp_code', 'emp_name']).where('active', '=', 1);
      // Only a missing team lists everybody; an empty one still goes through byManager.
      if (req.query.team !== undefined) team = team.where(byManager('e', req.query.team));
      const people = await team.orderBy('emp_name').orderBy('emp_id').execute();
      // The day's punches, and a night shift begun the day before and still open.
      const punches = await db
        .selectFrom('attendance')
        .select(PUNCH_COLUMNS)
        .where('date', '=', date)
        .unionAll((eb) =>
          eb
            .selectFrom('attendance')
            .select(PUNCH_COLUMNS)
            .where('date', '=', addDays(date, -1))
            .where('time_out', 'is', null),
        )
        .orderBy('time_in')
        .orderBy('id')
        .execute();
      type PunchRow = (typeof punches)[number];
      // Holds punches of anyone, whatever the team; rows are built from `people`, so those of
      // somebody not listed there are never looked up.
      const byEmployee = new Map<string, PunchRow[]>();
      // The rows come sorted by time of day alone, so a 22:00 punch-in from the day before arrives
      // after a 09:00 one of this day. Moving it to the front keeps list[0] the earliest punch and
      // the last element the latest, which the code below relies on.
      for (const p of punches) {
        // Without a punch-in there is nothing to show as in or out; kept, such a row would hide
        // the leave or day-off state.
        if (p.status === 'Absent' || p.time_in === '') continue;
        let list = byEmployee.get(p.emp_id);
        if (!list) byEmployee.set(p.emp_id, (list = []));
        // The day before's open punch sorts first: it began earlier.
        if (p.date < date) list.unshift(p);
        else list.push(p);
      }
      // Someone approved to work from home is expected to punch in, so without a punch they count
      // as notIn, not as on leave.
      const onLeave = new Set(
        (
          await db
            .selectFrom('leave_requests')
            .select('emp_id')
            .where('status', '=', 'Approved')
            .where('date_from', '<=', date)
            .where('date_to', '>=', date)
            .where('leave_type', '<>', 'Work From Home')
            .execute()
        ).map((r) => r.emp_id),
      );
      const offices = config.offices;

      const counts: Record<TodayState, number> = { in: 0, out: 0, leave: 0, off: 0, notIn: 0 };
      const rows: TodayRow[] = people.map((emp) => {
        const list = byEmployee.get(emp.emp_id) ?? [];
        const latest = list.at(-1);
        // Any open punch will do, not just the latest: with last night's 22:00 shift still open
        // and a 09:00 to 17:00 punch closed today, the state is 'in' since 22:00.
        const open = list.find((p) => p.time_out === null);
        // Punches come before the day off and leave, so a person who works on either is shown as
        // in or out.
        const state: TodayState = open
          ? 'in'
          : latest
            ? 'out'
            : // Leave is not taken on a day off, as the month grid counts it.
              offDay
              ? 'off'
              : onLeave.has(emp.emp_id)
                ? 'leave'
                : 'notIn';
        counts[state]++;
        // This is about the latest punch alone, so it can be true while an earlier one is still
        // open; place, work type, remark and photo then come from the latest punch's way out.
        const closed = latest !== undefined && latest.time_out !== null;
        // A punch-out without a latitude falls back to where the punch-in was made.
        const place = latest
          ? closed && latest.latitude_out !== null
            ? nearestOffice(offices, latest.latitude_out, latest.longitude_out)
            : nearestOffice(offices, latest.latitude_in, latest.longitude_in)
          : undefined;
        // An empty time out closes a punch but gives no time to show, so lastOut passes over it to
        // the last real one.
        const outs = list.filter((p) => p.time_out !== null && p.time_out !== '');
        // The remark uses || so that an empty text falls back to the punch-in's and at last to
        // null; the photo falls back only when the punch-out's is null.
        return {
          id: emp.emp_id,
          code: emp.emp_code,
          name: emp.emp_name,
          state,
          since: open?.time_in ?? null,
          firstIn: list[0]?.time_in ?? null,
          lastOut: outs.at(-1)?.time_out ?? null,
          late: list.some((p) => p.is_late === 1),
          workType: latest ? (closed && latest.location_out ? latest.location_out : latest.location_in) : null,
          distanceMeters: place?.meters ?? null,
          nearestOffice: place?.name ?? null,
          remark: latest ? (closed && latest.remark_out ? latest.remark_out : latest.remark_in) || null : null,
          photo: latest ? photoPath((closed ? latest.photo_out : null) ?? latest.photo_in) : null,
        };
      });
      return { date, counts, rows };
    },
  );
}
