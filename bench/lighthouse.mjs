// Lighthouse benchmark (not a test): builds the app, serves it, and runs
// Lighthouse's mobile audit several times in Debian's Chromium on two pages:
// the start page of a phone with no one signed in (the sign-in screen) and of
// one where an employee is signed in (the home screen). Lighthouse simulates
// the phone's CPU by the same calibrated slowdown as the other benchmarks
// (its cpuSlowdownMultiplier; see cpuRate in support.mjs). A small local server
// answers the start-up gate's probe and the HR server's requests.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';

import { chromiumPath } from '../e2e/support/env.mjs';
import { generatedRecords, hrAnswers, signedInStore } from './hrAnswers.mjs';
import { benchPort, cpuRate, serveBuiltApp, spread } from './support.mjs';

const APP_PORT = benchPort('BENCH_APP_PORT', 4396);
const SERVER_PORT = benchPort('BENCH_SERVER_PORT', 8796);
const DEVTOOLS_PORT = benchPort('BENCH_DEVTOOLS_PORT', 9396);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

const today = new Date();
const answers = hrAnswers(generatedRecords(today, 1), today);
const server = createServer((req, res) => {
  // The app's page is on another port: its requests here are cross-origin.
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Headers', '*');
  if (req.method !== 'POST') return res.end();
  req.resume();
  req.on('end', () => {
    res.setHeader('Content-Type', 'application/json');
    res.end(JSON.stringify(answers[new URL(req.url, 'http://x').pathname.split('/').pop()] ?? {}));
  });
});
await new Promise((resolve) => server.listen(SERVER_PORT, '127.0.0.1', resolve));
const serverOrigin = `http://127.0.0.1:${SERVER_PORT}`;
const { origin, stop } = await serveBuiltApp({
  outDir: 'dist-bench-lighthouse',
  port: APP_PORT,
  env: { VITE_PROBE_HOST: serverOrigin.slice(7), VITE_SERVER_BASE_URL: serverOrigin, VITE_MAPS_API_KEY: '' },
});

// One browser for the calibration, the store's seeding and Lighthouse alike.
const profile = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
const browserProcess = spawn(
  chromiumPath(),
  [
    '--headless=new',
    '--no-sandbox',
    `--remote-debugging-port=${DEVTOOLS_PORT}`,
    `--user-data-dir=${profile}`,
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    'about:blank',
  ],
  { stdio: 'ignore' },
);

async function connect() {
  for (let tries = 0; ; tries++) {
    try {
      return await chromium.connectOverCDP(`http://127.0.0.1:${DEVTOOLS_PORT}`);
    } catch (error) {
      if (tries > 50) throw error;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

/**
 * Clears what an earlier run left (cache, service worker, store) so every run
 * is a first visit; for the signed-in page, writes the signed-in store. Done in
 * the browser's own profile, which Lighthouse then opens the page in.
 */
async function prepare(browser, signedIn) {
  const page = await browser.contexts()[0].newPage();
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
    await cdp.send('Network.clearBrowserCache');
    if (signedIn) {
      // A same-origin document that is not the app, so nothing starts while the store is written.
      await page.goto(`${origin}/assets/img/company_logo.png`);
      await page.evaluate((store) => {
        for (const [key, value] of Object.entries(store)) localStorage.setItem(key, value);
      }, signedInStore);
    }
  } finally {
    await page.close();
  }
}

const pages = [
  { name: 'sign-in page', signedIn: false, runs: [] },
  { name: 'home screen, signed in', signedIn: true, runs: [] },
];
let browser;
try {
  browser = await connect();
  const { rate, index } = await cpuRate(browser);
  for (let run = 0; run < RUNS; run++) {
    for (const target of pages) {
      await prepare(browser, target.signedIn);
      const { lhr } = await lighthouse(`${origin}/`, {
        port: DEVTOOLS_PORT,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        // The store was cleared and written by `prepare`; Lighthouse would clear the signed-in one.
        disableStorageReset: true,
        throttling: { cpuSlowdownMultiplier: rate },
      });
      if (run === 0 && target === pages[0]) {
        console.log(
          `Lighthouse ${lhr.lighthouseVersion}, ${lhr.configSettings.formFactor}, ${origin}/, CPU slowed ` +
            `${rate.toFixed(2)}x (BenchmarkIndex ${Math.round(index)}; Lighthouse's own reading at full speed ` +
            `${Math.round(lhr.environment.benchmarkIndex)})`,
        );
      }
      const metric = (id) => lhr.audits[id].numericValue;
      // Which HR requests the page made tells which screen it reached (the sign-in form makes none).
      const requested = lhr.audits['network-requests'].details.items
        .filter((item) => item.url.startsWith(serverOrigin) && item.url.endsWith('.php'))
        .map((item) => item.url.split('/').pop());
      target.runs.push({
        score: lhr.categories.performance.score * 100,
        tbt: metric('total-blocking-time'),
        fcp: metric('first-contentful-paint'),
        lcp: metric('largest-contentful-paint'),
        si: metric('speed-index'),
      });
      if (target.signedIn !== requested.includes('employee_profile_api.php'))
        throw new Error(`The ${target.name} made unexpected requests: ${requested.join(', ') || 'none'}`);
    }
  }
} finally {
  await browser?.close();
  // The profile can be removed only once the browser has stopped writing to it.
  if (browserProcess.exitCode === null) {
    const exited = new Promise((resolve) => browserProcess.once('exit', resolve));
    browserProcess.kill();
    await exited;
  }
  rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  stop();
  server.close();
}

for (const { name, runs } of pages) {
  console.log(`\n${name}`);
  console.log(
    `  performance score: ${spread(
      runs.map((r) => r.score),
      'points',
    )}  [${runs.map((r) => r.score).join(', ')}]`,
  );
  console.log(`  total blocking time: ${spread(runs.map((r) => r.tbt))}`);
  console.log(`  first contentful paint: ${spread(runs.map((r) => r.fcp))}`);
  console.log(`  largest contentful paint: ${spread(runs.map((r) => r.lcp))}`);
  console.log(`  speed index: ${spread(runs.map((r) => r.si))}`);
}
