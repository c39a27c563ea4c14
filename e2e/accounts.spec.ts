import { expect, type Page, test } from '@playwright/test';

import { demo, expectScreen, latestOtpFor, startSignedOut } from './support/app';
import { expectAccessible } from './support/axe';

const bottomMessage = (page: Page) => page.getByTestId('bottom-message');

async function signIn(page: Page, identifier: string, password: string): Promise<void> {
  await page.getByLabel('Enter Employee ID').fill(identifier);
  await page.getByLabel('Enter Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

async function openDrawerEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  const drawer = page.getByTestId('shell-drawer');
  await expect(drawer).toBeInViewport();
  await drawer.getByRole('button', { name: entry }).click();
}

test.describe('sign-in screen', () => {
  test('checks the fields only on "Login", then shows the server’s refusal', async ({ page }) => {
    await startSignedOut(page);
    await expect(page.getByText('Please enter your Employee ID')).toHaveCount(0);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByText('Please enter your Employee ID')).toBeVisible();
    await expect(page.getByText('Please enter your password')).toBeVisible();
    await expectAccessible(page, 'the sign-in screen');

    await signIn(page, 'nobody', 'not-a-password');
    await expect(bottomMessage(page)).toHaveText('Invalid credentials');
    await expect(page.getByText('Please enter your password')).toHaveCount(0);
    await expectScreen(page, 'login-screen');
  });

  test('without a network the request fails with its error and the buttons come back', async ({ page, context }) => {
    await startSignedOut(page);
    await context.setOffline(true);
    await signIn(page, 'nobody', 'not-a-password');
    await expect(bottomMessage(page)).toHaveText(/^An error occurred: .+/);
    await expect(page.getByRole('button', { name: 'Forgot Password' })).toBeVisible();
  });
});

test('sign in, change the password, sign in again with the new one, sign out', async ({ page }) => {
  const employee = demo.meera;
  const newPassword = 'Meera@Changed7';
  await startSignedOut(page);
  await signIn(page, employee.emp_code, employee.password);
  await expectScreen(page, 'bottom-navigator');
  await expect(bottomMessage(page)).toHaveText(`Login successful! Welcome ${employee.emp_name}`);
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.emp_id'));
  expect(JSON.parse(stored ?? 'null')).toEqual({ t: 'text', v: employee.Emp_id });

  // The drawer shows the employee, then leads to the change-password screen.
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.getByTestId('drawer-name')).toHaveText(employee.emp_name);
  await page.getByTestId('shell-drawer').getByRole('button', { name: 'Change Password' }).click();
  await expectScreen(page, 'change-password-screen');
  await expectAccessible(page, 'the change-password screen');

  // A wrong old password first: the form is cleared and the employee stays.
  await page.getByLabel('Old Password', { exact: true }).fill('not-my-password');
  await page.getByLabel('New Password', { exact: true }).fill(newPassword);
  await page.getByLabel('Confirm Password', { exact: true }).fill(newPassword);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expectAccessible(page, 'the "Confirm Change" dialog');
  await page.getByRole('dialog', { name: 'Confirm Change' }).getByRole('button', { name: 'Confirm' }).click();
  await expect(bottomMessage(page)).toHaveText('Old password is not correct', { timeout: 15_000 });
  await expect(page.getByLabel('Old Password', { exact: true })).toHaveValue('');

  await page.getByLabel('Old Password', { exact: true }).fill(employee.password);
  await page.getByLabel('New Password', { exact: true }).fill(newPassword);
  await page.getByLabel('Confirm Password', { exact: true }).fill(newPassword);
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(bottomMessage(page)).toHaveText('Password Changed Successfully', { timeout: 15_000 });
  await expectScreen(page, 'bottom-navigator');

  // Sign out, then the old password no longer works and the new one does.
  await openDrawerEntry(page, 'Logout');
  await page.getByRole('dialog', { name: 'Confirm Logout' }).getByRole('button', { name: 'Logout' }).click();
  await expectScreen(page, 'login-screen');
  await signIn(page, employee.emp_code, employee.password);
  await expect(bottomMessage(page)).toHaveText('Invalid credentials', { timeout: 15_000 });
  await signIn(page, employee.emp_code, newPassword);
  await expectScreen(page, 'bottom-navigator');

  await openDrawerEntry(page, 'Logout');
  await page.getByRole('button', { name: 'Logout' }).last().click();
  await expectScreen(page, 'login-screen');
  await page.reload();
  await expectScreen(page, 'login-screen');
});

test('forgot password: one-time password from the mail, new password, sign in with it', async ({ page }) => {
  const employee = demo.vikram;
  const newPassword = 'Vikram@Reset9';
  const recoveryUrls: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('forgot_new_password_api.php')) recoveryUrls.push(new URL(request.url()).pathname);
  });

  await startSignedOut(page);
  await page.getByRole('button', { name: 'Forgot Password' }).click();
  await expectScreen(page, 'forgot-password-screen');
  await expectAccessible(page, 'the forgot-password screen');

  // The server answers every identifier alike, known or not, so nothing here tells them apart.
  await page.getByLabel('Enter Email or Employee Code').fill(employee.email);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expectScreen(page, 'reset-password-screen');
  await expect(bottomMessage(page)).toHaveText('OTP sent to your email', { timeout: 15_000 });
  await expectAccessible(page, 'the reset-password screen');

  // Surrounding spaces are trimmed from both fields.
  await page.getByLabel('Enter OTP').fill(` ${latestOtpFor(employee.email)} `);
  await page.getByLabel('Enter New Password').fill(`${newPassword} `);
  await page.getByRole('button', { name: 'Reset Password' }).click();
  await expectScreen(page, 'login-screen');
  await expect(bottomMessage(page)).toHaveText('Password reset successfully!', { timeout: 15_000 });
  expect(recoveryUrls).toEqual(Array(2).fill('//attendance/vesk/forgot_new_password_api.php'));

  // The sign-in screen is alone on the stack now.
  await expect(page.locator('#main-nav > .ion-page')).toHaveCount(1);

  await signIn(page, employee.email, newPassword);
  await expectScreen(page, 'bottom-navigator');
  await expect(bottomMessage(page)).toHaveText(`Login successful! Welcome ${employee.emp_name}`, { timeout: 15_000 });
});

test('an answer that comes after Back shows nothing and moves no screen', async ({ page }) => {
  // Every recovery answer is held until the employee has gone Back.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/forgot_new_password_api.php', async (route) => {
    await held;
    await route.continue();
  });
  const answered = page.waitForResponse((response) => response.url().endsWith('forgot_new_password_api.php'));
  await startSignedOut(page);
  await page.getByRole('button', { name: 'Forgot Password' }).click();
  await expectScreen(page, 'forgot-password-screen');
  await page.getByLabel('Enter Email or Employee Code').fill(demo.priya.email);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expectScreen(page, 'login-screen');

  release();
  await answered;
  await page.waitForTimeout(800);
  await expect(page.locator('#main-nav > .ion-page')).toHaveCount(1);
  await expectScreen(page, 'login-screen');
  await expect(bottomMessage(page)).toHaveCount(0);
});
