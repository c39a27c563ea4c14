/** The leave request form: its state changes, the date bounds and the checks before sending. */
import { addDays, isValid, parse } from 'date-fns';

import { dayKey } from '../../dayKey';

export const LEAVE_TYPES = ['Work From Home', 'Casual Leave', 'Loss to Pay', 'Medical Leave'] as const;

/** The last day the start-date picker offers. */
export const LATEST_START = '2101-01-01';
/** The end may be at most this many days after the start. */
export const MAX_SPAN_DAYS = 30;

export const formMessages = {
  noType: 'Please select a leave type.',
  noStart: 'Please select a start date.',
  noEnd: 'Please select an end date.',
  tooLong: 'The date range should not exceed 30 days.',
  endBeforeStart: 'The end date cannot be before the start date.',
  noReason: 'Please enter a reason for your leave.',
  startFirst: 'Please select a start date first.',
} as const;

export interface LeaveForm {
  selectedLeaveType: string;
  /** The start date last picked (a day key); it bounds the end-date picker even after the field is cleared. */
  startDate: string | null;
  startDateField: string;
  endDateField: string;
  reasonField: string;
}

export const initialLeaveForm: LeaveForm = {
  selectedLeaveType: LEAVE_TYPES[0],
  startDate: null,
  startDateField: '',
  endDateField: '',
  reasonField: '',
};

/** A yyyy-MM-dd text as a local day, or null when it is not one. */
export function parseDayKey(text: string): Date | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const date = parse(text, 'yyyy-MM-dd', new Date());
  return isValid(date) && dayKey(date) === text ? date : null;
}

/** Calendar days from one day key to another (negative when `to` is earlier); null if either is not a day. */
export function daysBetween(from: string, to: string): number | null {
  if (!parseDayKey(from) || !parseDayKey(to)) return null;
  // Counted on UTC midnights, so a daylight-saving change cannot shorten a day.
  const utc = (key: string) => Date.UTC(Number(key.slice(0, 4)), Number(key.slice(5, 7)) - 1, Number(key.slice(8, 10)));
  return Math.round((utc(to) - utc(from)) / 86_400_000);
}

export interface PickerBounds {
  initial: string;
  min: string;
  max: string;
}

export function startDateBounds(today: Date): PickerBounds {
  const key = dayKey(today);
  return { initial: key, min: key, max: LATEST_START };
}

export function endDateBounds(startDate: string): PickerBounds {
  const start = parseDayKey(startDate);
  const max = start ? dayKey(addDays(start, MAX_SPAN_DAYS)) : startDate;
  return { initial: startDate, min: startDate, max };
}

/** A new type empties both date texts; the last start date stays, so the end picker keeps its bounds. */
export function chooseLeaveType(form: LeaveForm, type: string): LeaveForm {
  return { ...form, selectedLeaveType: type, startDateField: '', endDateField: '' };
}

/** Picking a start leaves the end text as it is. */
export function pickStartDate(form: LeaveForm, key: string): LeaveForm {
  return { ...form, startDate: key, startDateField: key };
}

export function pickEndDate(form: LeaveForm, key: string): LeaveForm {
  return { ...form, endDateField: key };
}

/** The message of the first check that fails, or null when the form may be sent. */
export function checkLeaveForm(form: LeaveForm): string | null {
  if (!form.selectedLeaveType) return formMessages.noType;
  if (form.startDateField === '') return formMessages.noStart;
  if (form.endDateField === '') return formMessages.noEnd;
  const span = daysBetween(form.startDateField, form.endDateField);
  if (span !== null && span > MAX_SPAN_DAYS) return formMessages.tooLong;
  if (span !== null && span < 0) return formMessages.endBeforeStart;
  // Only an empty reason is refused: spaces are a reason.
  if (form.reasonField === '') return formMessages.noReason;
  return null;
}
