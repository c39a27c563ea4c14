import { type BrowserContext, expect, type Page, test } from '@playwright/test';

import { demo, expectScreen, startSignedIn, startSignedOut } from './support/app';
import { animationsSettled } from './support/axe';
import { smallTargets } from './support/targets';
import { cutOrHidden, scaleText } from './support/textScale';

const OFFICE = { latitude: 28.6139, longitude: 77.209 };

/** The calendar's day cells stand 47 by 40 in a grid of seven columns; their spacing is what the rule asks of them. */
const targetsLeftOut = ['.range-picker-day'];
/** Drawn on one line with an ellipsis on purpose. */
const ellipsisAllowed = ['.birthday-name', '.birthday-date'];

async function signedInAtTheOffice(page: Page, context: BrowserContext) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(OFFICE);
  await startSignedIn(page, demo.meera);
  await expectScreen(page, 'home-page');
}

/**
 * Each screen, dialog and sheet of the app in turn; `check` runs on each
 * once it has settled.
 */
async function walk(page: Page, context: BrowserContext, check: (what: string) => Promise<void>) {
  await startSignedOut(page);
  await check('the sign-in screen');
  await page.getByRole('button', { name: 'Forgot Password' }).click();
  await expectScreen(page, 'forgot-password-screen');
  await check('the forgot-password screen');

  await signedInAtTheOffice(page, context);
  await check('the home screen');
  await page.getByRole('button', { name: 'Punch In' }).click();
  await expect(page.getByTestId('punch-sheet')).toBeVisible();
  await check('the punch sheet');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('punch-sheet')).toBeHidden();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.getByTestId('shell-drawer')).toBeInViewport();
  await check('the drawer');
  await page.getByTestId('shell-drawer').getByRole('button', { name: 'Logout' }).click();
  await check('the logout dialog');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Confirm Logout' })).toHaveCount(0);
  for (const [item, screen] of [
    [1, 'profile-page'],
    [2, 'leave-balance-page'],
    [3, 'past-leave-page'],
    [4, 'holiday-page'],
  ] as const) {
    await page.getByTestId(`bar-item-${item}`).click();
    await expectScreen(page, screen);
    await check(screen);
  }
  await page.getByTestId('bar-item-3').click();
  await page.getByText('Pick Dates').click();
  await expect(page.getByTestId('range-picker')).toBeVisible();
  await check('the range picker');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('range-picker')).toBeHidden();
  await page.getByTestId('bar-item-0').click();
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expectScreen(page, 'notification-screen');
  await check('the notifications screen');
}

test.describe('accessibility', () => {
  test('every target on every screen, dialog and sheet takes a tap of 48 by 48', async ({ page, context }) => {
    const small: string[] = [];
    await walk(page, context, async (what) => {
      await animationsSettled(page);
      for (const target of await smallTargets(page, 48, targetsLeftOut)) small.push(`${what}: ${target}`);
    });
    expect(small).toEqual([]);
  });

  test.describe('with the text at 200 % on a 360 by 640 phone', () => {
    test.use({ viewport: { width: 360, height: 640 } });

    test('no text is cut off and no control is out of reach', async ({ page, context }) => {
      const problems: string[] = [];
      await walk(page, context, async (what) => {
        await animationsSettled(page);
        await scaleText(page, 2);
        await animationsSettled(page);
        for (const problem of await cutOrHidden(page, ellipsisAllowed)) problems.push(`${what}: ${problem}`);
      });
      expect(problems).toEqual([]);
    });
  });

  test('the logout dialog takes the focus, keeps Tab inside, closes on Escape and gives the focus back', async ({
    page,
    context,
  }) => {
    await signedInAtTheOffice(page, context);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByTestId('shell-drawer').getByRole('button', { name: 'Logout' }).click();
    const dialog = page.getByRole('dialog', { name: 'Confirm Logout' });
    // The drawer closing behind it does not keep the focus.
    await animationsSettled(page);
    await expect(dialog).toBeFocused();
    const focusedInside = () => dialog.evaluate((el) => el.contains(document.activeElement));
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await focusedInside(), `focus after ${key}`).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Open menu' })).toBeFocused();
  });

  test('the range picker takes the focus, keeps Tab inside, closes on Escape and gives the focus back', async ({
    page,
    context,
  }) => {
    await signedInAtTheOffice(page, context);
    await page.getByTestId('bar-item-3').click();
    const opener = page.getByRole('button', { name: 'Pick Dates' });
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Select range' });
    await expect(dialog).toBeFocused();
    const focusedInside = () => dialog.evaluate((el) => el.contains(document.activeElement));
    for (let i = 0; i < 60; i++) await page.keyboard.press(i % 7 === 6 ? 'Shift+Tab' : 'Tab');
    expect(await focusedInside()).toBe(true);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(opener).toBeFocused();
  });

  test('the punch sheet takes the focus, keeps Tab inside, closes on Escape and gives the focus back', async ({
    page,
    context,
  }) => {
    await signedInAtTheOffice(page, context);
    const opener = page.getByRole('button', { name: 'Punch In' });
    await opener.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('punch-sheet')).toBeVisible();
    const inSheet = () => page.evaluate(() => document.activeElement?.closest('ion-modal') !== null);
    // The sheet moves the focus in once it has been presented.
    await expect.poll(inSheet).toBe(true);
    for (let i = 0; i < 12; i++) await page.keyboard.press('Tab');
    expect(await inSheet()).toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('punch-sheet')).toBeHidden();
    await expect(opener).toBeFocused();
  });

  test('the "Confirm Change" dialog gives the focus back to "Submit"', async ({ page }) => {
    await startSignedIn(page, demo.meera);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByTestId('shell-drawer').getByRole('button', { name: 'Change Password' }).click();
    await expectScreen(page, 'change-password-screen');
    const submit = page.getByRole('button', { name: 'Submit' });
    await submit.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Confirm Change' });
    await expect(dialog).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(submit).toBeFocused();
    await expectScreen(page, 'change-password-screen');
  });

  test('with reduced motion the bar and the sheets change without animating', async ({ page, context }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await signedInAtTheOffice(page, context);
    await expect(page.locator('.curved-bar-strip')).toHaveCSS('transition-duration', '0s');
    await page.getByRole('button', { name: 'Punch In' }).click();
    await expect(page.getByTestId('punch-sheet')).toBeVisible();
    const running = await page.evaluate(
      () =>
        document
          .getAnimations()
          .filter(
            (a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity),
          ).length,
    );
    expect(running).toBe(0);
  });
});
