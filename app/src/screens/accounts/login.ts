/** What the sign-in card does, apart from drawing: validation, the request, the store writes. */
import { navigation } from '../../navigation';
import { debugLog, errorText, showBottomMessage } from '../../platform';
import { signIn } from '../../server/catalogue';
import { isSignedIn, startSession } from '../../state/session';
import type { IsCurrent } from '../../state/useLoad';

const always: IsCurrent = () => true;

export interface SignInErrors {
  employeeId?: string;
  password?: string;
}

/** Only emptiness counts: a field holding spaces passes and is sent as typed. */
export function validateSignIn(employeeId: string, password: string): SignInErrors {
  const errors: SignInErrors = {};
  if (employeeId.length === 0) errors.employeeId = 'Please enter your Employee ID';
  if (password.length === 0) errors.password = 'Please enter your password';
  return errors;
}

/**
 * The request and what follows it. The answer's four texts are all checked
 * (by the catalogue) before the first write, so a malformed success answer
 * leaves the store as it was instead of a phone "signed in" with no employee.
 * An answer for a screen no longer shown (`isCurrent`) is dropped whole.
 */
export async function login(employeeId: string, password: string, isCurrent: IsCurrent = always): Promise<void> {
  try {
    const outcome = await signIn(employeeId, password);
    if (!isCurrent()) return;
    if (outcome.kind === 'refused') {
      showBottomMessage(outcome.value ?? 'Unknown error occurred');
      return;
    }
    const { employee, sessionToken, offer } = outcome;
    await startSession(employee, sessionToken, offer);
    await navigation.replace('BottomNavigator');
    showBottomMessage(`Login successful! Welcome ${employee.emp_name}`);
  } catch (error) {
    if (!isCurrent()) return;
    const message = `An error occurred: ${errorText(error)}`;
    debugLog(message);
    showBottomMessage(message);
  }
}

/** An employee already signed in on this phone skips the form. */
export async function checkLoginStatus(isCurrent: IsCurrent = always): Promise<void> {
  let signedIn = false;
  try {
    signedIn = await isSignedIn();
  } catch {
    // A store that cannot be read leaves the form where it is.
  }
  if (signedIn && isCurrent()) await navigation.replace('BottomNavigator');
}
