// Benchmark of the profile picture pipeline in Chromium: a 3000 by 4000
// photograph (stored sideways with orientation tag 6) goes through the app's
// own pipeline (decode and turn upright, scale to 400 by 400 by nearest
// neighbour, encode as JPEG at quality 80). In the same page, the browser's own
// resize (createImageBitmap to 400 by 400, then the same encoding) does the
// same job as the yardstick, and the whole picture read back and scaled (the
// way before rows were picked) for comparison. Prints medians with their
// spread, the ratio, and whether the output is byte for byte the same.
//
//   BENCH_APP_PORT=... node bench/picture-pipeline.mjs [runs]
import { orientationSegment } from '../e2e/support/exif.mjs';
import { benchPort, median, paceText, spread, withModulesPage } from './support.mjs';

const RUNS = Number(process.argv[2] ?? process.env.BENCH_RUNS ?? 9);

await withModulesPage({ port: benchPort('BENCH_APP_PORT', 4398) }, async (page, browser) => {
  const result = await page.evaluate(
    async ({ runs, exif }) => {
      const { toProfileJpeg } = await import('/src/screens/profile/picture.ts');
      const { canvasCodec } = await import('/src/platform/images.ts');
      const { scaleNearestNeighbour } = await import('/src/platform/nearestNeighbour.ts');

      // The photograph: stored 4000 wide and 3000 high, a gradient with fine noise
      // so it compresses like a photo, and a tag saying "turn 90 degrees clockwise".
      const stored = new OffscreenCanvas(4000, 3000);
      const context = stored.getContext('2d');
      const gradient = context.createLinearGradient(0, 0, 4000, 3000);
      gradient.addColorStop(0, '#355c7d');
      gradient.addColorStop(0.5, '#c06c84');
      gradient.addColorStop(1, '#f8b195');
      context.fillStyle = gradient;
      context.fillRect(0, 0, 4000, 3000);
      const pixels = context.getImageData(0, 0, 4000, 3000);
      let seed = 12345;
      for (let i = 0; i < pixels.data.length; i += 4) {
        seed = (seed * 1103515245 + 12345) >>> 0;
        const noise = (seed >>> 24) / 16 - 8;
        pixels.data[i] += noise;
        pixels.data[i + 1] += noise;
        pixels.data[i + 2] += noise;
      }
      context.putImageData(pixels, 0, 0);
      const plain = new Uint8Array(
        await (await stored.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer(),
      );
      const photo = new Uint8Array(plain.length + exif.length);
      photo.set(plain.subarray(0, 2), 0);
      photo.set(exif, 2);
      photo.set(plain.subarray(2), 2 + exif.length);

      // The yardstick: the browser decodes, turns and resizes in one step.
      async function browserResize(bytes) {
        const bitmap = await createImageBitmap(new Blob([bytes]), {
          imageOrientation: 'from-image',
          resizeWidth: 400,
          resizeHeight: 400,
          resizeQuality: 'pixelated',
        });
        const target = new OffscreenCanvas(400, 400);
        target.getContext('2d').drawImage(bitmap, 0, 0);
        bitmap.close();
        return new Uint8Array(await (await target.convertToBlob({ type: 'image/jpeg', quality: 0.8 })).arrayBuffer());
      }

      // For comparison: the whole picture read back from the canvas, then scaled.
      const wholePicture = async (bytes) =>
        canvasCodec.encodeJpeg(scaleNearestNeighbour(await canvasCodec.decodeUpright(bytes), 400, 400), 80);

      const contenders = { app: toProfileJpeg, whole: wholePicture, own: browserResize };
      const times = { app: [], whole: [], own: [] };
      const outputs = {};
      const names = Object.keys(contenders);
      for (let run = 0; run <= runs; run++) {
        // Rotate which goes first, so none always meets a warmer or a busier engine.
        for (let k = 0; k < names.length; k++) {
          const name = names[(run + k) % names.length];
          const started = performance.now();
          outputs[name] = await contenders[name](photo);
          // The first round warms the engine up and is not counted.
          if (run > 0) times[name].push(performance.now() - started);
        }
      }
      const decoded = await createImageBitmap(new Blob([outputs.app]));
      const same = outputs.app.length === outputs.whole.length && outputs.app.every((b, i) => b === outputs.whole[i]);
      return {
        inputSize: photo.length,
        outputSize: outputs.app.length,
        output: [decoded.width, decoded.height],
        same,
        ...times,
      };
    },
    { runs: RUNS, exif: orientationSegment(6) },
  );

  console.info(
    `picture pipeline, ${RUNS} runs after one warm-up, Chromium ${browser.version()}, ${await paceText(browser)}`,
  );
  console.info(`input: 3000x4000 JPEG (stored 4000x3000, orientation 6), ${(result.inputSize / 1e6).toFixed(2)} MB`);
  console.info(`output: ${result.output.join('x')} JPEG q80, ${result.outputSize} bytes`);
  console.info(`the same JPEG bytes as from the whole picture: ${result.same ? 'yes' : 'NO'}`);
  console.info(`the app's pipeline:            ${spread(result.app, 'ms', 1)}`);
  console.info(`whole picture read back:       ${spread(result.whole, 'ms', 1)}`);
  console.info(`the browser's own resize:      ${spread(result.own, 'ms', 1)}`);
  console.info(
    `ratio of the medians, app to the browser's own: ${(median(result.app) / median(result.own)).toFixed(2)}`,
  );
  console.info(`app runs: ${result.app.map((t) => t.toFixed(0)).join(', ')} ms`);
});
