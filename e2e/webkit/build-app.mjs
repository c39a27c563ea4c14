// Builds the app for the WebKit journeys: the journeys' build, pointed at the WebKit journeys' own server.
// Then the HR desk, which that server serves at /desk/; it talks to its own origin, so it takes no settings.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

import { webkitDeskOutDir, webkitServerPort } from '../support/env.mjs';

execFileSync(process.execPath, ['e2e/support/build-app.mjs'], {
  stdio: 'inherit',
  env: { ...process.env, E2E_SERVER_PORT: String(webkitServerPort) },
});

execFileSync('npx', ['vite', 'build', '--outDir', resolve(webkitDeskOutDir), '--emptyOutDir', '--logLevel', 'warn'], {
  cwd: 'desk',
  stdio: 'inherit',
});
