// Starts `npm run serve` for its journeys: demo data on a fresh database, its own build folders.
// With E2E_DATABASE=postgres the database is a fresh PostgreSQL one in a cluster of its own.
import { resolve } from 'node:path';

import { startCluster } from '../../scripts/pgCluster.mjs';
import { clientKey, serveDeskOutDir, serveOutDir, servePort, serveStateDir } from './env.mjs';
import { runOnFreshState } from './freshState.mjs';

const database = {};
if (process.env.E2E_DATABASE === 'postgres') {
  const cluster = await startCluster();
  database.HR_DATABASE_URL = await cluster.createDatabase('hr');
  process.on('exit', () => cluster.stop());
}

runOnFreshState(serveStateDir, process.execPath, ['scripts/serve.mjs'], {
  HR_HOST: '127.0.0.1',
  HR_PORT: String(servePort),
  HR_PUBLIC_URL: `http://127.0.0.1:${servePort}`,
  HR_API_KEY: clientKey,
  HR_DEMO: '1',
  HR_WEB_ROOT: resolve(serveOutDir),
  HR_DESK_ROOT: resolve(serveDeskOutDir),
  HR_LOG_LEVEL: 'warn',
  ...database,
});
