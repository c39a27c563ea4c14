import { describe, expect, it } from 'vitest';

import { balanceFrom, formatLeaveNumber, jsonValueText, readDecimal } from './balance';

const counts = (lop: string, casual: string, wfh: string, medical: string) => ({
  'Loss of Pay': lop,
  'Casual Leave': casual,
  'Work From Home': wfh,
  'Medical Leave': medical,
});

describe('leave arithmetic', () => {
  it.each([
    ['12', 12],
    [' 2.5 ', 2.5],
    ['-3', -3],
    ['.5', 0.5],
    ['1e1', 10],
    ['N/A', 0],
    ['', 0],
    ['abc', 0],
    ['12abc', 0],
    ['0x10', 0],
    ['Infinity', 0],
  ])('reads %j as %d', (text, value) => {
    expect(readDecimal(text)).toBe(value);
  });

  it('takes the four counts from the total and keeps the counts as sent', () => {
    expect(balanceFrom('12', counts('1', '2', '3', '0.5'))).toEqual({
      totalLeave: 12,
      leavesLeft: 5.5,
      lossOfPay: '1',
      casualLeave: '2',
      workFromHome: '3',
      medicalLeave: '0.5',
    });
  });

  it('counts a text that is not a number as 0 but shows it as sent', () => {
    const balance = balanceFrom('10', counts('abc', '2', ' 1 ', '0'));
    expect(balance.leavesLeft).toBe(7);
    expect(balance.lossOfPay).toBe('abc');
    expect(balance.workFromHome).toBe(' 1 ');
  });

  it('may go below zero', () => {
    expect(balanceFrom('4', counts('1', '2', '3', '0')).leavesLeft).toBe(-2);
  });

  it('adds the counts in a fixed order (loss of pay, casual, work from home, medical)', () => {
    // 0.1 + 0.2 + 0.3 differs from 0.3 + 0.2 + 0.1 in the last bit.
    expect(balanceFrom('1', counts('0.1', '0.2', '0.3', '0')).leavesLeft).toBe(1 - (0.1 + 0.2 + 0.3));
  });
});

describe('number display', () => {
  it.each([
    [12, '12.0'],
    [5.5, '5.5'],
    [-2, '-2.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
  ])('shows %d as %s', (value, text) => {
    expect(formatLeaveNumber(value)).toBe(text);
  });
});

describe('status in text form', () => {
  it.each([
    ['error', 'error'],
    [undefined, 'null'],
    [null, 'null'],
    [0, '0'],
    [false, 'false'],
    [{ a: 1 }, '{"a":1}'],
  ])('%j reads %s', (value, text) => {
    expect(jsonValueText(value)).toBe(text);
  });
});
