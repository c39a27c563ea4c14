import { defineConfig } from '@playwright/test';

import { E2E_SERVE_URL } from './e2e/support/addresses';
import base from './playwright.config';

/** The journeys against `npm run serve`: app and API on one origin, with the service worker. */
export default defineConfig({
  ...base,
  testDir: './e2e/serve',
  testIgnore: [],
  use: { ...base.use, baseURL: E2E_SERVE_URL, serviceWorkers: 'allow' },
  webServer: {
    command: 'node e2e/support/start-serve.mjs',
    url: `${E2E_SERVE_URL}/manifest.webmanifest`,
    reuseExistingServer: false,
    // It may build the app first.
    timeout: 180_000,
    // A stop it can act on: the server ends cleanly and a PostgreSQL cluster of the run goes with it.
    gracefulShutdown: { signal: 'SIGTERM', timeout: 10_000 },
  },
});
