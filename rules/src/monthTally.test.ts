import { describe, expect, it } from 'vitest';

import {
  addSummary,
  emptySummary,
  type LeaveSpan,
  monthFrame,
  type MonthPunch,
  type MonthSummary,
  type PersonMonth,
  tallyMonth,
} from './monthTally';

const TYPES = ['Loss of Pay', 'Casual Leave', 'Work From Home', 'Medical Leave'];
// March 2025 starts on a Saturday: the 1st, 15th and 29th are working Saturdays, the 8th and 22nd
// are the second and fourth. The 8th is also a holiday (a holiday wins), and so is Friday the 14th.
const HOLIDAYS = new Set(['2025-03-08', '2025-03-14']);
const LATE_AFTER = '09:30:00';

const punch = (timeIn: string, timeOut: string | null, fromHome = false): MonthPunch => ({ timeIn, timeOut, fromHome });

function person(
  joined: string,
  byDay: Record<number, MonthPunch[]>,
  leave: LeaveSpan[] = [],
  lateEntries = 0,
): PersonMonth {
  const punches: MonthPunch[][] = [];
  for (const [day, list] of Object.entries(byDay)) punches[Number(day) - 1] = list;
  return { joined, punches, leave, lateEntries };
}

const leave = (type: string, from: number, to: number, days = to - from + 1): LeaveSpan => ({
  type,
  from: `2025-03-${String(from).padStart(2, '0')}`,
  to: `2025-03-${String(to).padStart(2, '0')}`,
  days,
});

/**
 * Asha, a whole past month. Working days: the 1st, 3rd–7th, 10th–13th, 15th, 17th–21st, 24th–29th
 * and 31st = 23. Holidays: 8th, 14th = 2. Weekly offs: Sundays 2, 9, 16, 23, 30 and Saturday 22 =
 * 6 (Saturday 8 is the holiday).
 *   3rd 09:00–17:30 = 510 min; 4th 09:45–18:00 = 495, late; 5th 09:00–13:00 and 14:00–18:00 = 480.
 *   6th nothing: absent.
 *   Casual Leave Friday 7th to Monday 10th, across the holiday Saturday and the Sunday: 2 days.
 *   11th Medical Leave and a punch 09:10–13:00 = 230: the punch makes it Present, no leave.
 *   12th half a day of Casual Leave, no punch: 0.5 Casual, 0.5 Absent.
 *   13th half a day of Medical Leave and 14:00–18:00 = 240, late: 0.5 Medical, 0.5 Present.
 *   15th (working Saturday) an open punch at 09:00: Present, 0 minutes.
 *   16th (Sunday) 10:00–14:00 = 240, late: worked on a day off.
 *   17th Loss of Pay and Work From Home both approved: Loss of Pay, the first type.
 *   18th Work From Home, no punch: 1 Work From Home.  19th punched from home 09:00–17:00 = 480.
 *   20th a pending request only: absent. 21st, 24th–29th absent.
 *   31st a night shift 22:00–06:00 = 480, late (its punch-in is after 09:30).
 * Present: 3, 4, 5, 11, 15, 19, 31 and half of 13 = 7.5. Absent: 1, 6, 20, 21, 24–29 and half of
 * 12 = 10.5. Leave: Loss of Pay 1, Casual 2 + 0.5 = 2.5, Work From Home 1, Medical 0.5.
 * Late: 4th, 13th, 16th, 31st and 2 entries recorded apart = 6.
 * Minutes: 510 + 495 + 480 + 230 + 240 + 0 + 240 + 480 + 480 = 3155.
 */
const asha = person(
  '2020-06-01',
  {
    3: [punch('09:00:00', '17:30:00')],
    4: [punch('09:45:00', '18:00:00')],
    5: [punch('09:00:00', '13:00:00'), punch('14:00:00', '18:00:00')],
    11: [punch('09:10:00', '13:00:00')],
    13: [punch('14:00:00', '18:00:00')],
    15: [punch('09:00:00', null)],
    16: [punch('10:00:00', '14:00:00')],
    19: [punch('09:00:00', '17:00:00', true)],
    31: [punch('22:00:00', '06:00:00')],
  },
  [
    leave('Casual Leave', 7, 10),
    leave('Medical Leave', 11, 11),
    leave('Casual Leave', 12, 12, 0.5),
    leave('Medical Leave', 13, 13, 0.5),
    leave('Work From Home', 17, 18),
    leave('Loss of Pay', 17, 17),
  ],
  2,
);

/**
 * Bela joined on Monday the 17th; today is Wednesday the 26th, so the 17th to the 25th count:
 * working days 17–21, 24, 25 = 7; weekly offs 22, 23 = 2. Punches 09:00–18:00 (540 min) on the
 * 17th, 18th and 25th: Present 3, Absent 4, 1620 minutes. Today's punch shows in the grid and is
 * not counted.
 */
const bela = person('2025-03-17', {
  17: [punch('09:00:00', '18:00:00')],
  18: [punch('09:00:00', '18:00:00')],
  25: [punch('09:00:00', '18:00:00')],
  26: [punch('09:40:00', null)],
});

const summary = (s: Partial<MonthSummary>): MonthSummary => ({ ...emptySummary(TYPES.length), ...s });

describe('a month tallied', () => {
  it.each([
    [
      'Asha, a past month',
      asha,
      '2025-04-10',
      summary({
        workingDays: 23,
        present: 7.5,
        absent: 10.5,
        leave: [1, 2.5, 1, 0.5],
        holidays: 2,
        weeklyOffs: 6,
        workedOnDaysOff: 1,
        late: 6,
        minutes: 3155,
      }),
      'AWPPPALHWLPLPHPPLFFAAWWAAAAAAWP',
      // Days off stay days off, worked or not; of the half days the 12th (no punch) is on leave, the 13th present.
      'AWPPPALHWLPLPHPWLLPAAWWAAAAAAWP',
    ],
    [
      'Bela, joined in the current month',
      bela,
      '2025-03-26',
      summary({ workingDays: 7, present: 3, absent: 4, weeklyOffs: 2, minutes: 1620 }),
      '----------------PPAAAWWAPP-----',
      '----------------PPAAAWWAP------',
    ],
  ])('%s', (_who, who, today, expected, marks, counted) => {
    const tally = tallyMonth(monthFrame('2025-03', HOLIDAYS, TYPES, LATE_AFTER, today), who);
    expect(tally.summary).toEqual(expected);
    expect(tally.marks).toBe(marks);
    expect(tally.counted).toBe(counted);
    const { workingDays, present, absent, leave: byType } = tally.summary;
    expect(present + absent + byType.reduce((a, b) => a + b, 0)).toBe(workingDays);
  });

  it('marks the grid late and worked by day, today included', () => {
    const tally = tallyMonth(monthFrame('2025-03', HOLIDAYS, TYPES, LATE_AFTER, '2025-03-26'), bela);
    expect(tally.late.indexOf('1')).toBe(25);
    expect(tally.minutes.slice(16, 26)).toEqual([540, 540, 0, 0, 0, 0, 0, 0, 540, 0]);
  });

  it('counts nothing for someone who joins after the month or in a month not begun', () => {
    const later = tallyMonth(monthFrame('2025-03', HOLIDAYS, TYPES, LATE_AFTER, '2025-04-10'), {
      ...asha,
      joined: '2025-04-01',
    });
    const future = tallyMonth(monthFrame('2025-03', HOLIDAYS, TYPES, LATE_AFTER, '2025-02-20'), asha);
    for (const t of [later, future]) {
      expect(t.summary).toEqual(summary({ late: 2 }));
      expect(t.marks).toBe('-'.repeat(31));
    }
  });

  it('adds summaries into totals', () => {
    const frame = monthFrame('2025-03', HOLIDAYS, TYPES, LATE_AFTER, '2025-04-10');
    const total = [asha, bela].reduce(
      (sum, p) => addSummary(sum, tallyMonth(frame, p).summary),
      emptySummary(TYPES.length),
    );
    // Bela, in a past month, counts the 17th to the 31st: 12 working days, 3 weekly offs (22, 23,
    // 30), Present 4 (the 26th's open punch too, late at 09:40), Absent 8, 1620 minutes.
    expect(total).toEqual(
      summary({
        workingDays: 35,
        present: 11.5,
        absent: 18.5,
        leave: [1, 2.5, 1, 0.5],
        holidays: 2,
        weeklyOffs: 9,
        workedOnDaysOff: 1,
        late: 7,
        minutes: 3155 + 1620,
      }),
    );
  });
});
