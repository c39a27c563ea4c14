// The journeys against `npm run serve`, once on SQLite and once on PostgreSQL (a throw-away
// cluster that start-serve.mjs starts). Without PostgreSQL on the machine the second run is
// skipped with the reason, unless HR_REQUIRE_POSTGRES says it must run (CI).
import { spawnSync } from 'node:child_process';

import { postgresMissing } from '../../scripts/pgCluster.mjs';

const run = (database) => {
  console.info(`serve journeys on ${database}`);
  const result = spawnSync(
    'npx',
    ['playwright', 'test', '-c', 'playwright.serve.config.ts', ...process.argv.slice(2)],
    {
      stdio: 'inherit',
      env: { ...process.env, E2E_DATABASE: database },
    },
  );
  if (result.status !== 0) process.exit(result.status ?? 1);
};

run('sqlite');
const missing = postgresMissing();
if (missing && process.env.HR_REQUIRE_POSTGRES) {
  console.error(`serve journeys on PostgreSQL cannot run: ${missing}`);
  process.exit(1);
}
if (missing) console.warn(`serve journeys on PostgreSQL skipped: ${missing}`);
else run('postgres');
