/**
 * The date-range picker's rules: its bounds, its month pages and how taps
 * build a range (the first tap starts it, the second ends it).
 */
import { addMonths, format, startOfMonth } from 'date-fns';
import { enUS } from 'date-fns/locale';

export interface PickerBounds {
  earliest: Date;
  latest: Date;
}

const localDay = (date: Date): Date => new Date(date.getFullYear(), date.getMonth(), date.getDate());

/** From the first day of last month four years back (month 0 rolls into December) to today. */
export function pickerBounds(today: Date): PickerBounds {
  return {
    earliest: new Date(today.getFullYear() - 4, today.getMonth() - 1, 1),
    latest: localDay(today),
  };
}

export interface RangeSelection {
  start?: Date;
  end?: Date;
}

/** A tap on a day: starts a new range, or ends the open one (a day before its start starts it anew). */
export function pickDay(selection: RangeSelection, day: Date): RangeSelection {
  const { start, end } = selection;
  if (!start || end || day < start) return { start: day };
  return { start, end: day };
}

/** The range a "Save" gives: a single picked day is a one-day range. */
export function chosenRange(selection: RangeSelection): { start: Date; end: Date } | undefined {
  return selection.start ? { start: selection.start, end: selection.end ?? selection.start } : undefined;
}

export function isPickable(day: Date, bounds: PickerBounds): boolean {
  return day >= bounds.earliest && day <= bounds.latest;
}

export type DayMark = 'start' | 'end' | 'single' | 'inside' | undefined;

export function dayMark(day: Date, { start, end }: RangeSelection): DayMark {
  const time = day.getTime();
  if (!start) return undefined;
  if (!end || start.getTime() === end.getTime()) return time === start.getTime() ? 'single' : undefined;
  if (time === start.getTime()) return 'start';
  if (time === end.getTime()) return 'end';
  return time > start.getTime() && time < end.getTime() ? 'inside' : undefined;
}

/** The weeks of a month, Sunday first; days of other months are null. */
export function monthWeeks(month: Date): (Date | null)[][] {
  const first = startOfMonth(month);
  const daysInMonth = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  const cells: (Date | null)[] = Array.from({ length: first.getDay() }, () => null);
  for (let d = 1; d <= daysInMonth; d++) cells.push(new Date(first.getFullYear(), first.getMonth(), d));
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (Date | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

/** The first days of every month the picker can show, oldest first. */
export function pickableMonths(bounds: PickerBounds): Date[] {
  const months: Date[] = [];
  for (let month = startOfMonth(bounds.earliest); month <= bounds.latest; month = addMonths(month, 1))
    months.push(month);
  return months;
}

export const rangeDayText = (date: Date): string => format(date, 'dd MMM yyyy', { locale: enUS });

/** The label over the list: the picked range, or the invitation to pick one. */
export function rangeLabel(startDate: Date | undefined, endDate: Date | undefined): string {
  return startDate && endDate ? `${rangeDayText(startDate)} - ${rangeDayText(endDate)}` : 'Select Date Range';
}
