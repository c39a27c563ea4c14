import { expect, type Page, test } from '@playwright/test';

import { E2E_SERVER_URL } from './support/addresses';
import { expectScreen } from './support/app';
import { expectAccessible } from './support/axe';

test.describe('start-up gate', () => {
  test('online goes straight to the sign-in screen, using every file the page asked for ahead', async ({ page }) => {
    // The browser says so when a file fetched ahead is not the one used (a second download).
    const preloadWarnings: string[] = [];
    page.on('console', (message) => {
      if (/preload/i.test(message.text())) preloadWarnings.push(message.text());
    });
    await page.goto('/');
    await expectScreen(page, 'login-screen');
    await expect(page.getByTestId('splash-screen')).toHaveCount(0);
    expect(preloadWarnings).toEqual([]);
  });

  test('the start-up code is marked for compiling whole as it downloads', async ({ page, request }) => {
    // The engine reads the hint only on a file's first line; a build step that adds a line above it loses it.
    await page.goto('/');
    const startup = await page
      .locator('link[rel="modulepreload"]')
      .evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href));
    const firstLines = await Promise.all(
      startup.map(async (href) => (await (await request.get(href)).text()).split('\n', 1)[0]),
    );
    expect(firstLines).toContain('//# allFunctionsCalledOnLoad');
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
    await expectAccessible(page, 'the no-internet screen');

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

test.describe('Android back button', () => {
  // The platform raises the toolkit's back-button event; the app answers it by going back a screen.
  const pressBack = (page: Page) =>
    page.evaluate(() => {
      const handlers: { priority: number; handler: () => unknown }[] = [];
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: { register: (priority: number, handler: () => unknown) => handlers.push({ priority, handler }) },
        }),
      );
      handlers.sort((a, b) => b.priority - a.priority)[0]?.handler();
    });

  test('returns to the screen below, and on the only screen stays (the app itself leaves)', async ({ page }) => {
    await page.goto('/');
    await expectScreen(page, 'login-screen');
    await page.getByRole('button', { name: 'Forgot Password' }).click();
    await expectScreen(page, 'forgot-password-screen');
    await pressBack(page);
    await expectScreen(page, 'login-screen');
    await pressBack(page);
    await expectScreen(page, 'login-screen');
    await expect(page.getByTestId('forgot-password-screen')).toHaveCount(0);
  });
});
