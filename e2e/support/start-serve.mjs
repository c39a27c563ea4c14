// Starts `npm run serve` for its journeys: demo data on a fresh database, its own build folders.
import { resolve } from 'node:path';

import { clientKey, serveDeskOutDir, serveOutDir, servePort, serveStateDir } from './env.mjs';
import { runOnFreshState } from './freshState.mjs';

runOnFreshState(serveStateDir, process.execPath, ['scripts/serve.mjs'], {
  HR_HOST: '127.0.0.1',
  HR_PORT: String(servePort),
  HR_PUBLIC_URL: `http://127.0.0.1:${servePort}`,
  HR_API_KEY: clientKey,
  HR_DEMO: '1',
  HR_WEB_ROOT: resolve(serveOutDir),
  HR_DESK_ROOT: resolve(serveDeskOutDir),
  HR_LOG_LEVEL: 'warn',
});
