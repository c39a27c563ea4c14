// Attendance history benchmark (not a test): the app in Chromium at a phone's
// pace (see cpuRate in support.mjs), the longest range the picker allows (about four years)
// over four years of records. Reports the time from the records' arrival to the
// first drawn list, and the frame times while the list scrolls.
//
// BENCH_COMPARE=<the app folder of another checkout> builds that one too and
// runs the two in turns, so both meet the same moments of a shared machine;
// each run's figures are printed side by side, then each app's medians.
import { writeFileSync } from 'node:fs';

import { generatedRecords, hrAnswers, signedInStore } from './hrAnswers.mjs';
import {
  benchPort,
  consoleMark,
  launchChromium,
  median,
  paceText,
  serveBuiltApp,
  slowDown,
  spread,
} from './support.mjs';
import { hotFunctions, mainThreadTimeline, TRACE_CATEGORIES } from './traceSummary.mjs';

const APP_PORT = benchPort('BENCH_APP_PORT', 4713);
// Nothing listens here: the browser's requests to it are answered by the bench itself.
const SERVER = `http://127.0.0.1:${benchPort('BENCH_SERVER_PORT', 8713)}`;
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const SCROLL_MS = 4000;
const SCROLL_PX_PER_FRAME = 40; // about 2,400 px a second at 60 frames a second

const today = new Date();
const answers = hrAnswers(generatedRecords(today, 4), today);

// ---------------------------------------------------------------- app and browser

const appRoots = ['app', ...(process.env.BENCH_COMPARE ? [process.env.BENCH_COMPARE] : [])];
const apps = [];
try {
  for (const [i, root] of appRoots.entries()) {
    const { origin, stop } = await serveBuiltApp({
      root,
      outDir: 'dist-bench-history',
      port: APP_PORT + i,
      env: {
        VITE_SERVER_BASE_URL: SERVER,
        VITE_PROBE_HOST: SERVER.slice(7),
        VITE_CLIENT_KEY: 'bnch',
        VITE_MAPS_API_KEY: '',
      },
    });
    apps.push({ root, origin, stop, results: [] });
  }
} catch (error) {
  // A build that failed leaves no server of the ones before it running.
  for (const app of apps) app.stop();
  throw error;
}
const browser = await launchChromium();
const pace = await paceText(browser);

const ariaDay = (d) =>
  new Intl.DateTimeFormat('en-US', { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' }).format(d);
const monthValue = (d) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;

// BENCH_TRACE_FILE=<file>: the first run is traced from the tap to the scroll's end, written there and summarised.

async function oneRun(appOrigin, tracing) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.6,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  await page.route(`${SERVER}/**`, (route) => {
    const url = new URL(route.request().url());
    const script = url.pathname.split('/').pop();
    if (url.pathname === '/') return route.fulfill({ status: 200, body: '' });
    return route.fulfill({ status: 200, contentType: 'application/json', json: answers[script] ?? {} });
  });
  await page.addInitScript((store) => {
    for (const [key, value] of Object.entries(store)) localStorage.setItem(key, value);
  }, signedInStore);
  await page.goto(`${appOrigin}/`);
  await page.getByTestId('bottom-navigator').waitFor();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByTestId('shell-drawer').getByRole('button', { name: 'Attendance' }).click();
  await page.getByTestId('past-leave-page').waitFor();

  // The widest range: the earliest day the picker offers, then today.
  const earliest = new Date(today.getFullYear() - 4, today.getMonth() - 1, 1);
  await page.getByText('Pick Dates').click();
  const picker = page.getByTestId('range-picker');
  await picker.getByRole('combobox', { name: 'Month' }).selectOption(monthValue(earliest));
  await picker.getByRole('gridcell', { name: ariaDay(earliest) }).click();
  await picker.getByRole('combobox', { name: 'Month' }).selectOption(monthValue(today));
  await picker.getByRole('gridcell', { name: ariaDay(today) }).click();

  // From here on the browser runs at the phone's pace.
  await slowDown(page);
  await page.evaluate(() => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="attendance-list"] [data-testid$="-day"]')) return;
      observer.disconnect();
      // Just after the frame that draws the cards (as the start-up bench counts its first screen).
      requestAnimationFrame(() => setTimeout(() => console.log(`list-drawn ${performance.now()}`), 0));
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  const save = await picker.getByRole('button', { name: 'Save' }).boundingBox();
  // The tap on the picker's confirm, as the page's clock sees it.
  const tapped = consoleMark(page, 'tap');
  await page.evaluate(() =>
    document.addEventListener('pointerdown', (event) => console.log(`tap ${event.timeStamp}`), {
      capture: true,
      once: true,
    }),
  );
  // The sheet closes while the list loads: whether it has left the page before the
  // list is drawn decides much of the first list's time, so each run says which.
  await page.evaluate(() => {
    const sheet = document.querySelector('[data-testid="range-picker"]');
    const observer = new MutationObserver(() => {
      if (sheet.isConnected) return;
      observer.disconnect();
      window.sheetClosedAt = performance.now();
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  const listDrawn = consoleMark(page, 'list-drawn');
  if (tracing) {
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.evaluate(() => console.timeStamp(`page-clock ${performance.now()}`));
  }
  // A finger's tap where the button is: no checks of the test driver run inside the measured time.
  await page.touchscreen.tap(save.x + save.width / 2, save.y + save.height / 2);
  const [tapMs, drawnMs] = await Promise.all([tapped, listDrawn]);
  const timing = await page.evaluate(
    ({ tapMs, drawnMs }) => {
      const answer = performance
        .getEntriesByType('resource')
        .filter((r) => r.name.endsWith('/test.php'))
        .at(-1);
      return {
        afterAnswerMs: drawnMs - answer.responseEnd,
        tapToListMs: drawnMs - tapMs,
        tapToRequestMs: answer.startTime - tapMs,
        domNodes: document.querySelectorAll('*').length,
        listNodes: document.querySelectorAll('[data-testid="attendance-list"] *').length,
      };
    },
    { tapMs, drawnMs },
  );

  // Open a few cards, then scroll the whole list at a steady speed and time every frame.
  const cards = page.getByTestId('worked-day');
  for (let i = 0; i < 3; i++) await cards.nth(i).getByRole('button').tap();
  await page.waitForFunction(() => window.sheetClosedAt !== undefined);
  const sheetClosedMs = await page.evaluate((tapMs) => window.sheetClosedAt - tapMs, tapMs);
  // A finger leaves no pointer over the list; the mouse of the clicks in the
  // picker would fire hover events on every card that passes under it.
  await page.mouse.move(0, 0);
  const frames = await page.evaluate(
    ({ durationMs, step }) =>
      new Promise((resolve) => {
        const list = document.querySelector('[data-testid="attendance-list"]');
        const gaps = [];
        let last = performance.now();
        const startedAt = last;
        const tick = (now) => {
          gaps.push(now - last);
          last = now;
          list.scrollTop += step;
          if (now - startedAt < durationMs && list.scrollTop + list.clientHeight < list.scrollHeight)
            requestAnimationFrame(tick);
          else resolve({ gaps: gaps.slice(1), scrolled: list.scrollTop, height: list.scrollHeight, startedAt });
        };
        requestAnimationFrame(tick);
      }),
    { durationMs: SCROLL_MS, step: SCROLL_PX_PER_FRAME },
  );
  if (tracing) {
    const trace = await browser.stopTracing();
    writeFileSync(process.env.BENCH_TRACE_FILE, trace);
    const events = JSON.parse(trace.toString());
    const scrolledAt = frames.startedAt;
    console.log(
      `trace of run 1: tap at ${Math.round(tapMs)} ms, list drawn at ${Math.round(drawnMs)} ms, scroll from ${Math.round(scrolledAt)} ms`,
    );
    console.log(mainThreadTimeline(events, { from: tapMs - 5, until: drawnMs + 20 }));
    console.log(hotFunctions(events, { from: tapMs, until: drawnMs }));
    console.log(hotFunctions(events, { from: scrolledAt, until: scrolledAt + SCROLL_MS }));
  }
  await context.close();
  return { ...timing, sheetClosedMs, ...frames };
}

const slowShare = (r) => (100 * r.gaps.filter((g) => g > 25).length) / r.gaps.length;

function report(results) {
  const records = answers['test.php'].today_activities.length;
  console.log(`records: ${records}; range: ${RUNS} runs over the longest pickable range, ${pace}`);
  for (const [i, r] of results.entries()) {
    const slow = r.gaps.filter((g) => g > 25).length;
    const fps = (r.gaps.length * 1000) / r.gaps.reduce((a, b) => a + b, 0);
    console.log(
      `run ${i + 1}: first list ${Math.round(r.afterAnswerMs)} ms after the answer, ${Math.round(r.tapToListMs)} ms ` +
        `after the tap (request at ${Math.round(r.tapToRequestMs)} ms, sheet closed at ${Math.round(r.sheetClosedMs)} ms, ` +
        `${r.sheetClosedMs < r.tapToListMs ? 'before' : 'after'} the list), ${r.domNodes} elements; scroll ${r.gaps.length} frames, ` +
        `${fps.toFixed(1)} fps, ${slow} over 25 ms, longest ${Math.round(Math.max(...r.gaps))} ms, ` +
        `median ${median(r.gaps).toFixed(1)} ms (${Math.round(r.scrolled)} of ${r.height} px)`,
    );
  }
  console.log(`first list after the answer: ${spread(results.map((r) => r.afterAnswerMs))}`);
  console.log(`from the confirm tap to the list: ${spread(results.map((r) => r.tapToListMs))}`);
  console.log(`from the confirm tap to the request: ${spread(results.map((r) => r.tapToRequestMs))}`);
  for (const [label, closedFirst] of [
    ['sheet closed before the list', true],
    ['sheet closed after the list', false],
  ]) {
    const some = results.filter((r) => r.sheetClosedMs < r.tapToListMs === closedFirst);
    if (some.length)
      console.log(`  first list after the answer, ${label}: ${spread(some.map((r) => r.afterAnswerMs))}`);
  }
  console.log(`frames over 25 ms while scrolling: ${spread(results.map(slowShare), '%', 1)}`);
  console.log(
    `elements in the document: ${spread(
      results.map((r) => r.domNodes),
      'nodes',
    )}`,
  );
  console.log(
    `elements in the list: ${spread(
      results.map((r) => r.listNodes),
      'nodes',
    )}`,
  );
}

try {
  for (let run = 0; run < RUNS; run++)
    for (const app of apps)
      app.results.push(await oneRun(app.origin, run === 0 && app === apps[0] && !!process.env.BENCH_TRACE_FILE));
  for (const app of apps) {
    if (apps.length > 1) console.log(`\n=== ${app.root}`);
    report(app.results);
  }
  if (apps.length > 1) {
    console.log(
      `\nrun by run (${apps.map((app) => app.root).join(' | ')}): first list after the answer, frames over 25 ms`,
    );
    for (let run = 0; run < RUNS; run++) {
      const figures = apps.map(
        (app) => `${Math.round(app.results[run].afterAnswerMs)} ms, ${slowShare(app.results[run]).toFixed(1)} %`,
      );
      console.log(`run ${run + 1}: ${figures.join(' | ')}`);
    }
  }
} finally {
  await browser.close();
  for (const app of apps) app.stop();
}
