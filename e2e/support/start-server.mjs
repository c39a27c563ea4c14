// Starts the reference HR server for the journeys on a fresh database and outbox.
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';

import { clientKey, serverPort, stateDir } from './env.mjs';

const state = resolve(stateDir);
rmSync(state, { recursive: true, force: true });
mkdirSync(resolve(state, 'outbox'), { recursive: true });

const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    NODE_ENV: 'development',
    HR_HOST: '127.0.0.1',
    HR_PORT: String(serverPort),
    HR_PUBLIC_URL: `http://127.0.0.1:${serverPort}`,
    HR_API_KEY: clientKey,
    HR_DB_PATH: resolve(state, 'hr.sqlite'),
    HR_OUTBOX_DIR: resolve(state, 'outbox'),
    // The journeys sign in and recover passwords many times from one address, so they run with
    // limits of their own; the throttles stay on.
    HR_SIGNIN_MAX_FAILURES: '20',
    HR_SIGNIN_PER_MINUTE: '600',
    HR_OTP_PER_IDENTIFIER: '20',
    HR_OTP_PER_ADDRESS: '200',
    HR_RESET_PER_ADDRESS: '200',
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
