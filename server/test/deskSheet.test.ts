/*
 * Seeds a few days of March 2026 and checks that the CSV exports, the month grid, the day's
 * punches and the Today list tell the same story about them. The clock stands still, so hours,
 * marks and states can be written out as exact values. The seeded rows are shared by all the
 * tests; a test that adds punches removes them again in a finally block, because the others
 * compare whole files and counts. The seed has to be committed before the desk signs in, as the HR
 * account is part of it.
 */
import type { AttendanceAnswer, TodayAnswer } from '@corvane/desk-contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { hashSecret } from '../src/passwords';
import { type Desk, signInToDesk } from './deskClient';
import { local, startServer, type TestServer, TINY_JPEG } from './helpers';

// Wednesday 4 March 2026, late morning: the month so far has a Sunday, a working Monday, a holiday
// on Tuesday and today.
const NOW = local(2026, 3, 4, 11);
let s: TestServer;
let hr: Desk;

/**
 * Id, code, name, joining date and active flag. The names carry accents, quotes and a comma to
 * exercise the encoding, the quoting and the sort by name. E5 joins on 2 March, so the 1st must
 * not list that person.
 */
const PEOPLE: [string, string, string, string, number][] = [
  ['9001', 'CV9001', 'Desk Demo', '2020-01-01', 1],
  ['E1', 'C1', 'José Álvarez', '2020-01-01', 1],
  ['E2', 'C2', 'Zoë Brontë', '2020-01-01', 1],
  ['E3', 'C3', 'Renée Ødegaard', '2020-01-01', 1],
  ['E4', 'C4', `Ana "Nan" O'Neil`, '2020-01-01', 1],
  ['E5', 'C5', 'Lars, Jr.', '2026-03-02', 1],
  // Gone, but still in the month's reports.
  ['E6', 'C6', 'Old Timer', '2019-01-01', 0],
];
/**
 * Latitude and longitude. The same pair configures the office and is the default place of a punch,
 * which is why E1's distance comes out as 0.
 */
const OFFICE = [12.9716, 77.5946] as const;

beforeAll(async () => {
  s = await startServer({
    now: () => NOW,
    env: { HR_DEMO: '0', VITE_OFFICES: `Bengaluru Office@${OFFICE.join(',')}` },
  });
  // This must stay the default password of signInToDesk, or the sign-in at the end of the setup
  // fails. One hash serves all the people.
  const hash = await hashSecret('Demo@9001');
  await s
    .admin()
    .db.transaction()
    .execute(async (trx) => {
      await trx
        .insertInto('employees')
        .values(
          PEOPLE.map(([id, code, name, joined, active]) => ({
            emp_id: id,
            emp_code: code,
            emp_name: name,
            email: `${id.toLowerCase()}@corvane.example`,
            password_hash: hash,
            usertype: id === '9001' ? 'HR' : 'Employee',
            joining_date: joined,
            created_at: '2020-01-01 09:00:00',
            active,
          })),
        )
        .execute();
      // The name must equal the photo given to E1's punch below, since the photo route is asked
      // for it by that name.
      await trx
        .insertInto('files')
        .values({
          name: '0123456789abcdef0123456789abcdef.jpg',
          kind: 'punch',
          mime: 'image/jpeg',
          bytes: TINY_JPEG,
          created_at: '2026-03-04 09:45:00',
        })
        .execute();
      // Fills in an on-time punch at the office. Lateness is stored as given and not worked out
      // from the time, so a late punch has to pass late: 1 itself.
      const punch = (p: {
        emp: string;
        date: string;
        in: string;
        /**
         * Null leaves the punch open: the person is still in.
         */
        out: string | null;
        late?: number;
        where?: string;
        /**
         * Moves both ends of the punch north or south, with the longitude kept. E4's 12.9816 is
         * 0.01 degrees from the office, about 1.1 km.
         */
        lat?: number;
        photo?: string;
        remark?: string;
      }) => ({
        emp_id: p.emp,
        date: p.date,
        time_in: p.in,
        time_out: p.out,
        is_late: p.late ?? 0,
        location_in: p.where ?? 'Office',
        location_out: p.where ?? 'Office',
        latitude_in: p.lat ?? OFFICE[0],
        longitude_in: OFFICE[1],
        latitude_out: p.lat ?? OFFICE[0],
        longitude_out: OFFICE[1],
        photo_in: p.photo ?? null,
        remark_in: p.remark ?? '',
      });
      // E1's first punch lasts 8 h 50 min 30 s and is exported as 8:50, so odd seconds are
      // dropped. E2 goes out at 06:00, earlier than the time in, which marks the next morning:
      // 22:00 to 06:00 is 8:00.
      await trx
        .insertInto('attendance')
        .values([
          punch({ emp: 'E1', date: '2026-03-02', in: '09:10:00', out: '18:00:30' }),
          punch({
            emp: 'E1',
            date: '2026-03-04',
            in: '09:45:00',
            out: null,
            late: 1,
            photo: '0123456789abcdef0123456789abcdef.jpg',
            remark: 'Traffic',
          }),
          // A night shift: out the next morning; late, as any first punch-in after 09:30.
          punch({ emp: 'E2', date: '2026-03-02', in: '22:00:00', out: '06:00:00', late: 1 }),
          punch({
            emp: 'E4',
            date: '2026-03-02',
            in: '09:00:00',
            out: '17:30:00',
            where: 'Work From Home',
            lat: 12.9816,
          }),
          punch({ emp: 'E4', date: '2026-03-04', in: '08:55:00', out: '10:30:00' }),
        ])
        .execute();
      // The leave spans the holiday on the 3rd, to show which of the two wins on that day. The
      // reason is a spreadsheet formula for the export to defuse.
      await trx
        .insertInto('leave_requests')
        .values({
          emp_id: 'E3',
          leave_type: 'Casual Leave',
          date_from: '2026-03-02',
          date_to: '2026-03-04',
          days: 3,
          reason: '=HYPERLINK("x")',
          status: 'Approved',
          created_at: '2026-02-20 10:00:00',
          decided_by: '9001',
          decided_at: '2026-02-21 11:00:00',
        })
        .execute();
      await trx.insertInto('holidays').values({ festival_date: '2026-03-03', festival_name: 'Holi' }).execute();
    });
  // Comes after the transaction, because account 9001 does not exist before it commits.
  hr = await signInToDesk(s);
});
afterAll(() => s.close());

describe('the month', () => {
  it('writes the attendance file a row per person per day, quoted, with a byte-order mark', async () => {
    const reply = await hr.call('GET', '/export/attendance.csv?month=2026-03');
    expect(reply.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    expect(reply.headers.get('content-disposition')).toBe('attachment; filename="attendance-2026-03.csv"');
    // In CSV a quote inside a quoted field is doubled.
    const ana = `"Ana ""Nan"" O'Neil"`;
    // Rows go by date, then by name and not by id: Ana (E4) comes before Desk Demo (9001). That
    // gives 6 rows on the 1st, before E5 joined, 7 on the 2nd and 7 on the 3rd. The 4th has 3,
    // because people without a punch or leave are not yet called absent while the day runs. On the
    // 3rd the holiday hides E3's leave. The final empty string stands for the line break that ends
    // the last row.
    expect(reply.text.split('\r\n')).toEqual([
      '\uFEFFDate,ID,Code,Name,Mark,First in,Last out,Hours,Late,Work type',
      `2026-03-01,E4,C4,${ana},Weekly off,,,,,`,
      '2026-03-01,9001,CV9001,Desk Demo,Weekly off,,,,,',
      '2026-03-01,E1,C1,José Álvarez,Weekly off,,,,,',
      '2026-03-01,E6,C6,Old Timer,Weekly off,,,,,',
      '2026-03-01,E3,C3,Renée Ødegaard,Weekly off,,,,,',
      '2026-03-01,E2,C2,Zoë Brontë,Weekly off,,,,,',
      `2026-03-02,E4,C4,${ana},WFH,09:00,17:30,8:30,,Work From Home`,
      '2026-03-02,9001,CV9001,Desk Demo,Absent,,,,,',
      '2026-03-02,E1,C1,José Álvarez,Present,09:10,18:00,8:50,,Office',
      '2026-03-02,E5,C5,"Lars, Jr.",Absent,,,,,',
      '2026-03-02,E6,C6,Old Timer,Absent,,,,,',
      '2026-03-02,E3,C3,Renée Ødegaard,Leave,,,,,',
      '2026-03-02,E2,C2,Zoë Brontë,Present,22:00,2026-03-03 06:00,8:00,Yes,Office',
      `2026-03-03,E4,C4,${ana},Holiday,,,,,`,
      '2026-03-03,9001,CV9001,Desk Demo,Holiday,,,,,',
      '2026-03-03,E1,C1,José Álvarez,Holiday,,,,,',
      '2026-03-03,E5,C5,"Lars, Jr.",Holiday,,,,,',
      '2026-03-03,E6,C6,Old Timer,Holiday,,,,,',
      '2026-03-03,E3,C3,Renée Ødegaard,Holiday,,,,,',
      '2026-03-03,E2,C2,Zoë Brontë,Holiday,,,,,',
      // Today: only what has happened so far.
      `2026-03-04,E4,C4,${ana},Present,08:55,10:30,1:35,,Office`,
      '2026-03-04,E1,C1,José Álvarez,Present,09:45,,,Yes,Office',
      '2026-03-04,E3,C3,Renée Ødegaard,Leave,,,,,',
      '',
    ]);
  });

  it('writes the leave file, a formula typed as a reason made inert', async () => {
    const reply = await hr.call('GET', '/export/leave.csv?month=2026-03');
    expect(reply.headers.get('content-disposition')).toBe('attachment; filename="leave-2026-03.csv"');
    // The apostrophe in front makes a spreadsheet read the reason as text. The field is quoted as
    // well, with its inner quotes doubled.
    expect(reply.text).toBe(
      '\uFEFFID,Code,Name,Type,From,To,Days,Reason,Status,Note,Decided by,Decided at\r\n' +
        `E3,C3,Renée Ødegaard,Casual Leave,2026-03-02,2026-03-04,3,"'=HYPERLINK(""x"")",Approved,,9001,2026-02-21 11:00:00\r\n`,
    );
    // A month without leave still answers with the header row, so the file is never empty.
    expect((await hr.call('GET', '/export/leave.csv?month=2026-04')).text).toBe(
      '\uFEFFID,Code,Name,Type,From,To,Days,Reason,Status,Note,Decided by,Decided at\r\n',
    );
  });

  it('draws the grid with the same marks, minutes and late days', async () => {
    const grid = (await hr.call('GET', '/attendance?month=2026-03')).json as AttendanceAnswer;
    // The grid covers the whole month, future days included, with index 0 for the 1st.
    expect(grid.days).toHaveLength(31);
    expect(grid.dayKinds.slice(0, 8)).toEqual([
      'sunday',
      'working',
      'holiday',
      'working',
      'working',
      'working',
      'working',
      'sunday',
    ]);
    // Index 13 is the 14th, the second Saturday. The first one, the 7th at index 6, is an ordinary
    // working day in the list above.
    expect(grid.dayKinds[13]).toBe('saturday');
    expect(grid.holidays).toEqual([{ date: '2026-03-03', name: 'Holi' }]);
    const row = (id: string) => grid.employees.find((e) => e.id === id)!;
    // The 27 days from the 5th to the 31st are still to come: 31 less the 4 days written out in
    // each expected string.
    const rest = '-'.repeat(27);
    // One letter a day from the 1st: weekly off, present, holiday, present.
    expect(row('E1').marks).toBe(`WPHP${rest}`);
    // Runs parallel to the marks, with a 1 on late days: for E1 the 4th, punched at 09:45.
    expect(row('E1').late).toBe(`0001${'0'.repeat(27)}`);
    expect(row('E2').marks).toBe(`WPH-${rest}`);
    // The night shift's 480 minutes all belong to the 2nd, the day it began, and nothing spills
    // over to the 3rd.
    expect(row('E2').minutes.slice(0, 4)).toEqual([0, 480, 0, 0]);
    expect(row('E3').marks).toBe(`WLHL${rest}`);
    expect(row('E4').marks).toBe(`WFHP${rest}`);
    // A dash also stands for a day before joining, here the 1st. Today's dash means no punch so
    // far.
    expect(row('E5').marks).toBe(`-AH-${rest}`);
    // Someone no longer active keeps a row in the month, though Today leaves them out.
    expect(row('E6').marks).toBe(`WAH-${rest}`);
    expect((await hr.call('GET', '/attendance?month=2026-3')).status).toBe(400);
  });
});

describe('punches that tie on their times', () => {
  // Same day, same times, different places: the one written first is the day's first punch on
  // both databases, in the export, the grid and Today alike.
  it('are taken in the order they were written', async () => {
    const db = s.admin().db;
    // The two punches differ in their place alone, so the work type tells which one a view has
    // picked.
    const tie = (where: string) => ({
      emp_id: 'E1',
      date: '2026-02-10',
      time_in: '09:00:00',
      time_out: '13:00:00',
      location_in: where,
      location_out: where,
    });
    // Written in the reverse of their names' order, which is the order of the date index.
    await db.insertInto('attendance').values(tie('Office')).execute();
    // A separate awaited insert, so that the order of writing is certain.
    await db.insertInto('attendance').values(tie('Client')).execute();
    try {
      // The export takes the work type from the first punch and adds up the hours of both: twice
      // 09:00 to 13:00 is 8:00.
      const file = (await hr.call('GET', '/export/attendance.csv?month=2026-02')).text;
      expect(file.split('\r\n').find((line) => line.startsWith('2026-02-10,E1,'))).toBe(
        '2026-02-10,E1,C1,José Álvarez,Present,09:00,13:00,8:00,,Office',
      );
      // Today shows the latest punch instead, so the tie has to resolve to the one written last,
      // Client.
      const day = (await hr.call('GET', '/today?date=2026-02-10')).json as TodayAnswer;
      expect(day.rows.find((r) => r.id === 'E1')).toMatchObject({ state: 'out', workType: 'Client' });
      // The day's own list keeps both punches, in the order written.
      const punches = (await hr.call('GET', '/attendance/E1/2026-02-10')).json as { punches: { workType: string }[] };
      expect(punches.punches.map((p) => p.workType)).toEqual(['Office', 'Client']);
    } finally {
      // Both rows share this date and no seeded punch has it, so the date is enough to find them.
      await s.admin().run("DELETE FROM attendance WHERE date = '2026-02-10'");
    }
  });
});

describe('today', () => {
  it('gives every active person a state, with the latest punch, distance and photograph', async () => {
    const today = (await hr.call('GET', '/today')).json as TodayAnswer;
    expect(today.date).toBe('2026-03-04');
    // The counts add up to 6, the active people: E1 in, E4 out, E3 on leave, and 9001, E5 and E2
    // not in yet.
    expect(today.counts).toEqual({ in: 1, out: 1, leave: 1, off: 0, notIn: 3 });
    expect(today.rows.map((r) => [r.id, r.state])).toEqual([
      ['E4', 'out'],
      ['9001', 'notIn'],
      ['E1', 'in'],
      ['E5', 'notIn'],
      ['E3', 'leave'],
      ['E2', 'notIn'],
    ]);
    // Compared whole, so a field added to the answer has to be added here too.
    expect(today.rows.find((r) => r.id === 'E1')).toEqual({
      id: 'E1',
      code: 'C1',
      name: 'José Álvarez',
      state: 'in',
      since: '09:45:00',
      firstIn: '09:45:00',
      lastOut: null,
      late: true,
      workType: 'Office',
      distanceMeters: 0,
      nearestOffice: 'Bengaluru Office',
      remark: 'Traffic',
      photo: '/desk/api/photos/0123456789abcdef0123456789abcdef.jpg',
    });
    // A plain fetch, because deskRequest decodes the answer as UTF-8 text and would spoil the
    // bytes of an image.
    const photo = await fetch(`${s.base}/desk/api/photos/0123456789abcdef0123456789abcdef.jpg`, {
      headers: { cookie: hr.cookie },
    });
    expect(photo.headers.get('content-type')).toBe('image/jpeg');
    // Private keeps shared caches from storing a photograph that needs a session to see.
    expect(photo.headers.get('cache-control')).toMatch(/^private/);
    expect(Buffer.from(await photo.arrayBuffer()).equals(TINY_JPEG)).toBe(true);
  });

  it('counts a holiday as a day off for everyone who did not punch, leave or not', async () => {
    // Asked before the extra punch goes in, as that punch would take E2 out of the days off. E3
    // has approved leave on this date and still counts under off.
    const holiday = (await hr.call('GET', '/today?date=2026-03-03')).json as TodayAnswer;
    expect(holiday.counts).toEqual({ in: 0, out: 0, leave: 0, off: 6, notIn: 0 });
    // A night shift begun the evening before is still "in" the next morning.
    const db = s.admin();
    // No time_out, so the shift is open. At 11:00 on the 4th it has run for 12 h 55 min and must
    // still show as in; without it, E2 is notIn today.
    await db.run(
      "INSERT INTO attendance (emp_id, date, time_in, location_in) VALUES ('E2', '2026-03-03', '22:05:00', 'Office')",
    );
    try {
      const next = (await hr.call('GET', '/today')).json as TodayAnswer;
      expect(next.rows.find((r) => r.id === 'E2')).toMatchObject({ state: 'in', since: '22:05:00' });
    } finally {
      // Person and date together pick out the added row and leave E2's seeded shift of the 2nd in
      // place.
      await db.run("DELETE FROM attendance WHERE emp_id = 'E2' AND date = '2026-03-03'");
    }
  });
});
