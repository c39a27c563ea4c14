// What the benchmarks share: finding Chromium, launching it for a machine
// without internet, and serving the app (built, or its modules on a dev server).
import { execFileSync, spawn } from 'node:child_process';

import { chromium } from '@playwright/test';

import { serveAppModules } from '../e2e/support/appModules.mjs';
import { chromiumPath } from '../e2e/support/env.mjs';

/** Chromium without the background traffic a closed network would refuse. */
export function launchChromium() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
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

/** How many times the benchmarks slow the CPU: Lighthouse's mobile setting unless BENCH_CPU_RATE says (1 is full speed). */
export const CPU_RATE = Number(process.env.BENCH_CPU_RATE ?? 4);

/**
 * Serves the app's modules on the port, opens the blank page in Chromium (the
 * CPU slowed `CPU_RATE` times) and hands it to `measure`; the browser and the
 * server are closed however it ends.
 */
export async function withModulesPage({ port }, measure) {
  const { blankPage, close } = await serveAppModules({ port });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(blankPage);
    await (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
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
