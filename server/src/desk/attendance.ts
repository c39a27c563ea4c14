/** The Attendance page: the month grid, a day's punches with photographs, and closing a forgotten punch. */
import type { AttendanceAnswer, CloseAnswer, DayPunchesAnswer, Punch } from '@corvane/desk-contract';
import type { FastifyInstance } from 'fastify';

import { dayKey, parseDayKey } from '../clock';
import { mendAttendance } from '../corrections';
import type { Db } from '../data/open';
import { Refusal } from '../endpoint';
import { sniffImage } from '../png';
import { pictureHeaders } from '../security';
import { actorOf, byManager, type DeskContext, deskParameters } from './context';
import { type AttendanceRecord, nearestOffice, type Office, photoPath } from './places';
import { OUT_DATE_FORMAT, punchOutDate, readOutDate } from './punchOut';
import { monthDays, monthSheet } from './sheet';

const PHOTO_NAME = /^[0-9a-f]{32}\.(?:jpg|png|bin)$/;
const MAX_REASON_CHARS = 500;

function punchOf(r: AttendanceRecord, offices: readonly Office[]): Punch {
  return {
    id: r.id,
    date: r.date,
    timeIn: r.time_in,
    timeOut: r.time_out,
    workType: r.location_in,
    remarkIn: r.remark_in,
    remarkOut: r.remark_out,
    latIn: r.latitude_in,
    lngIn: r.longitude_in,
    latOut: r.latitude_out,
    lngOut: r.longitude_out,
    photoIn: photoPath(r.photo_in),
    photoOut: photoPath(r.photo_out),
    distanceInMeters: nearestOffice(offices, r.latitude_in, r.longitude_in)?.meters ?? null,
    distanceOutMeters: nearestOffice(offices, r.latitude_out, r.longitude_out)?.meters ?? null,
    outDate: punchOutDate(r.date, r.time_in, r.time_out),
    correctedBy: r.corrected_by,
    correctionReason: r.correction_reason,
  };
}

export function attendanceRoutes(scope: FastifyInstance, { services }: DeskContext): void {
  const { db, now, config } = services;
  const punchById = (tx: Db, id: number): Promise<AttendanceRecord | undefined> =>
    tx.selectFrom('attendance').selectAll().where('id', '=', id).executeTakeFirst();

  scope.get<{ Querystring: { month?: string; team?: string } }>(
    '/attendance',
    deskParameters(['month', 'team']),
    async (req): Promise<AttendanceAnswer> => {
      const month = await monthDays(db, req.query.month ?? dayKey(now()).slice(0, 7));
      if (!month) throw new Refusal(400, 'month must be written yyyy-MM');
      const { team } = req.query;
      const members =
        team === undefined
          ? undefined
          : new Set(
              (await db.selectFrom('employees as e').select('emp_id').where(byManager('e', team)).execute()).map(
                (e) => e.emp_id,
              ),
            );
      const sheet = (await monthSheet(db, month, { today: dayKey(now()), lateAfter: config.lateAfter })).filter(
        (row) => !members || members.has(row.id),
      );
      return {
        month: month.month,
        days: month.days,
        dayKinds: month.kinds,
        holidays: month.holidays,
        employees: sheet.map(({ id, code, name, marks, minutes, late }) => ({ id, code, name, marks, minutes, late })),
      };
    },
  );

  scope.get<{ Params: { empId: string; date: string } }>(
    '/attendance/:empId/:date',
    deskParameters([], ['empId', 'date']),
    async (req): Promise<DayPunchesAnswer> => {
      const { empId, date } = req.params;
      if (!parseDayKey(date)) throw new Refusal(400, 'date must be a yyyy-MM-dd date');
      const known = await db.selectFrom('employees').select('emp_id').where('emp_id', '=', empId).executeTakeFirst();
      if (!known) throw new Refusal(404, 'No such employee');
      const rows = await db
        .selectFrom('attendance')
        .selectAll()
        .where('emp_id', '=', empId)
        .where('date', '=', date)
        .where('status', '<>', 'Absent')
        .orderBy('time_in')
        .orderBy('id')
        .execute();
      const offices = config.offices;
      return { punches: rows.map((r) => punchOf(r, offices)) };
    },
  );

  scope.post<{ Params: { punchId: string }; Body: { timeOut?: unknown; outDate?: unknown; reason?: unknown } }>(
    '/attendance/:punchId/close',
    deskParameters([], ['punchId']),
    async (req): Promise<CloseAnswer> => {
      const actor = actorOf(req);
      const id = /^\d{1,15}$/.test(req.params.punchId) ? Number(req.params.punchId) : NaN;
      const { timeOut, outDate, reason } = req.body ?? {};
      const match = typeof timeOut === 'string' ? /^([01]\d|2[0-3]):([0-5]\d)$/.exec(timeOut) : null;
      if (!match) throw new Refusal(400, 'The time must be written HH:mm.');
      const why = typeof reason === 'string' ? reason.trim() : '';
      if (why === '') throw new Refusal(400, 'Give a reason for the correction.');
      if ([...why].length > MAX_REASON_CHARS) throw new Refusal(400, 'The reason is too long.');
      const givenDate = readOutDate(outDate);
      if (givenDate === undefined) throw new Refusal(400, OUT_DATE_FORMAT);
      const time = `${timeOut as string}:00`;
      const at = now();
      const punch = await db.transaction().execute(async (trx) => {
        const punchId = await mendAttendance(trx, {
          target: { punchId: Number.isNaN(id) ? -1 : id },
          out: { date: givenDate, time },
          reason: why,
          actor,
          at,
          lateAfter: config.lateAfter,
          audit: { kind: 'attendance.close' },
        });
        return (await punchById(trx, punchId))!;
      });
      return { punch: punchOf(punch, config.offices) };
    },
  );

  // Punch photographs are evidence: served to HR only, never cached by anyone else.
  scope.get<{ Params: { name: string } }>('/photos/:name', deskParameters([], ['name']), async (req, reply) => {
    const { name } = req.params;
    const row = PHOTO_NAME.test(name)
      ? await db
          .selectFrom('files')
          .select('bytes')
          .where('name', '=', name)
          .where('kind', '=', 'punch')
          .executeTakeFirst()
      : undefined;
    const kind = row && sniffImage(row.bytes);
    if (!row || !kind) throw new Refusal(404, 'No such photograph');
    return reply
      .type(kind.mime)
      .headers(pictureHeaders)
      .header('cache-control', 'private, max-age=3600')
      .send(row.bytes);
  });
}
