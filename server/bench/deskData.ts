// A company of many employees with a year of records each, for the desk's benchmarks: written
// straight into the database, many rows per statement.
import type { Insertable } from 'kysely';

import { addDays, dateTimeText, dayKey, isWeeklyOff } from '../src/clock';
import type { Db } from '../src/data/open';
import type { Schema } from '../src/data/schema';
import { holidaysOf } from '../src/seed';

export interface CompanyOptions {
  employees: number;
  /** Days of history before today. */
  days: number;
  now: Date;
  /** Stored for everyone; hash one password once and pass it. */
  passwordHash: string;
  lateAfter?: string;
}

/** Reproducible noise, so two runs measure the same data. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const clock = (minutes: number): string =>
  `${String(Math.floor(minutes / 60) % 24).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}:00`;

const FIRST = ['Asha', 'Rohan', 'Meera', 'Vikram', 'Priya', 'Arjun', 'Kavya', 'Sanjay', 'Neha', 'Imran', 'Zoë', 'José'];
const LAST = ['Verma', 'Mehta', 'Iyer', 'Singh', 'Nair', 'Rao', 'Menon', 'Gupta', 'Kapoor', 'Sheikh', 'Ødegaard'];
/** Where the generated punches are made; the benchmark's server is given the same office. */
export const OFFICE = { name: 'Head Office', latitude: 12.9716, longitude: 77.5946 };

const ABSENT = {
  time_in: '',
  time_out: '',
  status: 'Absent',
  is_late: 0,
  location_in: '',
  location_out: '',
  remark_in: '',
  remark_out: '',
  latitude_in: null,
  longitude_in: null,
  latitude_out: null,
  longitude_out: null,
} as const;

/** Rows of one table, written a slice at a time, well inside PostgreSQL's limit of parameters per statement. */
function batches<T extends 'employees' | 'attendance' | 'leave_requests'>(db: Db, table: T) {
  let rows: Insertable<Schema[T]>[] = [];
  const flush = async () => {
    if (rows.length === 0) return;
    const slice = rows;
    rows = [];
    // The table is one of three, so the builder cannot name its row type here.
    await db
      .insertInto(table)
      .values(slice as never)
      .execute();
  };
  return {
    async add(row: Insertable<Schema[T]>) {
      rows.push(row);
      if (rows.length >= 1000) await flush();
    },
    flush,
  };
}

/** The first employee (B00001) is HR, so a benchmark can sign in as them with the given password. */
export async function generateCompany(
  db: Db,
  o: CompanyOptions,
): Promise<{ employees: number; punches: number; leave: number }> {
  const rnd = random(20260101);
  const today = dayKey(o.now);
  const lateAfter = o.lateAfter ?? '09:30:00';
  const start = addDays(today, -o.days);
  const holidays = new Set<string>();
  for (let y = Number(start.slice(0, 4)); y <= Number(today.slice(0, 4)) + 1; y++) {
    for (const h of holidaysOf(y)) holidays.add(h.date);
  }
  const working: string[] = [];
  for (let d = start; d < today; d = addDays(d, 1)) if (!isWeeklyOff(d) && !holidays.has(d)) working.push(d);

  let punches = 0;
  let requests = 0;
  // Each slice commits on its own: on PostgreSQL one transaction for all would leave every
  // employee's change count (kept by a trigger) a chain of hundreds of row versions to walk.
  for (let y = Number(start.slice(0, 4)); y <= Number(today.slice(0, 4)); y++) {
    await db
      .insertInto('holidays')
      .values(holidaysOf(y).map((h) => ({ festival_date: h.date, festival_name: h.name })))
      .onConflict((oc) => oc.column('festival_date').doNothing())
      .execute();
  }
  const created = dateTimeText(o.now);
  const ids: string[] = [];
  const employee = batches(db, 'employees');
  for (let i = 1; i <= o.employees; i++) {
    const id = `B${String(i).padStart(5, '0')}`;
    ids.push(id);
    await employee.add({
      emp_id: id,
      emp_code: `C${id}`,
      emp_name: `${FIRST[i % FIRST.length]} ${LAST[Math.floor(i / FIRST.length) % LAST.length]} ${i}`,
      email: `${id.toLowerCase()}@corvane.example`,
      password_hash: o.passwordHash,
      designation: 'Staff',
      usertype: i === 1 ? 'HR' : 'Employee',
      joining_date: start,
      leave_allowance: 12,
      created_at: created,
    });
  }
  await employee.flush();
  // Day by day, as punches arrive in real life, so a day's records lie together in the file.
  const near = () => OFFICE.latitude + (rnd() - 0.5) * 0.002;
  const attendance = batches(db, 'attendance');
  for (const date of [...working, today]) {
    for (const id of ids) {
      const r = rnd();
      if (date !== today && r < 0.03) {
        // Every row of a slice names every column: SQLite has no DEFAULT inside a VALUES list.
        await attendance.add({ ...ABSENT, emp_id: id, date });
        punches++;
        continue;
      }
      if (r < 0.06) continue; // no record at all
      const where = r < 0.85 ? 'Office' : r < 0.93 ? 'Client' : 'Work From Home';
      const night = date !== today && r > 0.98;
      const inMin = night ? 21 * 60 + Math.floor(rnd() * 60) : 8 * 60 + 45 + Math.floor(rnd() * 70);
      const timeIn = clock(inMin);
      // Today some are still in.
      const open = date === today && rnd() < 0.7;
      const timeOut = open
        ? null
        : clock(night ? 6 * 60 + Math.floor(rnd() * 30) : 17 * 60 + 30 + Math.floor(rnd() * 90));
      const lat = near();
      await attendance.add({
        emp_id: id,
        date,
        time_in: timeIn,
        time_out: timeOut,
        status: 'Present',
        is_late: timeIn > lateAfter ? 1 : 0,
        location_in: where,
        location_out: open ? '' : where,
        remark_in: '',
        remark_out: '',
        latitude_in: lat,
        longitude_in: OFFICE.longitude,
        latitude_out: open ? null : lat,
        longitude_out: open ? null : OFFICE.longitude,
      });
      punches++;
    }
  }
  await attendance.flush();
  const leave = batches(db, 'leave_requests');
  const request = (id: string, type: string, from: string, status: 'Approved' | 'Pending', createdAt: string) =>
    leave.add({
      emp_id: id,
      leave_type: type,
      date_from: from,
      date_to: addDays(from, 1),
      days: 2,
      reason: 'Personal',
      status,
      created_at: createdAt,
    });
  for (const id of ids) {
    // Two approved requests in the year, one still pending for some.
    for (let k = 0; k < 2; k++) {
      const from = working[Math.floor(rnd() * working.length)]!;
      await request(id, k === 0 ? 'Casual Leave' : 'Medical Leave', from, 'Approved', `${addDays(from, -7)} 10:00:00`);
      requests++;
    }
    if (rnd() < 0.1) {
      await request(id, 'Casual Leave', addDays(today, 7), 'Pending', `${today} 09:00:00`);
      requests++;
    }
  }
  await leave.flush();
  return { employees: o.employees, punches, leave: requests };
}
