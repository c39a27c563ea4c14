import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { record } from '../../../test/records';
import { absentEntry, buildAttendanceByDate, isAbsentDay, placeText } from './attendance';

const originalZone = process.env.TZ;

describe.each(['America/Los_Angeles', 'Asia/Kolkata'])('the day map in %s', (zone) => {
  beforeAll(() => void (process.env.TZ = zone));
  afterAll(() => void (process.env.TZ = originalZone));

  // Monday 3 to Sunday 9 March 2025: the 5th is a holiday, the 8th a second Saturday.
  const week = () => [new Date(2025, 2, 3), new Date(2025, 2, 9)] as const;
  const holidays = new Set(['2025-03-05']);

  it('puts days with records first, in the server order, then absent days ascending', () => {
    const records = [
      record('2025-03-07', '14:00:00', '18:00:00'),
      record('2025-03-04', '09:00:00', '17:00:00'),
      record('2025-03-08', '10:00:00', '12:00:00'), // second Saturday
      record('2025-03-07', '09:00:00', '13:00:00'),
      record('2025-03-05', '09:00:00', '17:00:00'), // holiday
      record('2025-03-10', '09:00:00', '17:00:00'), // after the range
      record('2025-02-28', '09:00:00', '17:00:00'), // before it
      record('2025-03-06', '', '', { status: 'Absent', location_in: undefined }),
    ];
    const map = buildAttendanceByDate(records, ...week(), holidays);
    expect([...map.keys()]).toEqual(['2025-03-07', '2025-03-04', '2025-03-06', '2025-03-03']);
    expect(map.get('2025-03-07')?.map((e) => e.time_in)).toEqual(['14:00:00', '09:00:00']);
    expect(map.get('2025-03-03')).toEqual([absentEntry()]);
    // The server's values are copied as sent; what it left out is null.
    expect(map.get('2025-03-06')).toEqual([
      { ...absentEntry(), time_in: '', time_out: '', location_out: 'Office', remark_in: '', remark_out: '' },
    ]);
    expect(isAbsentDay(map.get('2025-03-06')!)).toBe(true);
    expect(isAbsentDay(map.get('2025-03-04')!)).toBe(false);
  });

  it.each([
    ['a single Sunday', 9, 9, []],
    ['a weekend of a second Saturday', 8, 9, []],
    ['a weekend of a fifth Saturday', 29, 30, ['2025-03-29']],
  ])('a range of %s', (_case, first, last, keys) => {
    // Dates are made inside the test, once the zone is set.
    const [start, end] = [new Date(2025, 2, first), new Date(2025, 2, last)];
    const map = buildAttendanceByDate([record('2025-03-09', '09:00:00', '17:00:00')], start, end, holidays);
    expect([...map.keys()]).toEqual(keys);
  });
});

describe('what a card shows of a place', () => {
  it.each([
    ['Work From Home', 'WFH'],
    [null, 'N/A'],
    ['Client', 'Client'],
    ['', ''],
  ])('%j shows %j', (place, shown) => expect(placeText(place)).toBe(shown));
});
