/**
 * The picture codec in Chromium: the scaled decode gives exactly the pixels of
 * scaling the whole decoded picture (the same check runs in WebKit, in
 * e2e/webkit/). The app's modules come from a dev server of their own.
 */
import { expect, test } from '@playwright/test';

import { serveAppModules } from './support/appModules.mjs';
import { codecCases, codecCheck, codecInput, expectedResult } from './support/pictureCodec';

let modules: Awaited<ReturnType<typeof serveAppModules>>;

test.beforeAll(async () => {
  modules = await serveAppModules();
});

test.afterAll(async () => {
  await modules?.close();
});

test.describe('profile picture sampling', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto(modules.blankPage);
  });

  for (const item of codecCases) {
    test(`${item.name}: the same pixels as scaling the whole picture`, async ({ page }) => {
      expect(await page.evaluate(codecCheck, codecInput(item))).toEqual(expectedResult(item));
    });
  }
});
