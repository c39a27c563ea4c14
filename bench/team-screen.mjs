// Team screen benchmark (not a test): the app in Chromium at a phone's pace (see
// cpuRate in support.mjs), a manager with 50 reports and 200 pending requests
// signed in through the sign-in screen. Reports the time from the Team answer's
// arrival to the first drawn lists, and from the drawer's tap.
//
// BENCH_TRACE_FILE=<file>: the first run is traced from the tap to the lists, written there and summarised.
// BENCH_COMPARE=<the app folder of another checkout> builds that one too and runs the two in turns.
import { writeFileSync } from 'node:fs';

import { generatedTeam, hrAnswers, managerSignIn } from './hrAnswers.mjs';
import { benchPort, consoleMark, launchChromium, paceText, serveBuiltApp, slowDown, spread } from './support.mjs';
import { hotFunctions, mainThreadTimeline, TRACE_CATEGORIES } from './traceSummary.mjs';

const APP_PORT = benchPort('BENCH_APP_PORT', 4723);
// Nothing listens here: the browser's requests to it are answered by the bench itself.
const SERVER = `http://127.0.0.1:${benchPort('BENCH_SERVER_PORT', 8723)}`;
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const REPORTS = 50;
const REQUESTS = 200;

const today = new Date();
const answers = {
  ...hrAnswers([], today),
  'login_api.php': managerSignIn(REPORTS),
  'team_api.php': generatedTeam(today, REPORTS, REQUESTS),
};

const appRoots = ['app', ...(process.env.BENCH_COMPARE ? [process.env.BENCH_COMPARE] : [])];
const apps = [];
try {
  for (const [i, root] of appRoots.entries()) {
    const { origin, stop } = await serveBuiltApp({
      root,
      outDir: 'dist-bench-team',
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
let browser;

async function oneRun(origin, tracing) {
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
  // Signed in as a manager would be: the sign-in answer's offer is what puts Team in the drawer.
  await page.goto(`${origin}/`);
  await page.getByTestId('login-screen').waitFor();
  await page.getByLabel('Enter Employee ID').fill('9001');
  await page.getByLabel('Enter Password').fill('bench');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByTestId('bottom-navigator').waitFor();
  await page.getByRole('button', { name: 'Open menu' }).click();
  const entry = page.getByTestId('shell-drawer').getByRole('button', { name: 'Team' });
  // Waits for the drawer to stop moving, so the tap lands on the entry.
  await entry.click({ trial: true });
  const box = await entry.boundingBox();

  // From here on the browser runs at the phone's pace.
  await slowDown(page);
  await page.evaluate(() => {
    // Each mark just after the frame that draws it (as the history bench counts its first list).
    const mark = (name) =>
      requestAnimationFrame(() => setTimeout(() => console.log(`${name} ${performance.now()}`), 0));
    let firstSeen = false;
    const observer = new MutationObserver(() => {
      const screen = document.querySelector('[data-testid="team-screen"]');
      const request = screen?.querySelector('[data-testid="team-request"]');
      if (request && !firstSeen) {
        firstSeen = true;
        mark('first-drawn');
      }
      if (!request || !screen.querySelector('[data-testid="team-report"]')) return;
      observer.disconnect();
      mark('list-drawn');
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  const tapped = consoleMark(page, 'tap');
  await page.evaluate(() =>
    document.addEventListener('pointerdown', (event) => console.log(`tap ${event.timeStamp}`), {
      capture: true,
      once: true,
    }),
  );
  const firstDrawn = consoleMark(page, 'first-drawn');
  const listDrawn = consoleMark(page, 'list-drawn');
  if (tracing) {
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.evaluate(() => console.timeStamp(`page-clock ${performance.now()}`));
  }
  // A finger's tap where the entry is: no checks of the test driver run inside the measured time.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const [tapMs, firstMs, drawnMs] = await Promise.all([tapped, firstDrawn, listDrawn]);
  const timing = await page.evaluate(
    ({ tapMs, firstMs, drawnMs }) => {
      const answer = performance
        .getEntriesByType('resource')
        .filter((r) => r.name.endsWith('/team_api.php'))
        .at(-1);
      return {
        firstAfterAnswerMs: firstMs - answer.responseEnd,
        afterAnswerMs: drawnMs - answer.responseEnd,
        tapToListMs: drawnMs - tapMs,
        tapToRequestMs: answer.startTime - tapMs,
        requests: document.querySelectorAll('[data-testid="team-request"]').length,
        reports: document.querySelectorAll('[data-testid="team-report"]').length,
        domNodes: document.querySelectorAll('*').length,
      };
    },
    { tapMs, firstMs, drawnMs },
  );
  if (tracing) {
    const trace = await browser.stopTracing();
    writeFileSync(process.env.BENCH_TRACE_FILE, trace);
    const events = JSON.parse(trace.toString());
    const answeredMs = drawnMs - timing.afterAnswerMs;
    console.log(
      `trace of run 1: tap at ${Math.round(tapMs)} ms, answer at ${Math.round(answeredMs)} ms, lists drawn at ${Math.round(drawnMs)} ms`,
    );
    console.log(mainThreadTimeline(events, { from: tapMs - 5, until: drawnMs + 20 }));
    console.log(hotFunctions(events, { from: answeredMs, until: drawnMs }));
  }
  await context.close();
  return timing;
}

function report(results) {
  for (const [i, r] of results.entries()) {
    console.log(
      `run ${i + 1}: first request ${Math.round(r.firstAfterAnswerMs)} ms and both lists ` +
        `${Math.round(r.afterAnswerMs)} ms after the answer, ${Math.round(r.tapToListMs)} ms ` +
        `after the tap (request at ${Math.round(r.tapToRequestMs)} ms), ${r.requests} requests and ${r.reports} reports ` +
        `drawn, ${r.domNodes} elements`,
    );
  }
  console.log(`first request after the answer: ${spread(results.map((r) => r.firstAfterAnswerMs))}`);
  console.log(`both lists after the answer: ${spread(results.map((r) => r.afterAnswerMs))}`);
  console.log(`from the drawer's tap to the lists: ${spread(results.map((r) => r.tapToListMs))}`);
  console.log(`from the drawer's tap to the request: ${spread(results.map((r) => r.tapToRequestMs))}`);
}

try {
  browser = await launchChromium();
  const pace = await paceText(browser);
  for (let run = 0; run < RUNS; run++)
    for (const app of apps)
      app.results.push(await oneRun(app.origin, run === 0 && app === apps[0] && !!process.env.BENCH_TRACE_FILE));
  console.log(`team: ${REPORTS} reports, ${REQUESTS} pending requests; ${RUNS} runs, ${pace}`);
  for (const app of apps) {
    if (apps.length > 1) console.log(`\n=== ${app.root}`);
    report(app.results);
  }
  if (apps.length > 1) {
    console.log(
      `\nrun by run (${apps.map((app) => app.root).join(' | ')}): first request, both lists after the answer`,
    );
    for (let run = 0; run < RUNS; run++) {
      const figures = apps.map(
        (app) => `${Math.round(app.results[run].firstAfterAnswerMs)}, ${Math.round(app.results[run].afterAnswerMs)} ms`,
      );
      console.log(`run ${run + 1}: ${figures.join(' | ')}`);
    }
  }
} finally {
  await browser?.close();
  for (const app of apps) app.stop();
}
