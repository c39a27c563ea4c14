// Starts `npm run serve` for its journeys: demo data on a fresh database, its own build folder.
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';

import { clientKey, servePort } from './env.mjs';

const state = resolve(`e2e/.state-serve-${servePort}`);
rmSync(state, { recursive: true, force: true });
mkdirSync(resolve(state, 'outbox'), { recursive: true });

const child = spawn(process.execPath, ['scripts/serve.mjs'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    HR_HOST: '127.0.0.1',
    HR_PORT: String(servePort),
    HR_PUBLIC_URL: `http://127.0.0.1:${servePort}`,
    HR_API_KEY: clientKey,
    HR_DEMO: '1',
    HR_DB_PATH: resolve(state, 'hr.sqlite'),
    HR_OUTBOX_DIR: resolve(state, 'outbox'),
    HR_WEB_ROOT: resolve(`app/dist-serve-e2e-${servePort}`),
    HR_LOG_LEVEL: 'warn',
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
