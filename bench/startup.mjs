// Start-up benchmark (not a test): builds the app, opens it in Chromium at a
// phone's pace (see cpuRate in support.mjs), and reports the time from navigation to the first screen
// drawn and the gzip size of the JavaScript loaded until then.
import { gzipSync } from 'node:zlib';

import { benchPort, consoleMark, cpuRate, launchChromium, paceText, serveBuiltApp, spread } from './support.mjs';

const PORT = benchPort('BENCH_APP_PORT', 4399);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

const { origin, stop: stopPreview } = await serveBuiltApp({ outDir: 'dist-bench', port: PORT });
const browser = await launchChromium();
const { rate } = await cpuRate(browser);
const pace = await paceText(browser);

const times = [];
const paints = [];
let scriptBytes = 0;
let laterBytes = 0;
try {
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.6 });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    // Record the moment the first screen is in the document and painted.
    await page.addInitScript(() => {
      const observer = new MutationObserver(() => {
        const splash = document.querySelector('[data-testid="splash-screen"] img');
        if (!splash) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => console.log(`first-screen ${performance.now()}`), 0));
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    const scripts = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push(response);
    });
    const firstScreen = consoleMark(page, 'first-screen', 30_000);
    await page.goto(`${origin}/`);
    times.push(await firstScreen);
    paints.push(
      await page.evaluate(
        () => performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')?.startTime ?? NaN,
      ),
    );
    if (process.env.BENCH_MARKS) {
      // Where the time goes: marks, paints and every resource with its start and end.
      const timeline = await page.evaluate(() => [
        ...performance.getEntriesByType('mark').map((m) => [m.name, Math.round(m.startTime)]),
        ...performance.getEntriesByType('paint').map((m) => [m.name, Math.round(m.startTime)]),
        ...performance
          .getEntriesByType('resource')
          .map((r) => [r.name.split('/').pop(), Math.round(r.startTime), Math.round(r.responseEnd)]),
      ]);
      console.log(JSON.stringify(timeline));
    }
    if (run === 0) {
      // The first screen's JavaScript: every script requested before the rest of the app is fetched.
      const firstScreenUrls = await page.evaluate(() => {
        const prefetch = performance.getEntriesByName('shell-prefetch')[0]?.startTime ?? Infinity;
        return performance
          .getEntriesByType('resource')
          .filter((entry) => entry.initiatorType === 'script' || entry.name.endsWith('.js'))
          .filter((entry) => entry.startTime < prefetch)
          .map((entry) => entry.name);
      });
      for (const response of scripts) {
        const bytes = gzipSync(await response.body()).length;
        if (firstScreenUrls.includes(response.url())) scriptBytes += bytes;
        else laterBytes += bytes;
      }
    }
    await context.close();
  }
} finally {
  await browser.close();
  stopPreview();
}

console.log(`splash painted from the page itself (first contentful paint, ${pace}): ${spread(paints)}`);
console.log(
  `splash screen of the app drawn (${pace}): ${spread(times)}  [${times.map((t) => t.toFixed(0)).join(', ')}]`,
);
console.log(`JavaScript loaded for the first screen: ${(scriptBytes / 1024).toFixed(1)} KB gzip`);
console.log(
  `JavaScript fetched beside the start-up gate (toolkit and back stack): ${(laterBytes / 1024).toFixed(1)} KB gzip`,
);
