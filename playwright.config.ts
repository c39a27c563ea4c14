import { execFileSync } from 'node:child_process';

import { defineConfig, devices } from '@playwright/test';

import { E2E_APP_PORT, E2E_APP_URL, E2E_OUT_DIR, E2E_SERVER_URL } from './e2e/support/addresses';

/** Debian's Chromium (or the one named by CHROMIUM_PATH); Playwright downloads no browser here. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

export default defineConfig({
  testDir: './e2e',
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
