import { expect, test } from '@playwright/test';

import { E2E_SERVER_URL } from './support/addresses';
import { expectScreen } from './support/app';

test.describe('start-up gate', () => {
  test('online goes straight to the sign-in screen', async ({ page }) => {
    await page.goto('/');
    await expectScreen(page, 'login-screen');
    await expect(page.getByTestId('splash-screen')).toHaveCount(0);
  });

  test('without internet the splash stays 5 seconds, then "No Internet Connection"; Retry runs the gate again', async ({
    page,
    context,
  }) => {
    // A connected network whose probe host cannot be reached.
    await page.route(`${E2E_SERVER_URL}/`, (route) => route.abort('namenotresolved'));
    const started = Date.now();
    await page.goto('/');
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await expect(page.getByText('No Internet Connection')).toBeVisible({ timeout: 10_000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(5000);
    await expect(page.getByText('Please check your connection and try again.')).toBeVisible();

    // No network at all (flight mode): Retry shows a new splash and, 5 s later, the same screen.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expectScreen(page, 'splash-screen');
    await page.waitForTimeout(4000);
    await expectScreen(page, 'splash-screen');
    await expectScreen(page, 'no-internet-screen');

    // Back online: Retry leads to the sign-in screen.
    await context.setOffline(false);
    await page.unroute(`${E2E_SERVER_URL}/`);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expectScreen(page, 'login-screen');
  });
});
