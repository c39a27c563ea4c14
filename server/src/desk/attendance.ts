/** The Attendance page: the month grid, a day's punches with photographs, and closing a forgotten punch. */
import type { FastifyInstance } from 'fastify';

import { dayKey, parseDayKey, timeText } from '../clock';
import { sql } from '../db';
import { Refusal } from '../endpoint';
import { sniffImage } from '../png';
import { pictureHeaders } from '../security';
import { actorOf, type DeskContext } from './api';
import { recordChange } from './audit';
import { type AttendanceRecord, nearestOffice, type Office, photoPath } from './places';
import { OUT_DATE_FORMAT, punchOutDate, punchOutRefusal, readOutDate } from './punchOut';
import { monthDays, monthSheet } from './sheet';
import type { AttendanceAnswer, CloseAnswer, DayPunchesAnswer, Punch } from './types';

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
  const { db, now, answers, config } = services;
  const punchById = (id: number) =>
    sql(db, 'SELECT * FROM attendance WHERE id = ?').get(id) as AttendanceRecord | undefined;

  scope.get<{ Querystring: { month?: string } }>('/attendance', async (req): Promise<AttendanceAnswer> => {
    const month = monthDays(db, req.query.month ?? dayKey(now()).slice(0, 7));
    if (!month) throw new Refusal(400, 'month must be written yyyy-MM');
    const sheet = monthSheet(db, month, dayKey(now()));
    return {
      month: month.month,
      days: month.days,
      dayKinds: month.kinds,
      holidays: month.holidays,
      employees: sheet.map(({ id, code, name, marks, minutes, late }) => ({ id, code, name, marks, minutes, late })),
    };
  });

  scope.get<{ Params: { empId: string; date: string } }>(
    '/attendance/:empId/:date',
    async (req): Promise<DayPunchesAnswer> => {
      const { empId, date } = req.params;
      if (!parseDayKey(date)) throw new Refusal(400, 'date must be a yyyy-MM-dd date');
      if (!sql(db, 'SELECT 1 FROM employees WHERE emp_id = ?').get(empId)) throw new Refusal(404, 'No such employee');
      const rows = sql(
        db,
        "SELECT * FROM attendance WHERE emp_id = ? AND date = ? AND status <> 'Absent' ORDER BY time_in, id",
      ).all(empId, date) as AttendanceRecord[];
      const offices = config.offices;
      return { punches: rows.map((r) => punchOf(r, offices)) };
    },
  );

  scope.post<{ Params: { punchId: string }; Body: { timeOut?: unknown; outDate?: unknown; reason?: unknown } }>(
    '/attendance/:punchId/close',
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
      const punch = db.transaction(() => {
        const before = Number.isNaN(id) ? undefined : punchById(id);
        if (!before) throw new Refusal(404, 'No such punch');
        if (before.time_out !== null) throw new Refusal(409, 'This punch is already closed.');
        if (before.date >= dayKey(at)) throw new Refusal(409, "Today's punch is closed from the phone.");
        const out = { date: givenDate ?? before.date, time };
        const refusal = punchOutRefusal({ date: before.date, time: before.time_in }, out, {
          date: dayKey(at),
          time: timeText(at),
        });
        if (refusal) throw new Refusal(400, refusal);
        // The reason is the punch-out remark, so the employee's history says why.
        sql(
          db,
          `UPDATE attendance SET time_out = ?, location_out = location_in, remark_out = ?,
             corrected_by = ?, correction_reason = ? WHERE id = ? AND time_out IS NULL`,
        ).run(time, why, actor.emp_id, why, id);
        recordChange(db, actor, at, {
          kind: 'attendance.close',
          subject: `punch ${id} of ${before.date}`,
          subjectEmpId: before.emp_id,
          before: { timeOut: null },
          after: { timeOut: time, outDate: out.date, reason: why },
        });
        return punchById(id)!;
      })();
      answers.forget(punch.emp_id);
      return { punch: punchOf(punch, config.offices) };
    },
  );

  // Punch photographs are evidence: served to HR only, never cached by anyone else.
  scope.get<{ Params: { name: string } }>('/photos/:name', async (req, reply) => {
    const { name } = req.params;
    const row = PHOTO_NAME.test(name)
      ? (sql(db, "SELECT bytes FROM files WHERE name = ? AND kind = 'punch'").get(name) as
          { bytes: Buffer } | undefined)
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
