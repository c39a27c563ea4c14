// Start-up benchmark (not a test): builds the app, opens it in Chromium at a
// phone's pace (see cpuRate in support.mjs), and reports the time from
// navigation to the page's own splash painted, to the app's first screen drawn
// and to the sign-in screen it goes on to, and the gzip size of the JavaScript
// loaded until the first screen.
//
// BENCH_COMPARE=<the app folder of another checkout> builds that one too and
// opens the two in turns, as the history benchmark does.
import { gzipSync } from 'node:zlib';

import {
  benchPort,
  consoleMark,
  launchChromium,
  openStartupPage,
  paceText,
  serveBuiltApp,
  spread,
} from './support.mjs';

const PORT = benchPort('BENCH_APP_PORT', 4399);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

const appRoots = ['app', ...(process.env.BENCH_COMPARE ? [process.env.BENCH_COMPARE] : [])];
const apps = [];
try {
  for (const [i, root] of appRoots.entries()) {
    // The start-up gate's probe asks the page's own server, so the gate goes on to sign-in.
    const { origin, stop } = await serveBuiltApp({
      root,
      outDir: 'dist-bench',
      port: PORT + i,
      env: { VITE_PROBE_HOST: `127.0.0.1:${PORT + i}` },
    });
    apps.push({ root, origin, stop, times: [], signIns: [], paints: [], scriptBytes: 0, laterBytes: 0 });
  }
} catch (error) {
  for (const app of apps) app.stop();
  throw error;
}
const browser = await launchChromium();

async function oneRun(app, run) {
  const { context, page } = await openStartupPage(browser);
  const scripts = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push(response);
  });
  const firstScreen = consoleMark(page, 'first-screen', 30_000);
  const signIn = consoleMark(page, 'sign-in-screen', 30_000);
  await page.goto(`${app.origin}/`);
  app.times.push(await firstScreen);
  app.signIns.push(await signIn);
  app.paints.push(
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
      if (firstScreenUrls.includes(response.url())) app.scriptBytes += bytes;
      else app.laterBytes += bytes;
    }
  }
  await context.close();
}

try {
  const pace = await paceText(browser);
  for (let run = 0; run < RUNS; run++) for (const app of apps) await oneRun(app, run);
  for (const app of apps) {
    if (apps.length > 1) console.log(`\n=== ${app.root}`);
    const list = (values) => values.map((t) => t.toFixed(0)).join(', ');
    console.log(
      `splash painted from the page itself (first contentful paint, ${pace}): ${spread(app.paints)}  [${list(app.paints)}]`,
    );
    console.log(`splash screen of the app drawn (${pace}): ${spread(app.times)}  [${list(app.times)}]`);
    console.log(`sign-in screen drawn (${pace}): ${spread(app.signIns)}  [${list(app.signIns)}]`);
    console.log(`JavaScript loaded for the first screen: ${(app.scriptBytes / 1024).toFixed(1)} KB gzip`);
    console.log(
      `JavaScript fetched beside the start-up gate (toolkit and back stack): ${(app.laterBytes / 1024).toFixed(1)} KB gzip`,
    );
  }
} finally {
  await browser.close();
  for (const app of apps) app.stop();
}
