/**
 * The picture codec's check of the Chromium journeys, in WebKit: the scaled
 * decode gives exactly the pixels of scaling the whole decoded picture. WebKit
 * draws nothing for a source rectangle that reaches outside the picture, so
 * this is where a draw that does shows.
 */
import { serveAppModules } from '../support/appModules.mjs';
import { codecCases, codecCheck, codecInput, expectedResult } from '../support/pictureCodec';
import { expect, test } from './webkit';

let modules: Awaited<ReturnType<typeof serveAppModules>>;

test.beforeAll(async () => {
  modules = await serveAppModules();
});

test.afterAll(async () => {
  await modules?.close();
});

test.describe('profile picture sampling in WebKit', () => {
  test.beforeEach(async ({ app }) => {
    await app.browser.url(modules.blankPage);
  });

  for (const item of codecCases) {
    test(`${item.name}: the same pixels as scaling the whole picture`, async ({ app }) => {
      expect(await app.run(codecCheck, codecInput(item))).toEqual(expectedResult(item));
    });
  }
});
