/**
 * The picture codec in the real browser engine: letting the canvas pick the
 * pixels as it draws (or copy chosen rows, where its sampling is not trusted)
 * must give exactly the pixels of scaling the whole decoded picture. The
 * app's modules come from a dev server of their own.
 */
import { expect, test } from '@playwright/test';

import { serveAppModules } from './support/appModules.mjs';
import { orientationSegment } from './support/exif.mjs';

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

  // Stored width and height, format, orientation tag (JPEG only).
  for (const [name, width, height, type, orientation] of [
    // Sizes chosen for each way an axis is done: drawn scaled, or drawn one to one and picked.
    ['a small PNG stretched up (both axes picked)', 37, 23, 'image/png', 1],
    ['a PNG whose rows are picked and columns drawn scaled', 1000, 997, 'image/png', 1],
    ['a PNG whose columns are picked and rows drawn scaled', 997, 1000, 'image/png', 1],
    ['a 400 by 400 PNG (drawn one to one)', 400, 400, 'image/png', 1],
    ['a sideways JPEG turned upright by its tag', 640, 480, 'image/jpeg', 6],
    ['a JPEG turned half round by its tag', 401, 1203, 'image/jpeg', 3],
    ["a phone camera's sideways photograph (drawn scaled both ways)", 4032, 3024, 'image/jpeg', 6],
  ] as const) {
    test(`${name}: the same pixels as scaling the whole picture`, async ({ page }) => {
      const result = await page.evaluate(
        async ({ width, height, type, orientation, exif }) => {
          const load = (path: string) => import(/* @vite-ignore */ path);
          const { canvasCodec } = await load('/src/platform/images.ts');
          const { scaleNearestNeighbour } = await load('/src/platform/nearestNeighbour.ts');

          // Every pixel different from its neighbours: its column and row in red and green, noise in blue.
          const drawn = new OffscreenCanvas(width, height);
          const context = drawn.getContext('2d')!;
          const pixels = context.createImageData(width, height);
          let seed = 7;
          for (let y = 0, at = 0; y < height; y++) {
            for (let x = 0; x < width; x++, at += 4) {
              seed = (seed * 1103515245 + 12345) >>> 0;
              pixels.data[at] = x % 256;
              pixels.data[at + 1] = y % 256;
              pixels.data[at + 2] = seed >>> 24;
              pixels.data[at + 3] = 255;
            }
          }
          context.putImageData(pixels, 0, 0);
          let bytes = new Uint8Array(await (await drawn.convertToBlob({ type, quality: 0.9 })).arrayBuffer());
          if (orientation !== 1) {
            const tagged = new Uint8Array(bytes.length + exif.length);
            tagged.set(bytes.subarray(0, 2), 0);
            tagged.set(exif, 2);
            tagged.set(bytes.subarray(2), 2 + exif.length);
            bytes = tagged;
          }

          const whole = await canvasCodec.decodeUpright(bytes);
          const expected = scaleNearestNeighbour(whole, 400, 400);
          const actual = await canvasCodec.decodeUprightScaled(bytes, 400, 400);
          let differing = 0;
          for (let i = 0; i < expected.data.length; i++) if (expected.data[i] !== actual.data[i]) differing++;
          return {
            upright: [whole.width, whole.height],
            scaled: [actual.width, actual.height],
            differing,
          };
        },
        { width, height, type, orientation, exif: orientationSegment(orientation) },
      );
      const upright = orientation === 6 ? [height, width] : [width, height];
      expect(result).toEqual({ upright, scaled: [400, 400], differing: 0 });
    });
  }
});
