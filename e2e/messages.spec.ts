import { expect, type Page, test } from '@playwright/test';

import { demo, expectScreen, startSignedIn, startSignedOut } from './support/app';

/** For each bar item: what the page finds at the item's centre, and whether that is the item or inside it. */
function barItemsUncovered(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-testid^="bar-item-"]')].map((item) => {
      const box = item.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return { item: item.getAttribute('aria-label'), reached: !!hit && item.contains(hit) };
    }),
  );
}

test('a bottom message on a shell page stands above the bar and leaves every bar item to the finger', async ({
  page,
}, testInfo) => {
  await startSignedOut(page);
  await page.getByLabel('Enter Employee ID').fill(demo.asha.Emp_id);
  await page.getByLabel('Enter Password').fill(demo.asha.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expectScreen(page, 'home-page');
  const message = page.getByTestId('bottom-message');
  await expect(message).toHaveText(`Login successful! Welcome ${demo.asha.emp_name}`);

  const bar = await page.getByTestId('curved-bottom-bar').boundingBox();
  const box = await message.boundingBox();
  // The bar's box includes the raised circle over it: the message ends above all of it.
  expect(box!.y + box!.height).toBeLessThanOrEqual(bar!.y + 0.5);
  expect(await barItemsUncovered(page)).toEqual(
    ['Home', 'Profile', 'Apply Leave', 'Attendance', 'Holidays'].map((item) => ({ item, reached: true })),
  );
  await page.screenshot({ path: testInfo.outputPath('message-above-bar.png') });

  // A tap on the bar while the message shows goes where it was aimed.
  await page.getByTestId('bar-item-1').click();
  await expectScreen(page, 'profile-page');
  await expect(message).toBeVisible();
});

test('a toast takes no taps: whatever lies under it gets them', async ({ page, context }) => {
  // Far from the office, so the punch stops on the phone with a toast and nothing is sent.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 28.7041, longitude: 77.1025 });
  await startSignedIn(page, demo.rohan);
  await page.getByRole('button', { name: 'Punch In' }).click();
  const sheet = page.getByTestId('punch-sheet');
  await expect(sheet.getByText('Punch In Details')).toBeVisible();
  await sheet.locator('ion-button.sheet-punch').click();
  const toast = page.getByTestId('toast');
  await expect(toast).toHaveText('Too far from location');
  const box = (await toast.boundingBox())!;
  const hit = await page.evaluate(
    ([x, y]) => {
      const found = document.elementFromPoint(x!, y!);
      return { found: !!found, inMessages: !!found?.closest('[role="status"]') };
    },
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(hit).toEqual({ found: true, inMessages: false });
});
