/** Colleagues' birthdays (strip and once-a-day notifications) and this month's late entries. */
import { openStore, platform } from '../../platform';
import { type BirthdayRecord, fetchLateEntries, fetchUpcomingBirthdays } from '../../server/catalogue';
import { withEmployeeId } from '../../state/session';
import { BIRTHDAY_CHANNEL, birthdayNotification, lateCountOf } from './birthdayTexts';
import type { HomeScreen } from './homeScreen';

export const MIDNIGHT_CHECK_MS = 60_000;

export async function initNotification(): Promise<void> {
  try {
    await platform.notifications.initialize(BIRTHDAY_CHANNEL);
  } catch {
    // Without the service the birthdays still show on the screen.
  }
}

export function showNotification(body: string, id: number, title: string): Promise<void> {
  return platform.notifications.show({ id, title, body }, BIRTHDAY_CHANNEL.id);
}

/**
 * Postings in turn. Several birthday requests of one home screen run at once;
 * the first to finish posts, and the others, after it, find the day marked (or,
 * if it failed, try in their turn).
 */
let postings: Promise<void> = Promise.resolve();

/** Loads `birthdays` (no redraw of its own) and, once a day, shows one notification per birthday. */
export async function fetchNotifications(home: HomeScreen): Promise<void> {
  try {
    const outcome = await fetchUpcomingBirthdays();
    if (outcome.kind !== 'ok') return;
    home.state.birthdays = outcome.data;
    await postOncePerDay(outcome.data);
  } catch {
    // Silent: no notification, the strip keeps its records, the flag is not written.
  }
}

function postOncePerDay(records: readonly BirthdayRecord[]): Promise<void> {
  const turn = postings.then(() => postIfDue(records));
  postings = turn.catch(() => undefined);
  return turn;
}

/** Posts only with the permission granted, and marks the day only once every notification was posted. */
async function postIfDue(records: readonly BirthdayRecord[]): Promise<void> {
  const store = await openStore();
  if ((store.getInt('flag') ?? 0) !== 0) return;
  if (records.length > 0 && !(await platform.notifications.canPost())) return;
  for (const record of records) {
    const { id, title, body } = birthdayNotification(record);
    await showNotification(body, id, title);
  }
  await store.setInt('flag', 1);
}

let midnightCheck: ReturnType<typeof setInterval> | undefined;

/** One check for the whole run: at the firing in the minute 00:00 the day's notifications are due again. */
export function resetFlagAtMidnight(): void {
  if (midnightCheck !== undefined) return;
  midnightCheck = setInterval(() => {
    const now = new Date();
    if (now.getHours() !== 0 || now.getMinutes() !== 0) return;
    void openStore()
      .then((store) => store.setInt('flag', 0))
      .catch(() => {});
  }, MIDNIGHT_CHECK_MS);
}

/** Stops the check (tests). */
export function stopMidnightCheck(): void {
  clearInterval(midnightCheck);
  midnightCheck = undefined;
}

/** This month's late entries and their count (no redraw of its own). */
export async function fetchAndStoreEmployeeData(home: HomeScreen): Promise<void> {
  try {
    const outcome = await withEmployeeId(fetchLateEntries);
    if (outcome?.kind !== 'ok') return;
    home.state.lateEntries = outcome.data;
    const count = lateCountOf(outcome.data);
    if (count !== undefined) home.state.lateCount = count;
  } catch {
    // Silent: the count keeps its value.
  }
}
