/** The password change behind "Confirm": field checks, the request and its outcomes. */
import { navigation } from '../../navigation';
import { showBottomMessage, toastColours } from '../../platform';
import { sendPasswordChange } from '../../server/catalogue';
import { employeeId } from '../../state/session';
import type { IsCurrent } from '../../state/useLoad';

export interface PasswordTexts {
  oldPassword: string;
  newPassword: string;
  confirmPassword: string;
}

export const emptyPasswords: PasswordTexts = { oldPassword: '', newPassword: '', confirmPassword: '' };

/** The card's form as the change sees it: the fields, the texts saved last time, and a way to clear. */
export interface PasswordForm {
  fields(): PasswordTexts;
  /** Written at each save; survives clearing the fields. */
  saved: PasswordTexts;
  clear(): void;
}

const onRed = { background: toastColours.red };

/**
 * The field checks only speak, they never stop the change. The confirmation's
 * check looks at the new password saved by an earlier submission, so it first
 * speaks after a submission that had a new password.
 */
export function fieldCheckMessages(fields: PasswordTexts, saved: PasswordTexts): string[] {
  const messages: string[] = [];
  if (fields.oldPassword === '') messages.push('Enter your old Password');
  if (fields.newPassword === '') messages.push('Enter your New Password');
  if (fields.confirmPassword === '' && saved.newPassword !== '') messages.push('Confirm Your New Password');
  return messages;
}

/** `isCurrent`: whether the screen is still shown when the answer comes; if not, it is dropped. */
export async function changePasswordMethod(form: PasswordForm, isCurrent: IsCurrent = () => true): Promise<void> {
  const fields = form.fields();
  for (const message of fieldCheckMessages(fields, form.saved)) showBottomMessage(message, onRed);
  form.saved = { ...fields };
  const { oldPassword, newPassword, confirmPassword } = form.saved;
  try {
    const empId = await employeeId();
    if (empId === undefined) return;
    if (confirmPassword !== newPassword || newPassword === '' || confirmPassword === '') {
      showBottomMessage('New password and confirm password do not match!', onRed);
      return;
    }
    const outcome = await sendPasswordChange(empId, oldPassword, newPassword);
    if (!isCurrent()) return;
    if (outcome.kind === 'changed') {
      form.clear();
      showBottomMessage('Password Changed Successfully', { background: 'rgba(0, 0, 0, 0.45)', color: '#ffffff' });
      await navigation.closeAllAndShow('BottomNavigator');
    } else if (outcome.kind === 'wrongPassword') {
      form.clear();
      showBottomMessage('Old password is not correct', { ...onRed, color: '#000000' });
    } else if (outcome.kind === 'throttled') {
      // Too many tries: the server says how long to wait; the fields stay for the next try.
      showBottomMessage(outcome.value, onRed);
    }
  } catch {
    // Unsent requests and unreadable answers end the change without a word.
  }
}
