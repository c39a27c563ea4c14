// Benchmark of the punch photograph's recompression in Chromium: a 4000 by 3000
// JPEG goes through the home screen's own compressImage (read, recompress to
// JPEG quality 50 with the 1920 by 1080 minimum, write beside the original).
// Prints the median of several runs after one warm-up.
//
//   node bench/compress-image.mjs [runs]
import { benchPort, paceText, spread, withModulesPage } from './support.mjs';

const RUNS = Number(process.argv[2] ?? process.env.BENCH_RUNS ?? 9);

await withModulesPage({ port: benchPort('BENCH_APP_PORT', 4397) }, async (page, browser) => {
  const result = await page.evaluate(async (runs) => {
    const { platform } = await import('/src/platform/index.ts');
    const { compressImage } = await import('/src/screens/home/punchIn.ts');

    // A photo-like picture: a diagonal gradient with pseudo-random grain, so the
    // encoder has real detail to work on.
    const width = 4000;
    const height = 3000;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    const gradient = context.createLinearGradient(0, 0, width, height);
    gradient.addColorStop(0, '#2c3e50');
    gradient.addColorStop(0.6, '#4ca1af');
    gradient.addColorStop(1, '#f3e5ab');
    context.fillStyle = gradient;
    context.fillRect(0, 0, width, height);
    const image = context.getImageData(0, 0, width, height);
    let state = 2463534242;
    for (let i = 0; i < image.data.length; i += 4) {
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      const grain = ((state >>> 0) % 25) - 12;
      image.data[i] += grain;
      image.data[i + 1] += grain;
      image.data[i + 2] += grain;
    }
    context.putImageData(image, 0, 0);
    const original = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer(),
    );

    const path = 'tmp/IMG_4000x3000.jpg';
    await platform.files.write(path, original);

    const times = [];
    let written;
    for (let run = 0; run <= runs; run++) {
      const started = performance.now();
      written = await compressImage({ path });
      const elapsed = performance.now() - started;
      if (run > 0) times.push(elapsed); // the first run warms the decoder up
    }
    const output = await platform.files.read(written.path);
    const decoded = await createImageBitmap(new Blob([output]));
    return {
      times,
      inputLength: original.length,
      outputLength: output.length,
      outputSize: `${decoded.width}x${decoded.height}`,
      outputPath: written.path,
    };
  }, RUNS);

  console.info(
    `compressImage on a 4000x3000 JPEG (${(result.inputLength / 1e6).toFixed(2)} MB) in Chromium, ${await paceText(browser)}`,
  );
  console.info(`  ${spread(result.times, 'ms', 1)}`);
  console.info(`  wrote ${result.outputPath}: ${result.outputSize}, ${(result.outputLength / 1e3).toFixed(0)} KB`);
});
