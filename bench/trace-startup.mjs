// Where the start-up time goes (not a test): builds the app, opens it once at
// the phone's pace with Chromium's tracing on, and prints the page's main
// thread task by task until the first screen is drawn: when each task ran, how
// long, and what took most of it (a script by its file, a parse, style, layout,
// paint), beside when each file was asked for and arrived and the first paint.
// BENCH_TRACE_FILE=<file> also writes the whole trace, for DevTools' Performance panel.
import { writeFileSync } from 'node:fs';

import { benchPort, consoleMark, launchChromium, openStartupPage, serveBuiltApp } from './support.mjs';
import { hotFunctions, mainThreadTimeline } from './traceSummary.mjs';

const PORT = benchPort('BENCH_APP_PORT', 4394);
const { origin, stop } = await serveBuiltApp({ outDir: 'dist-bench-trace', port: PORT });
const browser = await launchChromium();
try {
  const { page } = await openStartupPage(browser);
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'blink.user_timing',
      'loading',
      'v8.execute',
      'disabled-by-default-v8.compile',
      'disabled-by-default-v8.cpu_profiler',
      ...(process.env.BENCH_TRACE_CATEGORIES?.split(',') ?? []),
    ],
  });
  const firstScreen = consoleMark(page, 'first-screen', 60_000);
  await page.goto(`${origin}/`);
  const drawnAt = await firstScreen;
  await page.waitForTimeout(300);
  const trace = await browser.stopTracing();
  if (process.env.BENCH_TRACE_FILE) writeFileSync(process.env.BENCH_TRACE_FILE, trace);
  console.log(`first screen drawn at ${Math.round(drawnAt)} ms (the page's clock)`);
  const events = JSON.parse(trace.toString());
  console.log(mainThreadTimeline(events, { until: drawnAt + 50 }));
  console.log(hotFunctions(events, { until: drawnAt }));
} finally {
  await browser.close();
  stop();
}
