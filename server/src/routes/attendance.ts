import { randomBytes } from 'node:crypto';

import { isLatePunchIn } from '@corvane/rules';
import { sql } from 'kysely';

import { dateTimeText, dayKey, timeText } from '../clock';
import type { Db } from '../data/open';
import { type Endpoint, Refusal } from '../endpoint';
import { sniffImage } from '../png';
import { findEmployee, type Services } from '../services';

export const WORK_TYPES = ['Office', 'Client', 'Work From Home'] as const;
export const MAX_PUNCH_PHOTO_BYTES = 10 * 1024 * 1024;
const MAX_REMARK_CHARS = 500;
/** A second punch of the same employee was recorded while this one was: the app asks for the status again. */
export const PUNCH_CROSSED = 'Another punch was recorded at the same moment. Check your status and try again.';

// Plain decimals only: Number() would also take "0x10", "1e1", " 5", "Infinity".
const DECIMAL = /^[+-]?\d+(?:\.\d+)?$/;

function coordinate(text: string, name: string, limit: number): number {
  const value = Number(text);
  if (!DECIMAL.test(text) || !Number.isFinite(value) || Math.abs(value) > limit) {
    throw new Refusal(400, `Invalid ${name}`);
  }
  return value;
}

const openRecord = (db: Db, empId: string) =>
  db.selectFrom('attendance').select('id').where('emp_id', '=', empId).where('time_out', 'is', null).executeTakeFirst();

export function attendanceEndpoints(services: Services): Endpoint[] {
  const { db, dialect, now, config, answers } = services;

  const requireEmployee = async (empId: string) => {
    const emp = await findEmployee(db, empId);
    if (!emp) throw new Refusal(404, 'Employee not found');
    return emp;
  };

  /**
   * Newest day first, and within a day the earliest punch-in first: the app takes the first
   * record dated today as the day's first punch-in. Every value is a text, keys in this order,
   * whichever database answered.
   */
  const activitiesJson = async (empId: string): Promise<string> => {
    const emp = await requireEmployee(empId);
    const rows = await db
      .selectFrom('attendance')
      .select(['date', 'time_in', 'time_out', 'status', 'location_in', 'location_out', 'remark_in', 'remark_out'])
      .where('emp_id', '=', emp.emp_id)
      .orderBy('date', 'desc')
      .orderBy('time_in', 'asc')
      .orderBy('id', 'asc')
      .execute();
    // The open record comes from the same read as the list, so the two always agree.
    const open = rows.some((r) => r.time_out === null);
    return JSON.stringify({
      status: 'success',
      attendance_status: open ? '1' : '0',
      today_activities: rows.map((r) => ({
        date: r.date,
        time_in: r.time_in,
        time_out: r.time_out ?? '',
        status: r.status,
        location_in: r.location_in,
        location_out: r.location_out,
        remark_in: r.remark_in,
        remark_out: r.remark_out,
      })),
    });
  };

  return [
    {
      script: 'test.php',
      encoding: 'multipart',
      access: 'self',
      async handle({ empId }) {
        // A year of records is the largest answer the app asks for, three times per home screen:
        // kept as bytes until a change to the employee's records (made anywhere) moves its count.
        return { json: await answers.get(empId, async () => Buffer.from(await activitiesJson(empId), 'utf8')) };
      },
    },
    {
      // One request for both directions: an open record is closed, otherwise a new one opens.
      script: 'attendance_api.php',
      encoding: 'multipart',
      maxFileBytes: MAX_PUNCH_PHOTO_BYTES,
      access: 'self',
      async handle({ fields, file, empId }) {
        const latitude = coordinate(fields.required('latitude'), 'latitude', 90);
        const longitude = coordinate(fields.required('longitude'), 'longitude', 180);
        const location = fields.required('location');
        const remark = fields.required('remark');
        if (!(WORK_TYPES as readonly string[]).includes(location)) {
          throw new Refusal(400, `Invalid location: expected one of ${WORK_TYPES.join(', ')}`);
        }
        if ([...remark].length > MAX_REMARK_CHARS) throw new Refusal(400, 'Remark too long');
        const emp = await requireEmployee(empId);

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

        let punchedIn: boolean;
        try {
          punchedIn = await db.transaction().execute(async (trx) => {
            if (photo) {
              await trx
                .insertInto('files')
                .values({
                  name: photo.name,
                  kind: 'punch',
                  mime: photo.mime,
                  bytes: photo.bytes,
                  created_at: dateTimeText(at),
                })
                .execute();
            }
            const open = await openRecord(trx, emp.emp_id);
            if (open) {
              // Closing may happen on a later day (night shift): the record keeps its own date.
              const [closed] = await trx
                .updateTable('attendance')
                .set({
                  time_out: time,
                  location_out: location,
                  remark_out: remark,
                  latitude_out: latitude,
                  longitude_out: longitude,
                  photo_out: photo?.name ?? null,
                })
                .where('id', '=', open.id)
                // Another request may have closed it since it was read (PostgreSQL's transactions
                // see each other's commits): that punch stands, this one is refused.
                .where('time_out', 'is', null)
                .execute();
              if (Number(closed?.numUpdatedRows ?? 0) !== 1) throw new Refusal(409, PUNCH_CROSSED);
              return false;
            }
            const earlier = await trx
              .selectFrom('attendance')
              .select('id')
              .where('emp_id', '=', emp.emp_id)
              .where('date', '=', date)
              .where('status', '<>', 'Absent')
              .executeTakeFirst();
            // Two punch-ins at once both find no open record; the index on open records lets
            // only one of them in.
            await trx
              .insertInto('attendance')
              .values({
                emp_id: emp.emp_id,
                date,
                time_in: time,
                status: 'Present',
                is_late: isLatePunchIn(time, config.lateAfter, earlier === undefined) ? 1 : 0,
                location_in: location,
                remark_in: remark,
                latitude_in: latitude,
                longitude_in: longitude,
                photo_in: photo?.name ?? null,
              })
              .execute();
            return true;
          });
        } catch (err) {
          if (dialect.isUniqueViolation(err)) throw new Refusal(409, PUNCH_CROSSED);
          throw err;
        }
        return { body: { status: 'success', value: punchedIn ? 'Punched in' : 'Punched out' } };
      },
    },
    {
      script: 'employee_late_api.php',
      encoding: 'multipart',
      access: 'self',
      async handle({ empId }) {
        const emp = await requireEmployee(empId);
        const month = dayKey(now()).slice(0, 7);
        const [punches, adjustment] = await Promise.all([
          db
            .selectFrom('attendance')
            .select(sql<number>`count(*)`.as('n'))
            .where('emp_id', '=', emp.emp_id)
            .where('is_late', '=', 1)
            .where('date', '>=', `${month}-01`)
            .where('date', '<=', `${month}-31`)
            .executeTakeFirstOrThrow(),
          db
            .selectFrom('late_adjustments')
            .select('count')
            .where('emp_id', '=', emp.emp_id)
            .where('month', '=', month)
            .executeTakeFirst(),
        ]);
        return { body: [{ late: Number(punches.n) + Number(adjustment?.count ?? 0) }] };
      },
    },
  ];
}
