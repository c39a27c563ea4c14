/*
 * Checks that the answer decoders accept well-formed data unchanged and refuse the rest with the
 * path of the offending value. Each refusal starts from a good answer with one part spoilt, so the
 * path in the error can only point there.
 */
import { describe, expect, it } from 'vitest';

import { decodeAttendance, decodeToday } from './client';

const row = {
  id: '1001',
  code: 'CV1001',
  name: 'Asha Verma',
  state: 'in',
  since: '09:05:00',
  firstIn: '09:05:00',
  lastOut: null,
  late: false,
  workType: 'Office',
  distanceMeters: 12.5,
  nearestOffice: 'Head office',
  remark: null,
  photo: '/desk/api/photos/a.jpg',
};
const today = { date: '2026-12-20', counts: { in: 1, out: 0, leave: 0, off: 0, notIn: 0 }, rows: [row] };

describe('answer decoders', () => {
  it('reads a good Today answer as it is', () => {
    expect(decodeToday(today, 'answer')).toEqual(today);
  });

  // Each change is spread over the good row. An undefined `photo` reads the same as a missing one,
  // and `nullable` refuses both.
  it.each([
    ['a state it does not know', { state: 'away' }, 'answer.rows[0].state'],
    ['a late mark as a string', { late: '0' }, 'answer.rows[0].late'],
    ['a distance as a string', { distanceMeters: '12' }, 'answer.rows[0].distanceMeters'],
    ['no photo field at all', { photo: undefined }, 'answer.rows[0].photo'],
  ])('refuses a row with %s', (_name, change, path) => {
    expect(() => decodeToday({ ...today, rows: [{ ...row, ...change }] }, 'answer')).toThrow(path);
  });

  it('refuses counts without every state', () => {
    // `in` is given, so `out`, next in `TODAY_STATES`, is the first one found missing.
    expect(() => decodeToday({ ...today, counts: { in: 1 } }, 'answer')).toThrow('answer.counts.out');
  });

  it('refuses hours given as text in the month grid', () => {
    const month = {
      month: '2026-12',
      days: ['2026-12-01'],
      dayKinds: ['working'],
      holidays: [],
      employees: [{ id: '1', code: 'C1', name: 'A', marks: 'P', minutes: ['480'], late: '0' }],
    };
    expect(() => decodeAttendance(month, 'answer')).toThrow('answer.employees[0].minutes[0]');
    // The same month with 480 as a number passes, which shows that the text alone caused the
    // refusal.
    const good = { ...month, employees: [{ ...month.employees[0], minutes: [480] }] };
    expect(decodeAttendance(good, 'answer').employees[0]!.minutes).toEqual([480]);
  });
});
