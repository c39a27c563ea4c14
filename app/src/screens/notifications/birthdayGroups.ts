/**
 * The notifications screen's list: one item per element of the birthdays
 * answer, grouped against the clock each time the screen is drawn.
 */
import { isSameDay, isValid, parse, startOfDay } from 'date-fns';

import type { BirthdayRecord } from '../../server/catalogue';

export interface BirthdayItem {
  /** Kept, not shown. */
  Emp_id: unknown;
  emp_name: string | undefined;
  next_birthday: string | undefined;
}

/** An item that can be drawn: it has a name and a date that reads as a calendar day. */
export interface ShownBirthday {
  Emp_id: unknown;
  emp_name: string;
  /** The date text as the server sent it. */
  next_birthday: string;
}

export interface BirthdayGroups {
  today: ShownBirthday[];
  earlier: ShownBirthday[];
}

export function birthdayItems(records: readonly BirthdayRecord[]): BirthdayItem[] {
  return records.map(({ Emp_id, emp_name, next_birthday }) => ({ Emp_id, emp_name, next_birthday }));
}

/** "yyyy-MM-dd" as a local calendar day (not UTC midnight); undefined for anything else. */
export function readLocalDay(text: string): Date | undefined {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return undefined;
  const day = parse(text, 'yyyy-MM-dd', new Date());
  return isValid(day) ? day : undefined;
}

/**
 * Today's birthdays and the ones already past, each in the list's order;
 * later ones are not shown. Items without a name, or whose date cannot be
 * read, are left out so that the rest still show.
 */
export function groupBirthdays(items: readonly BirthdayItem[], now: Date): BirthdayGroups {
  const groups: BirthdayGroups = { today: [], earlier: [] };
  const startOfToday = startOfDay(now);
  for (const { Emp_id, emp_name, next_birthday } of items) {
    if (emp_name === undefined || next_birthday === undefined) continue;
    const day = readLocalDay(next_birthday);
    if (!day) continue;
    const shown = { Emp_id, emp_name, next_birthday };
    if (isSameDay(day, now)) groups.today.push(shown);
    else if (day < startOfToday) groups.earlier.push(shown);
  }
  return groups;
}
