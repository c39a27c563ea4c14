// Team screen benchmark (not a test): the app in Chromium at a phone's pace (see
// cpuRate in support.mjs), a manager with 50 reports and 200 pending requests
// signed in through the sign-in screen. Reports the time from the Team answer's
// arrival to the first drawn lists, and from the drawer's tap.
import { generatedTeam, hrAnswers, managerSignIn } from './hrAnswers.mjs';
import { benchPort, consoleMark, launchChromium, paceText, serveBuiltApp, slowDown, spread } from './support.mjs';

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

const { origin, stop } = await serveBuiltApp({
  outDir: 'dist-bench-team',
  port: APP_PORT,
  env: {
    VITE_SERVER_BASE_URL: SERVER,
    VITE_PROBE_HOST: SERVER.slice(7),
    VITE_CLIENT_KEY: 'bnch',
    VITE_MAPS_API_KEY: '',
  },
});
let browser;

async function oneRun() {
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
    const observer = new MutationObserver(() => {
      const screen = document.querySelector('[data-testid="team-screen"]');
      if (
        !screen?.querySelector('[data-testid="team-request"]') ||
        !screen.querySelector('[data-testid="team-report"]')
      )
        return;
      observer.disconnect();
      // Just after the frame that draws both lists (as the history bench counts its first list).
      requestAnimationFrame(() => setTimeout(() => console.log(`list-drawn ${performance.now()}`), 0));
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
  const listDrawn = consoleMark(page, 'list-drawn');
  // A finger's tap where the entry is: no checks of the test driver run inside the measured time.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const [tapMs, drawnMs] = await Promise.all([tapped, listDrawn]);
  const timing = await page.evaluate(
    ({ tapMs, drawnMs }) => {
      const answer = performance
        .getEntriesByType('resource')
        .filter((r) => r.name.endsWith('/team_api.php'))
        .at(-1);
      return {
        afterAnswerMs: drawnMs - answer.responseEnd,
        tapToListMs: drawnMs - tapMs,
        tapToRequestMs: answer.startTime - tapMs,
        requests: document.querySelectorAll('[data-testid="team-request"]').length,
        reports: document.querySelectorAll('[data-testid="team-report"]').length,
        domNodes: document.querySelectorAll('*').length,
      };
    },
    { tapMs, drawnMs },
  );
  await context.close();
  return timing;
}

try {
  browser = await launchChromium();
  const pace = await paceText(browser);
  const results = [];
  for (let run = 0; run < RUNS; run++) results.push(await oneRun());
  console.log(`team: ${REPORTS} reports, ${REQUESTS} pending requests; ${RUNS} runs, ${pace}`);
  for (const [i, r] of results.entries()) {
    console.log(
      `run ${i + 1}: first lists ${Math.round(r.afterAnswerMs)} ms after the answer, ${Math.round(r.tapToListMs)} ms ` +
        `after the tap (request at ${Math.round(r.tapToRequestMs)} ms), ${r.requests} requests and ${r.reports} reports ` +
        `drawn, ${r.domNodes} elements`,
    );
  }
  console.log(`first lists after the answer: ${spread(results.map((r) => r.afterAnswerMs))}`);
  console.log(`from the drawer's tap to the lists: ${spread(results.map((r) => r.tapToListMs))}`);
  console.log(`from the drawer's tap to the request: ${spread(results.map((r) => r.tapToRequestMs))}`);
} finally {
  await browser?.close();
  stop();
}
