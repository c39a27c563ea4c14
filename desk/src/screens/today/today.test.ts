import { describe, expect, it } from 'vitest';

import { todayRow } from '../../../test/fakeClient';
import { filterRows, stateText } from './today';

describe('the Today rules', () => {
  it.each([
    [{ state: 'in', since: '09:05:00' }, 'In since 9:05 AM'],
    [{ state: 'in', since: '13:40:10' }, 'In since 1:40 PM'],
    [{ state: 'in', since: '00:15:00' }, 'In since 12:15 AM'],
    [{ state: 'out', since: null }, 'Out'],
    [{ state: 'leave', since: null }, 'On leave'],
    [{ state: 'off', since: null }, 'Holiday or weekly off'],
    [{ state: 'notIn', since: null }, 'Not in'],
  ] as const)('reads %o as "%s"', (row, text) => {
    expect(stateText(row)).toBe(text);
  });

  const rows = [
    todayRow({ id: '1001', code: 'CV1001', name: 'Asha Verma', state: 'in' }),
    todayRow({ id: '1002', code: 'CV1002', name: 'Rohan Mehta', state: 'notIn' }),
    todayRow({ id: '1010', code: 'CV1010', name: 'Zoë Fernandes', state: 'leave' }),
  ];
  it.each([
    ['', 'all', ['1001', '1002', '1010']],
    ['verma', 'all', ['1001']],
    ['cv100', 'all', ['1001', '1002']],
    ['1010', 'all', ['1010']],
    // Accents and case do not matter, so a name typed on any keyboard is found.
    ['ZOE', 'all', ['1010']],
    ['rohan mehta', 'all', ['1002']],
    ['mehta rohan', 'all', ['1002']],
    ['', 'notIn', ['1002']],
    ['asha', 'notIn', []],
  ] as const)('search "%s" with state %s keeps %o', (search, state, ids) => {
    expect(filterRows(rows, search, state).map((r) => r.id)).toEqual(ids);
  });
});
