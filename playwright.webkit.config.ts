import { resolve } from 'node:path';

import { defineConfig } from '@playwright/test';

import { outDirOf, webkitAppPort, webkitDeskOutDir, webkitServerPort } from './e2e/support/env.mjs';

const serverUrl = `http://127.0.0.1:${webkitServerPort}`;
// The journeys' scripts take their ports from E2E_SERVER_PORT: here it is the WebKit journeys' server.
const ports = { E2E_SERVER_PORT: String(webkitServerPort) };

/**
 * The journeys in WebKitGTK's MiniBrowser, driven over WebDriver (e2e/webkit/webkit.ts):
 * Playwright is only the runner here, it drives no browser of its own. A fresh reference
 * server and the built app and desk of their own (`node e2e/webkit/build-app.mjs` first).
 */
export default defineConfig({
  testDir: './e2e/webkit',
  timeout: 120_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  // One MiniBrowser under one WebDriver per worker; the journeys keep to their own employees.
  workers: 2,
  retries: 0,
  reporter: [['list']],
  webServer: [
    {
      command: 'node e2e/support/start-server.mjs',
      // The desk's journey reaches the desk on the server's own origin, as HR do.
      env: { ...ports, HR_DESK_ROOT: resolve(webkitDeskOutDir) },
      url: `${serverUrl}/attendance/vesk/assets/img/img-sample.png`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite preview --bypass-lock --outDir ${outDirOf(webkitServerPort)} --port ${webkitAppPort} --strictPort`,
      cwd: 'app',
      url: `http://127.0.0.1:${webkitAppPort}`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
