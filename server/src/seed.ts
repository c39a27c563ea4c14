import { randomBytes } from 'node:crypto';

import { isLatePunchIn, type Point } from '@corvane/rules';

import { addDays, dateTimeText, dayKey, isWeeklyOff, weekday } from './clock';
import type { Db } from './data/open';
import type { NewAttendance } from './data/schema';
import { hashSecret } from './passwords';
import { avatarPng, type Rgba } from './png';

/** Demo data, all of it placed relative to "today" so every screen has something to show. */

interface DemoEmployee {
  id: string;
  name: string;
  gender: 'Female' | 'Male';
  designation: string;
  usertype?: string;
  /** Whom they report to. */
  manager?: string;
  joined: string;
  /** Days from today to the next birthday; age is a multiple of 4 so 29 February stays valid. */
  birthdayIn: number;
  /**
   * Age reached on the birthday `birthdayIn` points at, not necessarily today's age. With 32, a
   * birthday on 2028-02-29 gives a birth date of 1996-02-29.
   */
  age: number;
  allowance?: number;
  picture?: Rgba;
}

export const DEMO_EMPLOYEES: readonly DemoEmployee[] = [
  {
    id: '1001',
    name: 'Asha Verma',
    gender: 'Female',
    designation: 'Senior Analyst',
    manager: '1004',
    joined: '2019-07-15',
    birthdayIn: 120,
    age: 32,
  },
  {
    id: '1002',
    name: 'Rohan Mehta',
    gender: 'Male',
    designation: 'Sales Executive',
    manager: '1004',
    joined: '2021-02-01',
    birthdayIn: 200,
    age: 28,
  },
  {
    id: '1003',
    name: 'Meera Iyer',
    gender: 'Female',
    designation: 'Accountant',
    manager: '1004',
    joined: '2020-11-09',
    birthdayIn: 150,
    age: 36,
  },
  {
    id: '1004',
    name: 'Vikram Singh',
    gender: 'Male',
    designation: 'Operations Manager',
    usertype: 'Manager',
    manager: '1007',
    joined: '2017-04-03',
    birthdayIn: 90,
    age: 44,
  },
  {
    id: '1005',
    name: 'Priya Nair',
    gender: 'Female',
    designation: 'Software Engineer',
    manager: '1004',
    joined: '2022-06-20',
    birthdayIn: 250,
    age: 28,
  },
  {
    id: '1006',
    name: 'Arjun Rao',
    gender: 'Male',
    designation: 'Business Analyst',
    manager: '1004',
    joined: '2018-09-10',
    birthdayIn: 300,
    age: 32,
    allowance: 15,
  },
  {
    id: '1007',
    name: 'Kavya Menon',
    gender: 'Female',
    designation: 'HR Executive',
    usertype: 'HR',
    joined: '2020-01-06',
    birthdayIn: 0,
    age: 28,
    picture: [76, 175, 80, 255],
  },
  {
    id: '1008',
    name: 'Sanjay Gupta',
    gender: 'Male',
    designation: 'Team Lead',
    manager: '1012',
    joined: '2016-08-22',
    birthdayIn: -2,
    age: 40,
  },
  {
    id: '1009',
    name: 'Neha Kapoor',
    gender: 'Female',
    designation: 'UX Designer',
    manager: '1012',
    joined: '2023-03-13',
    birthdayIn: 4,
    age: 24,
    picture: [233, 30, 99, 255],
  },
  {
    id: '1010',
    name: 'Imran Sheikh',
    gender: 'Male',
    designation: 'Support Engineer',
    manager: '1012',
    joined: '2022-10-03',
    birthdayIn: 11,
    age: 32,
  },
  {
    id: '1011',
    name: 'Divya Pillai',
    gender: 'Female',
    designation: 'QA Engineer',
    manager: '1012',
    joined: '2021-07-19',
    birthdayIn: 19,
    age: 28,
    picture: [255, 152, 0, 255],
  },
  {
    id: '1012',
    name: 'Karan Malhotra',
    gender: 'Male',
    designation: 'Finance Manager',
    usertype: 'Manager',
    manager: '1007',
    joined: '2015-05-11',
    birthdayIn: -12,
    age: 48,
  },
  {
    id: '1013',
    name: 'Ananya Das',
    gender: 'Female',
    designation: 'Marketing Executive',
    manager: '1012',
    joined: '2024-01-08',
    birthdayIn: 45,
    age: 24,
  },
  {
    id: '9001',
    name: 'Desk Demo',
    gender: 'Female',
    designation: 'HR Manager',
    usertype: 'HR',
    joined: '2018-04-02',
    birthdayIn: 160,
    age: 40,
  },
];

export const demoPassword = (id: string): string => `Demo@${id}`;
export const demoCode = (id: string): string => `CV${id}`;
/**
 * Each run of spaces becomes one dot, so two employees with the same name would get the same
 * e-mail.
 */
export const demoEmail = (name: string): string => `${name.toLowerCase().replace(/\s+/g, '.')}@corvane.example`;

/** About twelve a year; two company days fall on first or third Saturdays, which are working days. */
export function holidaysOf(year: number): { date: string; name: string }[] {
  // Steps from the 1st to the first Saturday, at most six days on, then adds whole weeks. For
  // November 2025 the 1st is itself a Saturday, so the third one is 2025-11-15.
  const nthSaturday = (month: number, n: number): string => {
    let key = `${year}-${String(month).padStart(2, '0')}-01`;
    while (weekday(key) !== 6) key = addDays(key, 1);
    return addDays(key, 7 * (n - 1));
  };
  const fixed: [string, string][] = [
    ['01-01', "New Year's Day"],
    ['01-14', 'Makar Sankranti'],
    ['01-26', 'Republic Day'],
    ['03-14', 'Holi'],
    ['05-01', 'Labour Day'],
    ['08-15', 'Independence Day'],
    ['08-27', 'Ganesh Chaturthi'],
    ['10-02', 'Gandhi Jayanti'],
    ['11-01', 'Diwali'],
    ['12-25', 'Christmas Day'],
  ];
  // Year-first, zero-padded dates sort correctly as text; the sort moves the two computed
  // Saturdays to their places among the fixed days.
  return [
    ...fixed.map(([md, name]) => ({ date: `${year}-${md}`, name })),
    { date: nthSaturday(6, 1), name: 'Company Foundation Day' },
    { date: nthSaturday(11, 3), name: 'Family Day' },
  ].sort((a, b) => a.date.localeCompare(b.date));
}

/** Small deterministic generator, so a seed made on a given day is always the same. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The state moves by a constant and wraps at 32 bits; the lines below only scramble a copy of
    // it, so the next state does not depend on the number returned.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the value unsigned before the division by 2^32, so the result is at least 0
    // and always below 1. `between` relies on that to stay within its upper bound.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * One attendance row; a day may have none, one or two. `date` is the day of the punch-in, also for
 * a night shift. Times are never null, so seeded rows do not make anyone look punched in.
 */
interface Punch {
  date: string;
  time_in: string;
  time_out: string;
  status: 'Present' | 'Absent';
  location_in: string;
  location_out: string;
  remark_in: string;
  remark_out: string;
  latitude: number | null;
  longitude: number | null;
}

/**
 * Wraps minutes into a single day, and the second modulo handles negative values: 1450 becomes
 * 00:10 and -10 becomes 23:50.
 */
function clockText(minutes: number, seconds: number): string {
  const m = ((minutes % 1440) + 1440) % 1440;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

type DayKind = 'normal' | 'late' | 'absent' | 'gap' | 'night' | 'split';

function punchesFor(date: string, kind: DayKind, rnd: () => number, lateMin: number, office: Point): Punch[] {
  // Both ends are included: `between(0, 59)` gives 0 for a draw of 0 and 59 for a draw of 0.99.
  const between = (lo: number, hi: number): number => lo + Math.floor(rnd() * (hi - lo + 1));
  const seconds = (): number => between(0, 59);
  // Roughly 80% office, 12% client and 8% home.
  const place = (): string => {
    const r = rnd();
    return r < 0.8 ? 'Office' : r < 0.92 ? 'Client' : 'Work From Home';
  };
  // Moves a coordinate by up to 0.0005 degrees either way, about 55 metres in latitude, and rounds
  // it to six decimals.
  const near = (v: number): number => Math.round((v + (rnd() - 0.5) * 0.001) * 1e6) / 1e6;
  const present = (inMin: number, outMin: number, where: string, remarkIn = '', remarkOut = ''): Punch => ({
    date,
    time_in: clockText(inMin, seconds()),
    time_out: clockText(outMin, seconds()),
    status: 'Present',
    location_in: where,
    location_out: where,
    remark_in: remarkIn,
    remark_out: remarkOut,
    latitude: near(office.latitude),
    longitude: near(office.longitude),
  });
  switch (kind) {
    // No row at all, unlike 'absent', which records the day with empty times and no coordinates.
    case 'gap':
      return [];
    case 'absent':
      return [
        {
          date,
          time_in: '',
          time_out: '',
          status: 'Absent',
          location_in: '',
          location_out: '',
          remark_in: '',
          remark_out: '',
          latitude: null,
          longitude: null,
        },
      ];
    case 'night':
      // The shift ends the next morning, so time_out is earlier in the day than time_in.
      return [
        present(
          between(21 * 60, 22 * 60 + 30),
          between(5 * 60 + 30, 6 * 60 + 45),
          'Office',
          'Night shift',
          'Shift handed over',
        ),
      ];
    case 'split':
      // The first part ends by 13:00 and the second starts at 13:45 or later, so they never
      // overlap. The morning must come first, because the insert loop takes the first row of a
      // date as the day's first punch-in.
      return [
        present(between(8 * 60 + 50, 9 * 60 + 20), between(12 * 60 + 45, 13 * 60), 'Office', '', 'Client meeting'),
        present(
          between(13 * 60 + 45, 14 * 60 + 30),
          between(17 * 60 + 45, 18 * 60 + 45),
          'Client',
          'At client site',
          '',
        ),
      ];
    case 'late':
      // Starting one minute past the limit keeps the punch late whatever its seconds: with a limit
      // of 09:30:00 the earliest is 09:31:00. A 'normal' day ends its range one minute before the
      // limit, at 09:29:59 at the latest.
      return [present(between(lateMin + 1, lateMin + 50), between(18 * 60, 19 * 60 + 15), place(), 'Traffic', '')];
    case 'normal': {
      const where = place();
      const remark = where === 'Client' ? 'Client visit' : where === 'Work From Home' ? 'Working from home' : '';
      return [present(between(lateMin - 45, lateMin - 1), between(17 * 60 + 30, 19 * 60 + 15), where, remark, '')];
    }
  }
}

/**
 * Includes both ends, oldest day first, and gives an empty list when `from` is after `to`. Dates
 * are compared as text, which works because they are year-first and zero-padded.
 */
function workingDays(from: string, to: string): string[] {
  const holidays = new Set<string>();
  // Takes in each year the range touches, so a history that crosses New Year skips the holidays on
  // both sides.
  for (let y = Number(from.slice(0, 4)); y <= Number(to.slice(0, 4)); y++) {
    for (const h of holidaysOf(y)) holidays.add(h.date);
  }
  const days: string[] = [];
  for (let d = from; d <= to; d = addDays(d, 1)) {
    if (!isWeeklyOff(d) && !holidays.has(d)) days.push(d);
  }
  return days;
}

/** A history ending yesterday; some kinds are pinned to fixed days so every seed has them. */
function history(
  from: string,
  to: string,
  seed: number,
  lateMin: number,
  office: Point,
  pinned: Record<number, DayKind> = {},
): Punch[] {
  const rnd = mulberry32(seed);
  const days = workingDays(from, to).reverse(); // index 0 = most recent working day
  return days.flatMap((date, i) => {
    const r = rnd();
    // A pin wins over the draw, and its index counts working days, not calendar days: 2 is the
    // third most recent one. The limits are cumulative, giving 4% gaps, 4% absences, 2% nights, 4%
    // splits, 10% late and 76% normal days; a draw of 0.09 means 'night'.
    const kind: DayKind =
      pinned[i] ??
      (r < 0.04 ? 'gap' : r < 0.08 ? 'absent' : r < 0.1 ? 'night' : r < 0.14 ? 'split' : r < 0.24 ? 'late' : 'normal');
    return punchesFor(date, kind, rnd, lateMin, office);
  });
}

interface LeaveSeed {
  type: string;
  /**
   * Days back from today (forward when that would leave the current year), or `lastMonth`: the
   * first working day from the 10th of last month, in whatever year that is, so that the month
   * the month's report opens on has leave in it even in January.
   */
  back: number | 'lastMonth';
  /**
   * Calendar days including the first, so 2 ends the day after it starts. Ignored for a half day,
   * which is stored as 0.5.
   */
  days: number;
  status: 'Approved' | 'Rejected' | 'Pending';
  reason: string;
  /** A half day: one date, 0.5 days. */
  half?: boolean;
}

const LEAVES: Record<string, LeaveSeed[]> = {
  '1001': [
    { type: 'Work From Home', back: 20, days: 1, status: 'Approved', reason: 'Plumber visit at home' },
    { type: 'Casual Leave', back: 40, days: 2, status: 'Approved', reason: "Cousin's wedding" },
    { type: 'Medical Leave', back: 75, days: 1, status: 'Approved', reason: 'Dental appointment', half: true },
    { type: 'Loss of Pay', back: 100, days: 3, status: 'Rejected', reason: 'Extended trip' },
    { type: 'Casual Leave', back: -10, days: 2, status: 'Pending', reason: 'Family function' },
  ],
  '1006': [
    { type: 'Casual Leave', back: 30, days: 1, status: 'Approved', reason: 'Personal work' },
    { type: 'Work From Home', back: 55, days: 2, status: 'Approved', reason: 'Internet installation' },
    { type: 'Medical Leave', back: 80, days: 2, status: 'Rejected', reason: 'Fever' },
    { type: 'Loss of Pay', back: -5, days: 1, status: 'Pending', reason: 'Moving house' },
  ],
  // Reports of 1004 and 1012 with requests waiting for their managers.
  '1003': [{ type: 'Work From Home', back: -3, days: 1, status: 'Pending', reason: 'Waiting for a delivery' }],
  '1009': [{ type: 'Casual Leave', back: -14, days: 3, status: 'Pending', reason: 'Sister visiting' }],
  // Kavya punches nothing in the demo, so her day off contradicts no punch.
  '1007': [{ type: 'Casual Leave', back: 'lastMonth', days: 1, status: 'Approved', reason: 'A day with family' }],
};

/**
 * Pending corrections of days without a punch (1012's reports punch nothing in the demo), on
 * the working day `back` working days before today.
 */
const CORRECTIONS: { emp: string; back: number; timeIn: string; timeOut: string; reason: string }[] = [
  { emp: '1010', back: 2, timeIn: '09:20', timeOut: '18:05', reason: 'Phone battery was flat all day' },
  { emp: '1011', back: 4, timeIn: '09:05', timeOut: '17:45', reason: 'Worked at the client site without signal' },
];

export interface SeedOptions {
  now: Date;
  /** Punch-in later than this ("HH:mm:ss") is late, as for live punches. */
  lateAfter: string;
  /** The office the demo punches are made at (a few tens of metres around its point). */
  office: Point;
}

export async function seedDemoData(db: Db, { now, lateAfter, office }: SeedOptions): Promise<void> {
  const today = dayKey(now);
  const year = now.getFullYear();
  const hashes = await Promise.all(DEMO_EMPLOYEES.map((e) => hashSecret(demoPassword(e.id))));

  const yesterday = addDays(today, -1);
  const lateMin = Number(lateAfter.slice(0, 2)) * 60 + Number(lateAfter.slice(3, 5));
  const monthStart = `${today.slice(0, 7)}-01`;
  const punches = new Map<string, Punch[]>([
    // A year, with gaps, absences, late and split days and night shifts pinned near the top.
    [
      '1001',
      history(addDays(today, -365), yesterday, 1001, lateMin, office, {
        2: 'late',
        4: 'night',
        6: 'absent',
        9: 'split',
        11: 'gap',
        15: 'night',
        23: 'absent',
        40: 'night',
      }),
    ],
    // Earlier months only; this month is written below so that its late count is exact.
    ['1002', history(addDays(today, -120), addDays(monthStart, -1), 1002, lateMin, office)],
    ...['1003', '1004', '1005', '1006'].map((id): [string, Punch[]] => [
      id,
      history(addDays(today, -30), yesterday, Number(id), lateMin, office),
    ]),
  ]);

  // Rohan: three late entries this month, as records where the days so far allow and as a
  // stored adjustment for the rest (on the 1st there is no earlier day this month).
  const rohanDays = monthStart <= yesterday ? workingDays(monthStart, yesterday).reverse() : [];
  const rnd = mulberry32(2002);
  const rohanMonth = rohanDays.flatMap((date, i) => punchesFor(date, i < 3 ? 'late' : 'normal', rnd, lateMin, office));
  punches.get('1002')?.push(...rohanMonth);
  const rohanLate = Math.min(3, rohanDays.length);

  const created = dateTimeText(now);
  const employees = DEMO_EMPLOYEES.map((e, i) => {
    const next = addDays(today, e.birthdayIn);
    const picture = e.picture ? `${randomBytes(16).toString('hex')}.png` : null;
    return {
      row: {
        emp_id: e.id,
        emp_code: demoCode(e.id),
        emp_name: e.name,
        email: demoEmail(e.name),
        password_hash: hashes[i]!,
        designation: e.designation,
        gender: e.gender,
        mobile: `+91 98${e.id}${String(4321 + i * 111).slice(-4)}`,
        usertype: e.usertype ?? 'Employee',
        joining_date: e.joined,
        birth_date: `${Number(next.slice(0, 4)) - e.age}${next.slice(4)}`,
        leave_allowance: e.allowance ?? 12,
        profile_file: picture,
        created_at: `${e.joined} 09:00:00`,
        manager_id: e.manager ?? null,
      },
      file:
        picture && e.picture
          ? {
              name: picture,
              kind: 'profile' as const,
              mime: 'image/png',
              bytes: avatarPng(e.picture, [255, 255, 255, 255]),
              created_at: created,
            }
          : undefined,
    };
  });

  const attendance: NewAttendance[] = [];
  for (const [emp, list] of punches) {
    let lastDate = '';
    for (const p of list) {
      // Same rule as a live punch: the day's first punch-in after the start of the working day.
      const first = p.date !== lastDate;
      lastDate = p.date;
      attendance.push({
        emp_id: emp,
        date: p.date,
        time_in: p.time_in,
        time_out: p.time_out,
        status: p.status,
        is_late: p.status === 'Present' && isLatePunchIn(p.time_in, lateAfter, first) ? 1 : 0,
        location_in: p.location_in,
        location_out: p.location_out,
        remark_in: p.remark_in,
        remark_out: p.remark_out,
        latitude_in: p.latitude,
        longitude_in: p.longitude,
        latitude_out: p.latitude,
        longitude_out: p.longitude,
      });
    }
  }

  const leaves = Object.entries(LEAVES).flatMap(([emp, list]) =>
    list.map((l, i) => {
      let from: string;
      if (l.back === 'lastMonth') {
        const lastMonthEnd = addDays(monthStart, -1);
        from = workingDays(`${lastMonthEnd.slice(0, 7)}-10`, lastMonthEnd)[0]!;
      } else {
        from = addDays(today, -l.back);
        // Approved days must fall in the current year to show in this year's balance.
        if (Number(from.slice(0, 4)) !== year) from = addDays(today, l.back);
      }
      const to = l.half ? from : addDays(from, l.days - 1);
      const asked = addDays(from < today ? from : today, -(10 + i));
      return {
        emp_id: emp,
        leave_type: l.type,
        date_from: from,
        date_to: to,
        days: l.half ? 0.5 : l.days,
        reason: l.reason,
        status: l.status,
        created_at: `${asked} 10:${String(10 + i).padStart(2, '0')}:00`,
      };
    }),
  );

  const recentDays = workingDays(addDays(today, -20), yesterday).reverse();
  const corrections = CORRECTIONS.map((c, i) => ({
    emp_id: c.emp,
    date: recentDays[c.back - 1]!,
    time_in: c.timeIn,
    time_out: c.timeOut,
    out_date: recentDays[c.back - 1]!,
    reason: c.reason,
    status: 'Pending' as const,
    created_at: `${yesterday} 08:${String(30 + i).padStart(2, '0')}:00`,
  }));

  await db.transaction().execute(async (trx) => {
    for (const table of [
      'password_resets',
      'correction_requests',
      'leave_requests',
      'late_adjustments',
      'attendance',
      'holidays',
      'employees',
      'files',
    ] as const) {
      await trx.deleteFrom(table).execute();
    }
    const files = employees.flatMap((e) => (e.file ? [e.file] : []));
    if (files.length) await trx.insertInto('files').values(files).execute();
    await trx
      .insertInto('employees')
      .values(employees.map((e) => e.row))
      .execute();
    // In slices, well inside PostgreSQL's limit of parameters per statement.
    for (let i = 0; i < attendance.length; i += 1000) {
      await trx
        .insertInto('attendance')
        .values(attendance.slice(i, i + 1000))
        .execute();
    }
    if (rohanLate < 3) {
      await trx
        .insertInto('late_adjustments')
        .values({ emp_id: '1002', month: today.slice(0, 7), count: 3 - rohanLate })
        .execute();
    }
    await trx
      .insertInto('holidays')
      .values(
        [...holidaysOf(year), ...holidaysOf(year + 1)].map((h) => ({ festival_date: h.date, festival_name: h.name })),
      )
      .execute();
    if (leaves.length) await trx.insertInto('leave_requests').values(leaves).execute();
    await trx.insertInto('correction_requests').values(corrections).execute();
  });
}
