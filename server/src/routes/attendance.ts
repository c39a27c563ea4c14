import { randomBytes } from 'node:crypto';

import { isLatePunchIn } from '@corvane/rules';

import { dateTimeText, dayKey, timeText } from '../clock';
import { sql } from '../db';
import { type Endpoint, Refusal } from '../endpoint';
import { sniffImage } from '../png';
import { findEmployee, type Services } from '../services';

export const WORK_TYPES = ['Office', 'Client', 'Work From Home'] as const;
export const MAX_PUNCH_PHOTO_BYTES = 10 * 1024 * 1024;
const MAX_REMARK_CHARS = 500;

// Plain decimals only: Number() would also take "0x10", "1e1", " 5", "Infinity".
const DECIMAL = /^[+-]?\d+(?:\.\d+)?$/;

function coordinate(text: string, name: string, limit: number): number {
  const value = Number(text);
  if (!DECIMAL.test(text) || !Number.isFinite(value) || Math.abs(value) > limit) {
    throw new Refusal(400, `Invalid ${name}`);
  }
  return value;
}

export function attendanceEndpoints(services: Services): Endpoint[] {
  const { db, now, config, answers } = services;

  const requireEmployee = (empId: string) => {
    const emp = findEmployee(db, empId);
    if (!emp) throw new Refusal(404, 'Employee not found');
    return emp;
  };

  /**
   * Built by SQLite as one JSON text. Newest day first, and within a day the earliest punch-in
   * first: the app takes the first record dated today as the day's first punch-in.
   */
  const activitiesJson = (empId: string): string => {
    const emp = requireEmployee(empId);
    const records = sql(
      db,
      `SELECT json_group_array(json_object(
         'date', date, 'time_in', time_in, 'time_out', COALESCE(time_out, ''), 'status', status,
         'location_in', location_in, 'location_out', location_out,
         'remark_in', remark_in, 'remark_out', remark_out)
         ORDER BY date DESC, time_in ASC, id ASC)
       FROM attendance WHERE emp_id = ?`,
    )
      .pluck()
      .get(emp.emp_id) as string;
    const status = openRecord(emp.emp_id) ? '1' : '0';
    return `{"status":"success","attendance_status":"${status}","today_activities":${records}}`;
  };

  const openRecord = (empId: string) =>
    sql(db, 'SELECT id FROM attendance WHERE emp_id = ? AND time_out IS NULL').get(empId) as { id: number } | undefined;

  return [
    {
      script: 'test.php',
      encoding: 'multipart',
      access: 'self',
      handle({ empId }) {
        // A year of records is the largest answer the app asks for, three times per home screen:
        // kept as bytes until a punch (or another connection's write) changes it.
        return { json: answers.get(empId, () => Buffer.from(activitiesJson(empId), 'utf8')) };
      },
    },
    {
      // One request for both directions: an open record is closed, otherwise a new one opens.
      script: 'attendance_api.php',
      encoding: 'multipart',
      maxFileBytes: MAX_PUNCH_PHOTO_BYTES,
      access: 'self',
      handle({ fields, file, empId }) {
        const latitude = coordinate(fields.required('latitude'), 'latitude', 90);
        const longitude = coordinate(fields.required('longitude'), 'longitude', 180);
        const location = fields.required('location');
        const remark = fields.required('remark');
        if (!(WORK_TYPES as readonly string[]).includes(location)) {
          throw new Refusal(400, `Invalid location: expected one of ${WORK_TYPES.join(', ')}`);
        }
        if ([...remark].length > MAX_REMARK_CHARS) throw new Refusal(400, 'Remark too long');
        const emp = requireEmployee(empId);

        const at = now();
        const date = dayKey(at);
        const time = timeText(at);
        // Kept as evidence and never served back, so any content is stored as it came.
        const photo =
          file && file.bytes.length > 0
            ? {
                name: `${randomBytes(16).toString('hex')}.${sniffImage(file.bytes)?.ext ?? 'bin'}`,
                mime: sniffImage(file.bytes)?.mime ?? 'application/octet-stream',
                bytes: file.bytes,
              }
            : undefined;

        const punchedIn = db.transaction(() => {
          if (photo) {
            sql(db, "INSERT INTO files (name, kind, mime, bytes, created_at) VALUES (?, 'punch', ?, ?, ?)").run(
              photo.name,
              photo.mime,
              photo.bytes,
              dateTimeText(at),
            );
          }
          const open = openRecord(emp.emp_id);
          if (open) {
            // Closing may happen on a later day (night shift): the record keeps its own date.
            sql(
              db,
              `UPDATE attendance SET time_out = ?, location_out = ?, remark_out = ?,
                 latitude_out = ?, longitude_out = ?, photo_out = ? WHERE id = ?`,
            ).run(time, location, remark, latitude, longitude, photo?.name ?? null, open.id);
            return false;
          }
          const firstOfDay = !sql(
            db,
            "SELECT 1 FROM attendance WHERE emp_id = ? AND date = ? AND status <> 'Absent'",
          ).get(emp.emp_id, date);
          sql(
            db,
            `INSERT INTO attendance (emp_id, date, time_in, status, is_late, location_in, remark_in,
               latitude_in, longitude_in, photo_in)
             VALUES (?, ?, ?, 'Present', ?, ?, ?, ?, ?, ?)`,
          ).run(
            emp.emp_id,
            date,
            time,
            isLatePunchIn(time, config.lateAfter, firstOfDay) ? 1 : 0,
            location,
            remark,
            latitude,
            longitude,
            photo?.name ?? null,
          );
          return true;
        })();
        answers.forget(emp.emp_id);
        return { body: { status: 'success', value: punchedIn ? 'Punched in' : 'Punched out' } };
      },
    },
    {
      script: 'employee_late_api.php',
      encoding: 'multipart',
      access: 'self',
      handle({ empId }) {
        const emp = requireEmployee(empId);
        const month = dayKey(now()).slice(0, 7);
        const row = sql(
          db,
          `SELECT
             (SELECT COUNT(*) FROM attendance
               WHERE emp_id = @emp AND is_late = 1 AND date BETWEEN @month || '-01' AND @month || '-31')
           + COALESCE((SELECT count FROM late_adjustments WHERE emp_id = @emp AND month = @month), 0) AS late`,
        ).get({ emp: emp.emp_id, month }) as { late: number };
        return { body: [{ late: row.late }] };
      },
    },
  ];
}
