/*
 * Wraps the birthdays request for the screen: the answer becomes list items, and a failure becomes
 * a log line instead of an error for the caller.
 */
import { debugLog, errorText } from '../../platform';
import { fetchUpcomingBirthdays } from '../../server/catalogue';
import { type BirthdayItem, birthdayItems } from './birthdayGroups';

/** The colleagues' birthdays for this screen, or undefined when the request fails (logged only). */
export async function fetchNotifications(): Promise<BirthdayItem[] | undefined> {
  try {
    const outcome = await fetchUpcomingBirthdays();
    if (outcome.kind === 'http') {
      debugLog(`Failed to fetch notifications. Status Code: ${outcome.status}`);
      return undefined;
    }
    // Converted before the success line, so an error here is logged as a failure only.
    const items = birthdayItems(outcome.data);
    debugLog('Notifications fetched successfully!');
    return items;
  } catch (error) {
    debugLog(`Error occurred: ${errorText(error)}`);
    return undefined;
  }
}
