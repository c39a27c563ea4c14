import { defineConfig, devices } from '@playwright/test';

import { E2E_APP_PORT, E2E_APP_URL, E2E_OUT_DIR, E2E_SERVER_URL } from './e2e/support/addresses';
import { chromiumPath } from './e2e/support/env.mjs';

export default defineConfig({
  testDir: './e2e',
  // The journeys against `npm run serve` and those in WebKit have their own configurations
  // (playwright.serve.config.ts, playwright.webkit.config.ts).
  testIgnore: ['serve/**', 'webkit/**'],
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: process.env.CI ? 2 : 3,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: E2E_APP_URL,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--no-first-run',
        '--disable-gpu',
      ],
    },
    trace: 'off',
    // These journeys test the screens against a fresh server each time; the offline start
    // with the service worker is tested against `npm run serve`.
    serviceWorkers: 'block',
  },
  webServer: [
    {
      command: 'node e2e/support/start-server.mjs',
      url: `${E2E_SERVER_URL}/attendance/vesk/assets/img/img-sample.png`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite preview --bypass-lock --outDir ${E2E_OUT_DIR} --port ${E2E_APP_PORT}`,
      cwd: 'app',
      url: E2E_APP_URL,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
