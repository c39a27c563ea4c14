// Lighthouse benchmark (not a test): builds the app, serves it, and runs
// Lighthouse's mobile audit (simulated mid-range phone, CPU slowed four times)
// on the start page several times in Debian's Chromium. The start page of a
// phone with no one signed in is the sign-in screen; the probe of the start-up
// gate is answered by a small local server, so the gate goes there as online.
import { execFile } from 'node:child_process';
import { createServer } from 'node:http';
import { promisify } from 'node:util';

import { chromiumPath } from '../e2e/support/env.mjs';
import { benchPort, serveBuiltApp, spread } from './support.mjs';

const APP_PORT = benchPort('BENCH_APP_PORT', 4396);
const PROBE_PORT = benchPort('BENCH_SERVER_PORT', 8796);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

const probe = createServer((_req, res) => res.end());
await new Promise((resolve) => probe.listen(PROBE_PORT, '127.0.0.1', resolve));
const { origin, stop } = await serveBuiltApp({
  outDir: 'dist-bench-lighthouse',
  port: APP_PORT,
  env: { VITE_PROBE_HOST: `127.0.0.1:${PROBE_PORT}`, VITE_SERVER_BASE_URL: `http://127.0.0.1:${PROBE_PORT}` },
});

const flags = ['--headless=new', '--no-sandbox', '--disable-background-networking', '--disable-component-update'];
const runs = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const { stdout } = await promisify(execFile)(
      'npx',
      [
        'lighthouse',
        `${origin}/`,
        '--only-categories=performance',
        '--output=json',
        '--output-path=stdout',
        '--quiet',
        `--chrome-flags=${flags.join(' ')}`,
      ],
      { env: { ...process.env, CHROME_PATH: chromiumPath() }, maxBuffer: 64 * 1024 * 1024 },
    );
    const report = JSON.parse(stdout);
    const metric = (id) => report.audits[id].numericValue;
    runs.push({
      score: report.categories.performance.score * 100,
      tbt: metric('total-blocking-time'),
      fcp: metric('first-contentful-paint'),
      lcp: metric('largest-contentful-paint'),
      si: metric('speed-index'),
    });
    if (run === 0)
      console.log(`Lighthouse ${report.lighthouseVersion}, ${report.configSettings.formFactor}, ${origin}/`);
  }
} finally {
  stop();
  probe.close();
}

console.log(
  `performance score: ${spread(
    runs.map((r) => r.score),
    'points',
  )}`,
);
console.log(`total blocking time: ${spread(runs.map((r) => r.tbt))}`);
console.log(`first contentful paint: ${spread(runs.map((r) => r.fcp))}`);
console.log(`largest contentful paint: ${spread(runs.map((r) => r.lcp))}`);
console.log(`speed index: ${spread(runs.map((r) => r.si))}`);
