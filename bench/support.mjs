// What the benchmarks share: finding Chromium, launching it for a machine
// without internet, and serving the app (built, or its modules on a dev server).
import { execFileSync, spawn } from 'node:child_process';

import { chromium } from '@playwright/test';

import { serveAppModules } from '../e2e/support/appModules.mjs';
import { chromiumPath } from '../e2e/support/env.mjs';

/**
 * Chromium without the background traffic a closed network would refuse.
 *
 * Its engine also records where each function's code comes from as it compiles
 * it. Left to record that lazily, it re-reads a script's source whenever an
 * attached inspector (the benchmark's driver is one) takes the stack of a new
 * error object, and a UI library creates a few of those while its module
 * loads: the first screen paid a second parse of its whole start-up chunk,
 * about 22 ms at full speed and 190 ms at the low tier's pace, that a phone
 * with no inspector never pays (the same build in a Chromium with none
 * attached: 5 ms for that module either way; driven: 26 ms, 4 ms with this).
 */
export function launchChromium() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--js-flags=--no-enable-lazy-source-positions',
    ],
  });
}

/**
 * Builds the app in `root` (this checkout's app unless another is named) into
 * <root>/<outDir> with the given environment and serves it on the port (which
 * must be free: a benchmark never measures someone else's app). Returns the
 * origin and a function that stops the server.
 */
export async function serveBuiltApp({ root = 'app', outDir, port, env = {} }) {
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  const origin = `http://127.0.0.1:${port}`;
  if (
    await fetch(`${origin}/`).then(
      () => true,
      () => false,
    )
  ) {
    throw new Error(`Port ${port} is in use: choose another`);
  }
  // Its own process group, so stopping it also stops what npx started.
  const preview = spawn(
    'npx',
    ['vite', 'preview', '--bypass-lock', '--outDir', outDir, '--port', String(port), '--strictPort'],
    {
      cwd: root,
      stdio: 'ignore',
      detached: true,
    },
  );
  let exited;
  preview.on('exit', (code) => (exited = code));
  const stop = () => {
    try {
      process.kill(-preview.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  for (let tries = 0; ; tries++) {
    if (exited !== undefined) throw new Error(`The preview server exited (${exited}); is port ${port} free?`);
    try {
      await fetch(`${origin}/`);
      return { origin, stop };
    } catch {
      if (tries > 100) {
        stop();
        throw new Error('The preview server did not start');
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

// ---------------------------------------------------------------- a phone's pace

/**
 * The phones the benchmarks stand for, by the score their CPU gets on the
 * BenchmarkIndex workload: a mid-tier phone scores about 1,000, a cheap one
 * about 264. `BENCH_TIER` picks one (mid unless it says low).
 */
const TIERS = { mid: 1000, low: 264 };
export const TIER = process.env.BENCH_TIER ?? 'mid';
if (!(TIER in TIERS)) throw new Error(`BENCH_TIER must be one of ${Object.keys(TIERS).join(', ')}`);
const TARGET_INDEX = TIERS[TIER];
/** A rate fixed by hand (1 is full speed); without one, the rate is calibrated. */
const FIXED_RATE = process.env.BENCH_CPU_RATE === undefined ? undefined : Number(process.env.BENCH_CPU_RATE);
if (FIXED_RATE !== undefined && !(FIXED_RATE >= 1)) throw new Error('BENCH_CPU_RATE must be a number of at least 1');

/**
 * The BenchmarkIndex workload, run in the page: for half a second each, build
 * 10,000-character strings (garbage for the collector), then copy a
 * 100,000-element array back and forth; each loop's rounds per second divided
 * by ten, the index their mean.
 */
function benchmarkIndex() {
  const perSecond = (rounds, startedAt) => rounds / 10 / ((Date.now() - startedAt) / 1000);
  let startedAt = Date.now();
  let rounds = 0;
  while (Date.now() - startedAt < 500) {
    let text = '';
    for (let i = 0; i < 10_000; i++) text += 'a';
    // Read, so the engine cannot drop the loop.
    if (text.length !== 10_000) throw new Error('unreachable');
    rounds++;
  }
  const strings = perSecond(rounds, startedAt);
  const a = [];
  const b = [];
  for (let i = 0; i < 100_000; i++) a[i] = b[i] = i;
  startedAt = Date.now();
  rounds = 0;
  while (rounds % 10 !== 0 || Date.now() - startedAt < 500) {
    const [from, to] = rounds % 2 ? [b, a] : [a, b];
    for (let i = 0; i < from.length; i++) to[i] = from[i];
    rounds++;
  }
  return (strings + perSecond(rounds, startedAt)) / 2;
}

/** The page's index at the rate: the median of five runs, as one run can meet a busy moment (throttled, they differ by a fifth and more). */
async function indexAt(page, cdp, rate) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const runs = [];
  for (let i = 0; i < 5; i++) runs.push(await page.evaluate(benchmarkIndex));
  if (process.env.BENCH_CALIBRATION_LOG) console.log(`  rate ${rate.toFixed(2)}: ${runs.map(Math.round).join(', ')}`);
  return median(runs);
}

/** Least squares over (ln rate, ln index): the score as a power of the rate. */
function fitLogLine(points) {
  const xs = points.map((p) => Math.log(p.rate));
  const ys = points.map((p) => Math.log(p.index));
  const mean = (values) => values.reduce((sum, v) => sum + v, 0) / values.length;
  const [mx, my] = [mean(xs), mean(ys)];
  const slope =
    xs.reduce((sum, x, i) => sum + (x - mx) * (ys[i] - my), 0) / xs.reduce((sum, x) => sum + (x - mx) ** 2, 0);
  return { slope, intercept: my - slope * mx };
}

/** Rates tried around the first guess (this machine's score over the target), as its multiples. */
const SPAN = [0.5, 0.7, 1, 1.4, 2];
const TOLERANCE = 0.1;
let calibration;
/**
 * The CPU slowdown of the phone: `BENCH_CPU_RATE` if set, else the rate at
 * which this browser scores the tier's index. Under the browser's throttling
 * the score at one rate scatters by a fifth or more from run to run, and near
 * the low tier's rate it barely falls between ×6 and ×9, so chasing the target
 * from one rate to the next swung between such rates from one run of a
 * benchmark to the next (and the page's times swing with them). Across a wider
 * span it falls almost in proportion, so the score is measured at five rates
 * from half to twice the first guess and at full speed, a line is fitted to
 * the logarithms, and the rate is where that line meets the target. Worked out
 * once per run of a benchmark and printed with this machine's own score, the
 * score reached at that rate, and a warning when that is more than a tenth off.
 */
export function cpuRate(browser) {
  calibration ??= (async () => {
    const page = await browser.newPage();
    try {
      const cdp = await page.context().newCDPSession(page);
      await page.evaluate(benchmarkIndex); // the first run also compiles the loops
      const machine = await indexAt(page, cdp, 1);
      let rate = FIXED_RATE;
      let slope = NaN;
      let fitted = 0;
      if (rate === undefined) {
        const guess = machine / TARGET_INDEX;
        const points = [{ rate: 1, index: machine }];
        for (const factor of SPAN) {
          const at = guess * factor;
          if (at > 1) points.push({ rate: at, index: await indexAt(page, cdp, at) });
        }
        fitted = points.length;
        // A machine no faster than the phone runs at full speed.
        if (fitted > 1) {
          const line = fitLogLine(points);
          slope = line.slope;
          rate = Math.max(1, Math.exp((Math.log(TARGET_INDEX) - line.intercept) / line.slope));
        } else rate = 1;
      }
      const index = await indexAt(page, cdp, rate);
      const n = (value) => Math.round(value).toLocaleString('en-US');
      const missed =
        FIXED_RATE === undefined && Math.abs(index / TARGET_INDEX - 1) > TOLERANCE
          ? `; NOT within ${TOLERANCE * 100} % of the target: the machine is too busy to calibrate`
          : '';
      console.log(
        FIXED_RATE === undefined
          ? `CPU: this machine's browser scores ${n(machine)} (BenchmarkIndex, full speed); ${TIER} tier ` +
              `(${n(TARGET_INDEX)}): slowed ${rate.toFixed(2)}x, scoring ${n(index)} ` +
              `(fitted over ${fitted} rates, score ∝ rate^${slope.toFixed(2)})${missed}`
          : `CPU: this machine's browser scores ${n(machine)} (BenchmarkIndex, full speed); ` +
              `slowed ${rate}x by BENCH_CPU_RATE, scoring ${n(index)}`,
      );
      return { rate, index, machine, tier: FIXED_RATE === undefined ? TIER : `${rate}x` };
    } finally {
      await page.close();
    }
  })();
  return calibration;
}

/** Slows the page's CPU to the phone's pace (see `cpuRate`); resolves with the rate. */
export async function slowDown(page) {
  const { rate } = await cpuRate(page.context().browser());
  await (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate });
  return rate;
}

/**
 * A fresh phone-sized page at the phone's pace with nothing cached, that logs
 * "first-screen <ms>" once the app's splash is in the document and painted
 * (wait for it with `consoleMark`). The start-up benchmark and its trace open the app alike.
 */
export async function openStartupPage(browser) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.6 });
  const page = await context.newPage();
  await slowDown(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.addInitScript(() => {
    // Each mark once, just after the frame that draws its screen: the app's splash, then sign-in.
    const marks = [
      ['first-screen', '[data-testid="splash-screen"] img'],
      ['sign-in-screen', '[data-testid="login-screen"]'],
    ];
    const observer = new MutationObserver(() => {
      for (const [i, [name, selector]] of marks.entries()) {
        if (!document.querySelector(selector)) continue;
        marks.splice(i, 1);
        requestAnimationFrame(() => setTimeout(() => console.log(`${name} ${performance.now()}`), 0));
        break;
      }
      if (marks.length === 0) observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  return { context, page };
}

/** "CPU slowed 2.83x (mid tier)": how a benchmark's heading names the pace. */
export async function paceText(browser) {
  const { rate, tier } = await cpuRate(browser);
  return rate === FIXED_RATE ? `CPU slowed ${rate}x` : `CPU slowed ${rate.toFixed(2)}x (${tier} tier)`;
}

/**
 * Serves the app's modules on the port, opens the blank page in Chromium (the
 * CPU at the phone's pace) and hands it to `measure`; the browser and the
 * server are closed however it ends.
 */
export async function withModulesPage({ port }, measure) {
  const { blankPage, close } = await serveAppModules({ port });
  const browser = await launchChromium();
  try {
    await cpuRate(browser);
    const page = await browser.newPage();
    await page.goto(blankPage);
    await slowDown(page);
    return await measure(page, browser);
  } finally {
    await browser.close();
    await close();
  }
}

/** A port from the environment, or the benchmark's own default (clear of the app's and the journeys'). */
export function benchPort(name, fallback) {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} must be a port number`);
  return value;
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** "median 123 ms (min 100, max 150, 7 runs)": the machine is shared, so the spread is part of the figure. */
export function spread(values, unit = 'ms', digits = 0) {
  const f = (v) => v.toFixed(digits);
  return `median ${f(median(values))} ${unit} (min ${f(Math.min(...values))}, max ${f(Math.max(...values))}, ${values.length} runs)`;
}

/**
 * Resolves with the number the page logs as "<name> <number>". A console
 * message costs the page nothing while it waits, where polling from the page
 * would take main-thread time away from what is measured.
 */
export function consoleMark(page, name, timeout = 60_000) {
  return page
    .waitForEvent('console', { predicate: (message) => message.text().startsWith(`${name} `), timeout })
    .then((message) => Number(message.text().slice(name.length + 1)));
}
