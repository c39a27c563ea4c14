/*
 * Changes an employee's password through the drawer's form, then opens the app again and signs in
 * with the new one. The second half proves that the server took the change, not only that the app
 * reported it.
 */
import { demo } from '../support/app';
import { test } from './webkit';

test('a password change from the drawer, then a sign-in with the new password', async ({ app }) => {
  // The WebKit journeys' own server: no other journey signs in as this employee there.
  const employee = demo.meera;
  const newPassword = 'Meera@WebKit5';
  await app.open(employee);
  await app.tap('[aria-label="Open menu"]');
  await app.tap('[data-testid="shell-drawer"] button', 'Change Password');
  await app.screen('change-password-screen');
  await app.fill('Old Password', employee.password);
  await app.fill('New Password', newPassword);
  await app.fill('Confirm Password', newPassword);
  await app.tap('button', 'Submit');
  await app.tap('.confirm-dialog-confirm');
  await app.bottomMessage('Password Changed Successfully');
  await app.screen('bottom-navigator');

  // Opened without an employee this time, so the sign-in form is filled by hand and the new
  // password is what gets checked.
  await app.open();
  await app.fill('Enter Employee ID', employee.emp_code);
  await app.fill('Enter Password', newPassword);
  await app.tap('button', 'Login');
  await app.screen('home-page');
  await app.bottomMessage(`Login successful! Welcome ${employee.emp_name}`);
});
