/** What the sign-in card does, apart from drawing: validation, the request, the store writes. */
import { navigation } from '../../navigation';
import { debugLog, errorText, openStore, showBottomMessage } from '../../platform';
import { signIn } from '../../server/catalogue';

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
 */
export async function login(employeeId: string, password: string): Promise<void> {
  try {
    const outcome = await signIn(employeeId, password);
    if (outcome.kind === 'refused') {
      showBottomMessage(outcome.value ?? 'Unknown error occurred');
      return;
    }
    const { employee } = outcome;
    const store = await openStore();
    await store.setBool('isLoggedIn', true);
    await store.setString('emp_id', employee.Emp_id);
    await store.setString('emp_name', employee.emp_name);
    await store.setString('email', employee.email);
    await store.setString('emp_code', employee.emp_code);
    await navigation.replace('BottomNavigator');
    showBottomMessage(`Login successful! Welcome ${employee.emp_name}`);
  } catch (error) {
    const message = `An error occurred: ${errorText(error)}`;
    debugLog(message);
    showBottomMessage(message);
  }
}

/** An employee already signed in on this phone skips the form. */
export async function checkLoginStatus(): Promise<void> {
  let signedIn = false;
  try {
    signedIn = (await openStore()).getBool('isLoggedIn') === true;
  } catch {
    // A store that cannot be read leaves the form where it is.
  }
  if (signedIn) await navigation.replace('BottomNavigator');
}
