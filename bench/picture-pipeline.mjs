// Benchmark of the profile picture pipeline in Chromium: a 3000 by 4000
// photograph (stored sideways with orientation tag 6) is decoded and turned
// upright, scaled to 400 by 400 by nearest neighbour and encoded as JPEG at
// quality 80, with the app's own modules. Prints the median of several runs.
//
//   node bench/picture-pipeline.mjs [runs]
import { withModulesPage } from './support.mjs';

const RUNS = Number(process.argv[2] ?? 9);

await withModulesPage(async (page, browser) => {
  const result = await page.evaluate(async (runs) => {
    const { canvasCodec } = await import('/src/platform/images.ts');
    const { scaleNearestNeighbour } = await import('/src/screens/profile/nearestNeighbour.ts');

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
    // APP1 right after SOI: "Exif", a big-endian TIFF directory with one entry, Orientation (0x0112) = 6.
    const exif = [
      0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, 0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, 0x00,
      0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00,
    ];
    const photo = new Uint8Array(plain.length + exif.length);
    photo.set(plain.subarray(0, 2), 0);
    photo.set(exif, 2);
    photo.set(plain.subarray(2), 2 + exif.length);

    const timings = [];
    let upright;
    let output;
    for (let run = 0; run <= runs; run++) {
      const t0 = performance.now();
      upright = await canvasCodec.decodeUpright(photo);
      const t1 = performance.now();
      const scaled = scaleNearestNeighbour(upright);
      const t2 = performance.now();
      output = await canvasCodec.encodeJpeg(scaled, 80);
      const t3 = performance.now();
      // The first run warms the engine up and is not counted.
      if (run > 0) timings.push({ decode: t1 - t0, scale: t2 - t1, encode: t3 - t2, total: t3 - t0 });
    }
    return {
      inputSize: photo.length,
      upright: [upright.width, upright.height],
      outputSize: output.length,
      timings,
    };
  }, RUNS);

  const median = (values) => {
    const sorted = [...values].sort((a, b) => a - b);
    const middle = Math.floor(sorted.length / 2);
    return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  };
  const ms = (key) => `${median(result.timings.map((t) => t[key])).toFixed(1)} ms`;
  console.info(`picture pipeline, ${RUNS} runs after one warm-up, Chromium ${browser.version()}`);
  console.info(`input: 3000x4000 JPEG (stored 4000x3000, orientation 6), ${(result.inputSize / 1e6).toFixed(2)} MB`);
  console.info(
    `upright after decoding: ${result.upright.join('x')}; output: 400x400 JPEG q80, ${result.outputSize} bytes`,
  );
  console.info(
    `median decode+orient ${ms('decode')}, scale ${ms('scale')}, encode ${ms('encode')}, total ${ms('total')}`,
  );
  console.info(`totals: ${result.timings.map((t) => t.total.toFixed(0)).join(', ')} ms`);
});
