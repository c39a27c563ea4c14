/** Birthday notifications and the late-entry count, from the answers as received. */
import type { LocalNotification } from '../../platform';
import type { BirthdayRecord } from '../../server/catalogue';
import type { JsonObject } from '../../server/json';
import { wholeNumberOr0 } from '../../server/json';

export const BIRTHDAY_CHANNEL = { id: 'channelId', name: 'channelName' } as const;

/** One notification per colleague; the identifier is `Emp_id` as a whole number, else 0. */
export function birthdayNotification(record: BirthdayRecord): LocalNotification {
  const name = record.emp_name ?? '';
  return {
    id: wholeNumberOr0(record.Emp_id),
    title: `Happy Birthday: ${name}`,
    body: `Employee ${name}'s birthday is on ${record.next_birthday ?? ''}.`,
  };
}

/** `late` of the first entry, a number or a text holding one; undefined for an empty answer. */
export function lateCountOf(entries: readonly JsonObject[]): number | undefined {
  const first = entries[0];
  return first === undefined ? undefined : wholeNumberOr0(first.late);
}

/** The punch sheet's line, or nothing while there are no late entries. */
export function lateEntryLine(lateCount: number): string | undefined {
  return lateCount > 0 ? `You have ${lateCount} Late entries this month` : undefined;
}
