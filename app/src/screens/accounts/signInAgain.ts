/** What the phone does when the server has ended its session: as after Logout, with a word why. */
import { navigation } from '../../navigation';
import { showBottomMessage } from '../../platform';

export const SIGN_IN_AGAIN = 'Please sign in again.';

/**
 * Every screen closes at once (their late answers are then dropped), the sign-in screen shows,
 * and nobody is left to be reminded to punch out.
 */
export function signInAgain(): void {
  void navigation.closeAllAndShow('Login');
  showBottomMessage(SIGN_IN_AGAIN);
  // The reminder's module is not part of the first screen's code: it loads here when needed.
  void import('../home/punchOutReminder').then(({ syncPunchOutReminder }) =>
    syncPunchOutReminder({ kind: 'punchedOut' }),
  );
}
