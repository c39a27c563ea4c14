import { expect, type Page, test } from '@playwright/test';

import { demo, expectScreen, startSignedIn } from './support/app';
import { expectAccessible } from './support/axe';

const centreX = async (page: Page, selector: string) => {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not drawn`);
  return box.x + box.width / 2;
};

async function swipeFromLeftEdge(page: Page) {
  await page.mouse.move(3, 400);
  await page.mouse.down();
  await page.mouse.move(80, 400, { steps: 5 });
  await page.mouse.move(240, 400, { steps: 5 });
  await page.mouse.up();
  // Let the menu finish whatever the gesture started.
  await page.waitForTimeout(500);
}

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.getByTestId('shell-drawer')).toBeInViewport();
}

test.describe('navigation shell', () => {
  test.beforeEach(async ({ page }) => {
    await startSignedIn(page, demo.asha);
    await expectScreen(page, 'home-page');
  });

  test('draws the curved bar whose notch and raised circle slide to the selected item', async ({ page }) => {
    const track = await page.locator('.curved-bar-track').boundingBox();
    expect(track?.height).toBe(60);
    const bar = await page
      .locator('.curved-bar-fill')
      .first()
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(bar).toBe('rgb(32, 31, 126)');
    const slide = await page
      .locator('.curved-bar-strip')
      .evaluate((el) => [getComputedStyle(el).transitionDuration, getComputedStyle(el).transitionTimingFunction]);
    expect(slide).toEqual(['0.3s', 'ease-in-out']);

    await page.getByTestId('bar-item-3').click();
    await expectScreen(page, 'past-leave-page');
    await expect(page.getByTestId('bar-item-3')).toHaveAttribute('aria-current', 'page');
    // Once the 300 ms slide is over, the circle and the notch stand under the new item.
    await page.waitForTimeout(400);
    const item = await centreX(page, '[data-testid="bar-item-3"]');
    expect(Math.abs((await centreX(page, '.curved-bar-circle')) - item)).toBeLessThan(1);
    expect(Math.abs((await centreX(page, '.curved-bar-notch')) - item)).toBeLessThan(1);

    const colours = await page.evaluate(() => ({
      circle: getComputedStyle(document.querySelector('.curved-bar-circle')!).color,
      others: [...document.querySelectorAll('.curved-bar-item:not(.curved-bar-item-selected)')].map(
        (el) => getComputedStyle(el).color,
      ),
    }));
    expect(colours).toEqual({ circle: 'rgb(0, 0, 0)', others: Array(4).fill('rgb(255, 255, 255)') });
  });

  test('opens the drawer from the menu button with the employee, the entries and the version', async ({ page }) => {
    const menu = await page.getByRole('button', { name: 'Open menu' }).boundingBox();
    expect([menu?.x, menu?.y]).toEqual([10, 50]);
    await openDrawer(page);
    const drawer = page.getByTestId('shell-drawer');
    // Measured once the drawer's slide has settled: mid-animation its box is a fraction off.
    await expect.poll(async () => (await drawer.boundingBox())?.width).toBe(250);
    await expect(page.getByTestId('drawer-name')).toHaveText(demo.asha.emp_name);
    await expect(page.getByTestId('drawer-designation')).toHaveText('Senior Analyst');
    await expect(drawer.getByRole('button')).toHaveText([
      'Home',
      'Profile',
      'Apply Leave',
      'Attendance',
      'Holidays',
      'Change Password',
      'Logout',
    ]);
    await expect(drawer.getByText(/^Version: \S+ v\S+$/)).toBeVisible();
    await expectAccessible(page, 'the open drawer');

    await drawer.getByRole('button', { name: 'Apply Leave' }).click();
    await expectScreen(page, 'leave-balance-page');
    await expect(drawer).not.toBeInViewport();
    await expect(page.getByTestId('bar-item-2')).toHaveAttribute('aria-current', 'page');
  });

  test('a page switched away from loads its data again when shown again', async ({ page }) => {
    let holidayRequests = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/holiday_list_api.php')) holidayRequests++;
    });
    await page.getByTestId('bar-item-4').click();
    await expectScreen(page, 'holiday-page');
    await expect.poll(() => holidayRequests).toBe(1);
    await page.getByTestId('bar-item-0').click();
    await expectScreen(page, 'home-page');
    await expect(page.getByTestId('holiday-page')).toHaveCount(0);
    await page.getByTestId('bar-item-4').click();
    await expectScreen(page, 'holiday-page');
    await expect.poll(() => holidayRequests).toBe(2);
  });

  test('logout asks first; "Cancel" keeps the employee signed in, "Logout" signs out for the next start', async ({
    page,
  }) => {
    const stored = (key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
    await openDrawer(page);
    await page.getByTestId('shell-drawer').getByRole('button', { name: 'Logout' }).click();
    const dialog = page.getByRole('dialog', { name: 'Confirm Logout' });
    await expect(dialog).toContainText('Are you sure you want to log out?');
    await expectAccessible(page, 'the logout dialog');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('shell-drawer')).not.toBeInViewport();
    expect(await stored('isLoggedIn')).toBe(JSON.stringify({ t: 'bool', v: true }));

    await openDrawer(page);
    await page.getByTestId('shell-drawer').getByRole('button', { name: 'Logout' }).click();
    await dialog.getByRole('button', { name: 'Logout' }).click();
    await expectScreen(page, 'login-screen');
    expect(await stored('isLoggedIn')).toBe(JSON.stringify({ t: 'bool', v: false }));
    expect(await stored('emp_id')).toBe(JSON.stringify({ t: 'text', v: demo.asha.Emp_id }));
    await page.reload();
    await expectScreen(page, 'login-screen');
  });

  test('the drawer opens with a swipe from the left edge, but not under a screen opened over the shell', async ({
    page,
  }) => {
    const drawer = page.getByTestId('shell-drawer');
    await page.getByRole('button', { name: 'Notifications' }).click();
    await expectScreen(page, 'notification-screen');
    await swipeFromLeftEdge(page);
    await page.getByRole('button', { name: 'Back' }).first().click();
    await expectScreen(page, 'bottom-navigator');
    await expect(drawer).not.toBeInViewport();

    await swipeFromLeftEdge(page);
    await expect(drawer).toBeInViewport();
  });
});
