// A company of many employees with a year of records each, for the desk's benchmarks: written
// straight into the database in one transaction with prepared statements.
import { addDays, dateTimeText, dayKey, isWeeklyOff } from '../src/clock';
import { type Db, sql } from '../src/db';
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

/** The first employee (B00001) is HR, so a benchmark can sign in as them with the given password. */
export function generateCompany(db: Db, o: CompanyOptions): { employees: number; punches: number; leave: number } {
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

  const employee = sql(
    db,
    `INSERT INTO employees (emp_id, emp_code, emp_name, email, password_hash, designation, usertype, joining_date,
       leave_allowance, created_at)
     VALUES (?, ?, ?, ?, ?, 'Staff', ?, ?, 12, ?)`,
  );
  const punch = sql(
    db,
    `INSERT INTO attendance (emp_id, date, time_in, time_out, status, is_late, location_in, location_out,
       remark_in, remark_out, latitude_in, longitude_in, latitude_out, longitude_out)
     VALUES (?, ?, ?, ?, 'Present', ?, ?, ?, '', '', ?, ?, ?, ?)`,
  );
  const absent = sql(
    db,
    "INSERT INTO attendance (emp_id, date, time_in, time_out, status) VALUES (?, ?, '', '', 'Absent')",
  );
  const leave = sql(
    db,
    `INSERT INTO leave_requests (emp_id, leave_type, date_from, date_to, days, reason, status, created_at)
     VALUES (?, ?, ?, ?, ?, 'Personal', ?, ?)`,
  );
  let punches = 0;
  let requests = 0;
  db.transaction(() => {
    const holiday = sql(db, 'INSERT OR IGNORE INTO holidays (festival_date, festival_name) VALUES (?, ?)');
    for (let y = Number(start.slice(0, 4)); y <= Number(today.slice(0, 4)); y++) {
      for (const h of holidaysOf(y)) holiday.run(h.date, h.name);
    }
    const created = dateTimeText(o.now);
    const ids: string[] = [];
    for (let i = 1; i <= o.employees; i++) {
      const id = `B${String(i).padStart(5, '0')}`;
      ids.push(id);
      const name = `${FIRST[i % FIRST.length]} ${LAST[Math.floor(i / FIRST.length) % LAST.length]} ${i}`;
      employee.run(
        id,
        `C${id}`,
        name,
        `${id.toLowerCase()}@corvane.example`,
        o.passwordHash,
        i === 1 ? 'HR' : 'Employee',
        start,
        created,
      );
    }
    // Day by day, as punches arrive in real life, so a day's records lie together in the file.
    const near = () => OFFICE.latitude + (rnd() - 0.5) * 0.002;
    for (const date of [...working, today]) {
      for (const id of ids) {
        const r = rnd();
        if (date !== today && r < 0.03) {
          absent.run(id, date);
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
        punch.run(
          id,
          date,
          timeIn,
          timeOut,
          timeIn > lateAfter ? 1 : 0,
          where,
          open ? '' : where,
          lat,
          OFFICE.longitude,
          open ? null : lat,
          open ? null : OFFICE.longitude,
        );
        punches++;
      }
    }
    for (const id of ids) {
      // Two approved requests in the year, one still pending for some.
      for (let k = 0; k < 2; k++) {
        const from = working[Math.floor(rnd() * working.length)]!;
        leave.run(
          id,
          k === 0 ? 'Casual Leave' : 'Medical Leave',
          from,
          addDays(from, 1),
          2,
          'Approved',
          `${addDays(from, -7)} 10:00:00`,
        );
        requests++;
      }
      if (rnd() < 0.1) {
        leave.run(id, 'Casual Leave', addDays(today, 7), addDays(today, 8), 2, 'Pending', `${today} 09:00:00`);
        requests++;
      }
    }
  })();
  return { employees: o.employees, punches, leave: requests };
}
