// HR desk benchmark (not a test): the built desk in Chromium (CPU slowed as the other
// benchmarks: BENCH_TIER, or BENCH_CPU_RATE=1 for a desktop's full speed), a company of BENCH_EMPLOYEES (10,000) employees answered
// by the bench itself. Reports, per run, the time from the answer's arrival to the first
// drawn rows of the Today page and of the month grid, and the frames while each scrolls; and for
// last month's Summary, the time from its answer to its first rows and to its three charts drawn,
// with the size of its code (charts included) and whether any of it loaded before it opened.
import { readdirSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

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

const PORT = benchPort('BENCH_APP_PORT', 4716);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const EMPLOYEES = Number(process.env.BENCH_EMPLOYEES ?? 10_000);
/**
 * Whichever comes first ends a scroll: this time, or the region's end. The step is per frame
 * rather than per millisecond, so a page that drops frames covers less distance in the same 3
 * seconds; at 60 frames a second it is about 7,200 px.
 */
const SCROLL_MS = 3000;
const SCROLL_PX_PER_FRAME = 40;

// ---------------------------------------------------------------- generated answers

const pad = (n) => String(n).padStart(2, '0');
/**
 * Read once, so that the three answers below agree on the date even if midnight passes while they
 * are being built.
 */
const now = new Date();
const month = `${now.getFullYear()}-${pad(now.getMonth() + 1)}`;
/**
 * Day 0 of the next month is the last day of this one, which gives the month's length in leap
 * years too.
 */
const daysInMonth = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
const STATES = ['in', 'out', 'leave', 'off', 'notIn'];
const people = Array.from({ length: EMPLOYEES }, (_, i) => ({
  id: String(100_000 + i),
  code: `CV${100_000 + i}`,
  name: `Employee ${i} ${['Verma', 'Iyer', 'Nair', 'Fernandes', 'Müller'][i % 5]}`,
}));

/**
 * The answers are turned into text once, before the browser starts, so building them costs nothing
 * inside a measured run.
 */
const today = (() => {
  const counts = Object.fromEntries(STATES.map((s) => [s, 0]));
  const rows = people.map((p, i) => {
    // Four rows in seven are "in" outright and the others take their state from i % 5. Row 4 gives
    // STATES[4], "notIn"; row 5 gives STATES[0], "in" again; row 6 gives STATES[1], "out". The
    // order of STATES therefore decides the mix.
    const state = STATES[i % 7 < 4 ? 0 : i % 5];
    counts[state]++;
    const worked = state === 'in' || state === 'out';
    return {
      ...p,
      state,
      since: state === 'in' ? '09:12:00' : null,
      firstIn: worked ? '09:12:00' : null,
      lastOut: state === 'out' ? '18:01:00' : null,
      late: i % 11 === 0,
      workType: worked ? 'Office' : null,
      distanceMeters: worked ? (i % 400) + 0.5 : null,
      nearestOffice: worked ? 'Head office' : null,
      remark: i % 13 === 0 ? 'Client visit in the afternoon' : null,
      // No photographs: the bench measures the table, not image decoding.
      photo: null,
    };
  });
  return JSON.stringify({ date: `${month}-${pad(now.getDate())}`, counts, rows });
})();

const grid = (() => {
  const days = Array.from({ length: daysInMonth }, (_, d) => `${month}-${pad(d + 1)}`);
  // Noon without a zone is read as local time. A bare date would be read as UTC midnight, which is
  // still the day before in zones west of Greenwich, and the Sundays would shift.
  const dayKinds = days.map((d) => (new Date(`${d}T12:00`).getDay() === 0 ? 'sunday' : 'working'));
  const employees = people.map((p, i) => {
    // Absence is tested before leave, so a working day where both rules match (i + d = 391) is
    // "A". The string built from these letters holds one letter for each day, in the order of
    // days, and minutes and late follow the same positions.
    const marks = dayKinds.map((k, d) =>
      k === 'sunday' ? 'W' : (i + d) % 17 === 0 ? 'A' : (i + d) % 23 === 0 ? 'L' : 'P',
    );
    return {
      ...p,
      marks: marks.join(''),
      minutes: marks.map((m, d) => (m === 'P' ? 480 + ((i * 7 + d) % 90) : 0)),
      late: marks.map((m, d) => (m === 'P' && (i + d) % 9 === 0 ? '1' : '0')).join(''),
    };
  });
  return JSON.stringify({ month, days, dayKinds, holidays: [], employees });
})();

const summaryAnswer = (() => {
  // In January the month index becomes -1, which Date turns into December of the year before, so
  // the key needs no special case.
  const first = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  const key = `${first.getFullYear()}-${pad(first.getMonth() + 1)}`;
  const length = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  const days = Array.from({ length }, (_, d) => `${key}-${pad(d + 1)}`);
  const sunday = days.map((d) => new Date(`${d}T12:00`).getDay() === 0);
  const leaveTypes = ['Loss of Pay', 'Casual Leave', 'Work From Home', 'Medical Leave'];
  // A function rather than one shared object: each row and the total need their own counters and
  // their own leave array, or every employee's leave would add up in the same one.
  const zero = () => ({
    workingDays: 0,
    present: 0,
    absent: 0,
    leave: [0, 0, 0, 0],
    holidays: 0,
    weeklyOffs: 0,
    workedOnDaysOff: 0,
    late: 0,
    minutes: 0,
  });
  // Decimal hours with two places: 500 minutes become 833.33, rounded to 833, and so "8.33".
  const hours = (minutes) => (Math.round((minutes * 100) / 60) / 100).toFixed(2);
  const total = zero();
  const rows = people.map((p, i) => {
    const c = zero();
    const lateDays = [];
    // One pass both picks the letter and counts it; the comma expressions raise the counter, then
    // return the letter. The rules match the month grid's. On working days, employee 3 is absent
    // on the 15th (3 + 14 = 17), and employee 0 is on leave on the 24th (d = 23), counted under
    // leave type 23 % 4 = 3.
    const letters = days.map((_, d) => {
      if (sunday[d]) return (c.weeklyOffs++, 'W');
      c.workingDays++;
      if ((i + d) % 17 === 0) return (c.absent++, 'A');
      if ((i + d) % 23 === 0) return (c.leave[(i + d) % 4]++, 'L');
      c.present++;
      c.minutes += 480 + ((i * 7 + d) % 90);
      // Late days are kept as days of the month, counted from 1, unlike the index d.
      if ((i + d) % 9 === 0) lateDays.push(d + 1);
      return 'P';
    });
    c.late = lateDays.length;
    // The leave counts are an array and are added type by type; a plain += would join the two
    // arrays into a string.
    for (const k of Object.keys(total)) {
      if (k === 'leave') c.leave.forEach((v, t) => (total.leave[t] += v));
      else total[k] += c[k];
    }
    return { ...p, ...c, hours: hours(c.minutes), days: letters.join(''), lateDays };
  });
  return JSON.stringify({
    month: key,
    days,
    leaveTypes,
    lateEntries: 0,
    rows,
    total: { ...total, hours: hours(total.minutes) },
  });
})();

/**
 * Keyed by what follows /desk/api/ in the request's path; a name without an entry gets the 404 in
 * run().
 */
const answers = {
  session: JSON.stringify({
    employee: { id: '9001', code: 'CV9001', name: 'Desk Demo', usertype: 'HR' },
    csrfToken: 'x',
  }),
  today,
  attendance: grid,
  summary: summaryAnswer,
};

// ---------------------------------------------------------------- one run

/** Logs "<name> <time>" just after the frame that first draws a body row of the table. */
function whenRowsDrawn(page, testId, name) {
  // Call this before the click that opens the page. It resolves as soon as the observer is in
  // place, not when rows appear; the moment itself comes back through the console.
  return page.evaluate(
    ({ testId, name }) => {
      const drawn = () => document.querySelector(`[data-testid="${testId}"] tbody tr[aria-rowindex]`);
      const observer = new MutationObserver(() => {
        if (!drawn()) return;
        observer.disconnect();
        // An animation frame callback runs before its frame is painted. The timeout inside it runs
        // after that, so the logged time includes the layout and paint of the rows.
        requestAnimationFrame(() => setTimeout(() => console.log(`${name} ${performance.now()}`), 0));
      });
      // The whole body is watched because the table does not exist yet when the observer is set.
      observer.observe(document.body, { childList: true, subtree: true });
    },
    { testId, name },
  );
}

/** Logs "charts-drawn <time>" just after the frame that first shows all three charts with their bars. */
function whenChartsDrawn(page) {
  return page.evaluate(() => {
    // A drawing counts only once it holds a bar, so an empty chart frame does not end the wait
    // early.
    const drawn = () =>
      [...document.querySelectorAll('[data-testid="summary-charts"] .chart-drawing')].filter((c) =>
        c.querySelector('svg .ct-bar'),
      ).length === 3;
    const observer = new MutationObserver(() => {
      if (!drawn()) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => console.log(`charts-drawn ${performance.now()}`), 0));
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

/** Scrolls the region at a steady speed and times every frame. */
function scrollFrames(page, testId) {
  return page.evaluate(
    ({ testId, durationMs, step }) =>
      new Promise((resolve) => {
        const region = document.querySelector(`[data-testid="${testId}"]`);
        const gaps = [];
        let last = performance.now();
        const startedAt = last;
        // The first gap runs from performance.now() to a frame's timestamp, which is not a frame
        // interval, so slice(1) drops it. The row count is taken at the end of the scroll and
        // shows how many rows the table keeps in the document.
        const tick = (t) => {
          gaps.push(t - last);
          last = t;
          region.scrollTop += step;
          // The table must be taller than its region: with nothing to scroll, the loop ends on its
          // first tick and no gaps are left.
          if (t - startedAt < durationMs && region.scrollTop + region.clientHeight < region.scrollHeight)
            requestAnimationFrame(tick);
          else resolve({ gaps: gaps.slice(1), rows: region.querySelectorAll('tbody tr').length });
        };
        requestAnimationFrame(tick);
      }),
    { testId, durationMs: SCROLL_MS, step: SCROLL_PX_PER_FRAME },
  );
}

/**
 * Takes the latest request to that path, ignoring any query, so the answer must have arrived
 * before this is called. Its time is on the same page clock as performance.now(), so the two can
 * be subtracted.
 */
const answerEnd = (page, path) =>
  page.evaluate(
    (path) =>
      performance
        .getEntriesByType('resource')
        .filter((r) => new URL(r.name).pathname === path)
        .at(-1).responseEnd,
    path,
  );

async function run(browser, origin) {
  // A fresh context for each run, so no cache or stored state carries over from the run before.
  const context = await browser.newContext({ viewport: { width: 1366, height: 900 } });
  await context.route('**/desk/api/**', (route) => {
    const name = new URL(route.request().url()).pathname.replace('/desk/api/', '');
    const body = answers[name];
    return body
      ? route.fulfill({ status: 200, contentType: 'application/json', body })
      : route.fulfill({ status: 404, contentType: 'application/json', body: '{"error":"Not here."}' });
  });
  const page = await context.newPage();
  await slowDown(page);
  await page.goto(`${origin}/desk/#/audit`);
  // The run starts on a page that is not measured, so Today's request goes out only on the click
  // below. The bench has no audit answer, so either the page or the 404's text ends the wait;
  // first() covers both being present.
  await page.getByTestId('audit-page').or(page.getByText('Not here.')).first().waitFor();

  await whenRowsDrawn(page, 'today-table', 'today-drawn');
  // The listener is set before the click, so a quick draw cannot be missed. The mark is awaited
  // before answerEnd is asked, when the answer is known to have arrived.
  const todayDrawn = consoleMark(page, 'today-drawn');
  await page.getByRole('link', { name: 'Today', exact: true }).click();
  const todayMs = (await todayDrawn) - (await answerEnd(page, '/desk/api/today'));
  // Moves the pointer off the link just clicked and into the corner, so that hover events do not
  // mix with the scroll's frames.
  await page.mouse.move(0, 0);
  const todayScroll = await scrollFrames(page, 'today-table');

  await whenRowsDrawn(page, 'month-grid', 'grid-drawn');
  const gridDrawn = consoleMark(page, 'grid-drawn');
  await page.getByRole('link', { name: 'Attendance', exact: true }).click();
  const gridMs = (await gridDrawn) - (await answerEnd(page, '/desk/api/attendance'));
  await page.mouse.move(0, 0);
  const gridScroll = await scrollFrames(page, 'month-grid');
  const elements = await page.evaluate(() => document.querySelectorAll('*').length);

  // Has to be asked before the Summary link is clicked: afterwards its code is loaded in any case.
  const summaryEarly = await page.evaluate(() =>
    performance.getEntriesByType('resource').some((r) => /\/assets\/SummaryPage-/.test(r.name)),
  );
  await whenRowsDrawn(page, 'summary-table', 'summary-drawn');
  await whenChartsDrawn(page);
  const summaryDrawn = consoleMark(page, 'summary-drawn');
  // Both marks are awaited one after the other but measured from the same answer, so it does not
  // matter whether the rows or the charts are drawn first.
  const chartsDrawn = consoleMark(page, 'charts-drawn');
  await page.getByRole('link', { name: 'Summary', exact: true }).click();
  const summaryMs = (await summaryDrawn) - (await answerEnd(page, '/desk/api/summary'));
  const chartsMs = (await chartsDrawn) - (await answerEnd(page, '/desk/api/summary'));
  await context.close();
  return { todayMs, todayScroll, gridMs, gridScroll, elements, summaryEarly, summaryMs, chartsMs };
}

// ---------------------------------------------------------------- main

const long = (scroll) => (100 * scroll.gaps.filter((g) => g > 25).length) / scroll.gaps.length;
const worst = (scroll) => Math.max(...scroll.gaps);

const { origin, stop } = await serveBuiltApp({ root: 'desk', outDir: 'dist-bench', port: PORT });
const browser = await launchChromium();
try {
  console.log(
    `HR desk, ${EMPLOYEES} employees (Today answer ${(today.length / 1e6).toFixed(1)} MB, month grid ` +
      `${(grid.length / 1e6).toFixed(1)} MB), ${await paceText(browser)}, ${RUNS} runs`,
  );
  const results = [];
  // Runs follow one another in the same browser, so they do not compete for the processor.
  for (let i = 0; i < RUNS; i++) {
    const r = await run(browser, origin);
    results.push(r);
    console.log(
      `run ${i + 1}: Today drawn ${r.todayMs.toFixed(0)} ms after its answer, scroll ${r.todayScroll.gaps.length} frames ` +
        `(${long(r.todayScroll).toFixed(1)} % over 25 ms, worst ${worst(r.todayScroll).toFixed(0)} ms, ${r.todayScroll.rows} rows drawn); ` +
        `grid drawn ${r.gridMs.toFixed(0)} ms after its answer, scroll ${long(r.gridScroll).toFixed(1)} % over 25 ms ` +
        `(worst ${worst(r.gridScroll).toFixed(0)} ms, ${r.gridScroll.rows} rows drawn); ${r.elements} elements; ` +
        `Summary drawn ${r.summaryMs.toFixed(0)} ms and its charts ${r.chartsMs.toFixed(0)} ms after its answer`,
    );
  }
  console.log(`Today, answer to first rows: ${spread(results.map((r) => r.todayMs))}`);
  // The share is worked out for each run first, so a run with fewer frames weighs as much as the
  // others. At 60 frames a second a frame takes about 16.7 ms, so 9 gaps over 25 ms in 180 make 5
  // %.
  console.log(
    `Today, frames over 25 ms while scrolling: ${spread(
      results.map((r) => long(r.todayScroll)),
      '%',
      1,
    )}`,
  );
  console.log(
    `Today, median frame while scrolling: ${spread(
      results.map((r) => median(r.todayScroll.gaps)),
      'ms',
      1,
    )}`,
  );
  console.log(`month grid, answer to first rows: ${spread(results.map((r) => r.gridMs))}`);
  console.log(
    `month grid, frames over 25 ms while scrolling: ${spread(
      results.map((r) => long(r.gridScroll)),
      '%',
      1,
    )}`,
  );
  console.log(
    `month grid, median frame while scrolling: ${spread(
      results.map((r) => median(r.gridScroll.gaps)),
      'ms',
      1,
    )}`,
  );
  console.log(`Summary, answer to first rows: ${spread(results.map((r) => r.summaryMs))}`);
  console.log(`Summary, answer to the three charts drawn: ${spread(results.map((r) => r.chartsMs))}`);
  // Relative to the working directory, and the same folder that serveBuiltApp was given as root
  // and outDir; change them together.
  const assets = 'desk/dist-bench/assets';
  const own = readdirSync(assets).filter((f) => f.startsWith('SummaryPage-'));
  // Each file is compressed separately, as each is fetched separately. Only files with the
  // SummaryPage- prefix count, not code they share with other pages.
  const gzip = own.reduce((sum, f) => sum + gzipSync(readFileSync(`${assets}/${f}`)).length, 0);
  console.log(
    `Summary's own code, charts included (${own.join(', ')}): ${(gzip / 1024).toFixed(1)} KB gzip; ` +
      `loaded before it opened: ${results.some((r) => r.summaryEarly) ? 'YES' : 'never'}`,
  );
} finally {
  // Reached after a failed run as well, so neither the browser nor the server is left running.
  await browser.close();
  stop();
}
