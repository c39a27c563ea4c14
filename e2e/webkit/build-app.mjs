// Builds the app for the WebKit journeys: the journeys' build, pointed at the WebKit journeys' own server.
import { execFileSync } from 'node:child_process';

import { webkitServerPort } from '../support/env.mjs';

execFileSync(process.execPath, ['e2e/support/build-app.mjs'], {
  stdio: 'inherit',
  env: { ...process.env, E2E_SERVER_PORT: String(webkitServerPort) },
});
