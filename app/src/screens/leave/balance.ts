/** The leave balance: the four counts as the server sent them and the two totals as numbers. */
import type { LeaveCountKey } from '../../server/catalogue';

export interface LeaveBalance {
  totalLeave: number;
  leavesLeft: number;
  lossOfPay: string;
  workFromHome: string;
  casualLeave: string;
  medicalLeave: string;
}

export const initialBalance: LeaveBalance = {
  totalLeave: 0,
  leavesLeft: 0,
  lossOfPay: 'N/A',
  workFromHome: 'N/A',
  casualLeave: 'N/A',
  medicalLeave: 'N/A',
};

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A count or total read as a decimal number; surrounding white space is ignored, anything else is 0. */
export function readDecimal(text: string): number {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : 0;
}

/** The balance from one successful answer, computed as a whole. */
export function balanceFrom(leaves: string, counts: Record<LeaveCountKey, string>): LeaveBalance {
  const lossOfPay = counts['Loss of Pay'];
  const casualLeave = counts['Casual Leave'];
  const workFromHome = counts['Work From Home'];
  const medicalLeave = counts['Medical Leave'];
  // Added in this order so the rounding is always the same.
  const taken =
    readDecimal(lossOfPay) + readDecimal(casualLeave) + readDecimal(workFromHome) + readDecimal(medicalLeave);
  const totalLeave = readDecimal(leaves);
  return { totalLeave, leavesLeft: totalLeave - taken, lossOfPay, workFromHome, casualLeave, medicalLeave };
}

/** The shortest text that reads back to the same number, always with a fractional part: 12.0, 5.5, -2.0. */
export function formatLeaveNumber(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return !Number.isFinite(value) || /[.e]/.test(text) ? text : `${text}.0`;
}

/** A JSON value in text form, as the refusal message quotes it ("null" when there is none). */
export function jsonValueText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}
