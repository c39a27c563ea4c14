import { describe, expect, it } from 'vitest';

import { workedMinutes } from './hours';
import { isLatePunchIn } from './late';

const p = (timeIn: string | null, timeOut: string | null) => ({ timeIn, timeOut });

describe('minutes worked', () => {
  it.each([
    ['one punch', [p('09:10:00', '17:40:59')], 8 * 60 + 30],
    [
      'a split day, paired earliest with earliest',
      [p('13:45:00', '18:00:00'), p('09:00:00', '12:45:00')],
      3 * 60 + 45 + 4 * 60 + 15,
    ],
    // The out of 06:00 sorts before the in of 22:00: each punch counts its own span.
    ['a night shift', [p('22:00:00', '06:00:00')], 8 * 60],
    ['a night shift after a day punch', [p('09:00:00', '12:00:00'), p('22:00:00', '06:30:00')], 3 * 60 + 8 * 60 + 30],
    ['an open punch adds nothing', [p('09:00:00', null), p('08:00:00', '')], 0],
    ['one open punch', [p('09:00:00', null)], 0],
    ['an absence', [p('', '')], 0],
    ['minutes without seconds', [p('09:00', '09:45')], 45],
    ['unreadable times', [p('25:00:00', '26:00:00')], 0],
  ])('%s', (_what, punches, minutes) => {
    expect(workedMinutes(punches)).toBe(minutes);
  });
});

describe('late', () => {
  it.each([
    ['09:30:00', true, false],
    ['09:30:01', true, true],
    // Only the day's first punch-in counts.
    ['11:00:00', false, false],
  ])('%s, first of day %s', (timeIn, first, late) => {
    expect(isLatePunchIn(timeIn, '09:30:00', first)).toBe(late);
  });
});
