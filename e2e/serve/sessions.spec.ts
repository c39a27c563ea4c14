import { type APIRequestContext, expect, type Page, test } from '@playwright/test';

import { E2E_CLIENT_KEY, E2E_SERVE_URL } from '../support/addresses';
import { demo, type DemoEmployee, expectScreen } from '../support/app';

const API = `${E2E_SERVE_URL}/attendance/vesk/`;
const AGAIN = 'Please sign in again.';
const bottomMessage = (page: Page) => page.getByTestId('bottom-message');

async function signIn(page: Page, employee: DemoEmployee, password = employee.password): Promise<void> {
  await page.goto('/');
  await expectScreen(page, 'login-screen');
  await page.getByLabel('Enter Employee ID').fill(employee.Emp_id);
  await page.getByLabel('Enter Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expectScreen(page, 'home-page');
}

async function openDrawerEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  const drawer = page.getByTestId('shell-drawer');
  await expect(drawer).toBeInViewport();
  await drawer.getByRole('button', { name: entry }).click();
}

/** A session of the employee, as a second phone would get it. */
async function tokenOf(request: APIRequestContext, employee: DemoEmployee): Promise<string> {
  const res = await request.post(`${API}login_api.php`, {
    form: { api_key: E2E_CLIENT_KEY, email: employee.Emp_id, password: employee.password },
  });
  return ((await res.json()) as { session_token: string }).session_token;
}

test.describe('sessions on the served app', () => {
  test('a signed-in employee uses every screen, each request carrying the session', async ({ page }) => {
    const answered: { script: string; status: number; authorization: string | undefined }[] = [];
    page.on('response', (response) => {
      const request = response.request();
      if (request.method() !== 'POST' || !request.url().startsWith(API)) return;
      answered.push({
        script: request.url().slice(API.length),
        status: response.status(),
        authorization: request.headers().authorization,
      });
    });
    await signIn(page, demo.meera);
    for (const [item, screen] of [
      ['bar-item-1', 'profile-page'],
      ['bar-item-2', 'leave-balance-page'],
      ['bar-item-3', 'past-leave-page'],
      ['bar-item-4', 'holiday-page'],
      ['bar-item-0', 'home-page'],
    ] as const) {
      await page.getByTestId(item).click();
      await expectScreen(page, screen);
    }
    await page.getByRole('button', { name: 'Notifications' }).click();
    await expectScreen(page, 'notification-screen');
    await expect.poll(() => answered.some((a) => a.script === 'upcoming_birthday_api.php')).toBe(true);

    const scripts = new Set(answered.map((a) => a.script));
    for (const script of ['test.php', 'employee_profile_api.php', 'leave_details_api.php', 'holiday_list_api.php']) {
      expect(scripts).toContain(script);
    }
    expect(answered.filter((a) => a.status !== 200)).toEqual([]);
    const [login, ...rest] = answered;
    expect(login).toMatchObject({ script: 'login_api.php', authorization: undefined });
    expect(rest.filter((a) => !/^Bearer [\w-]{43}$/.test(a.authorization ?? ''))).toEqual([]);
    await expect(page.getByText(AGAIN)).toHaveCount(0);
  });

  test('a password changed on one phone sends the other to sign-in at its next request', async ({ browser }) => {
    const employee = demo.arjun;
    const newPassword = 'Fresh#1006';
    const [first, second] = [await browser.newContext(), await browser.newContext()];
    try {
      const [one, two] = [await first.newPage(), await second.newPage()];
      await signIn(one, employee);
      await signIn(two, employee);

      await openDrawerEntry(one, 'Change Password');
      await expectScreen(one, 'change-password-screen');
      await one.getByLabel('Old Password', { exact: true }).fill(employee.password);
      await one.getByLabel('New Password', { exact: true }).fill(newPassword);
      await one.getByLabel('Confirm Password', { exact: true }).fill(newPassword);
      await one.getByRole('button', { name: 'Submit' }).click();
      await one.getByRole('button', { name: 'Confirm', exact: true }).click();
      await expect(bottomMessage(one)).toHaveText('Password Changed Successfully', { timeout: 15_000 });
      await expectScreen(one, 'bottom-navigator');

      // The second phone learns it at its next request, whichever screen makes it.
      await two.getByTestId('bar-item-1').click();
      await expectScreen(two, 'login-screen');
      await expect(bottomMessage(two)).toHaveText(AGAIN);
      await expect(two.getByTestId('bottom-navigator')).toHaveCount(0);

      // The first stays signed in; the second signs in again with the new password.
      await one.getByTestId('bar-item-1').click();
      await expectScreen(one, 'profile-page');
      await two.getByLabel('Enter Employee ID').fill(employee.Emp_id);
      await two.getByLabel('Enter Password').fill(newPassword);
      await two.getByRole('button', { name: 'Login' }).click();
      await expectScreen(two, 'home-page');
    } finally {
      await first.close();
      await second.close();
    }
  });

  test("one's own session cannot act for a colleague, and nothing of theirs changes", async ({ request }) => {
    // Not Priya, whom the desk journeys deactivate on this same server.
    const own = await tokenOf(request, demo.vikram);
    const theirs = await tokenOf(request, demo.meera);
    const form = (fields: Record<string, string>, token: string) => ({
      headers: { authorization: `Bearer ${token}` },
      multipart: { api_key: E2E_CLIENT_KEY, ...fields },
    });
    const activities = async () =>
      (await request.post(`${API}test.php`, form({ Emp_id: demo.meera.Emp_id }, theirs))).text();
    const leave = async () =>
      (await request.post(`${API}leaves_list_api.php`, form({ Emp_id: demo.meera.Emp_id }, theirs))).text();
    const before = [await activities(), await leave()];

    const punch = await request.post(
      `${API}attendance_api.php`,
      form({ Emp_id: demo.meera.Emp_id, latitude: '28.6', longitude: '77.2', location: 'Office', remark: '' }, own),
    );
    const leaveRequest = await request.post(
      `${API}leave_request_api.php`,
      form(
        {
          Emp_id: demo.meera.Emp_id,
          date_from: '2031-01-06',
          date_to: '2031-01-07',
          leave_type: 'Casual Leave',
          leave_reason: 'not mine',
        },
        own,
      ),
    );
    const profile = await request.post(`${API}employee_profile_api.php`, form({ Emp_id: demo.meera.Emp_id }, own));
    for (const res of [punch, leaveRequest, profile]) {
      expect(res.status()).toBe(401);
      expect(await res.json()).toEqual({ status: 'error', value: AGAIN });
    }
    // Without any token the server refuses too: sessions are required here.
    const bare = await request.post(`${API}test.php`, { multipart: { api_key: E2E_CLIENT_KEY, Emp_id: '1005' } });
    expect(bare.status()).toBe(401);
    expect([await activities(), await leave()]).toEqual(before);
  });
});
