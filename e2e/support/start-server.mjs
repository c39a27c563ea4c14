// Starts the reference HR server for the journeys on a fresh database and outbox.
import { clientKey, serverPort, stateDir } from './env.mjs';
import { runOnFreshState } from './freshState.mjs';

runOnFreshState(stateDir, 'npx', ['tsx', 'server/src/main.ts'], {
  NODE_ENV: 'development',
  HR_HOST: '127.0.0.1',
  HR_PORT: String(serverPort),
  HR_PUBLIC_URL: `http://127.0.0.1:${serverPort}`,
  HR_API_KEY: clientKey,
  // The journeys sign in and recover passwords many times from one address, so they run with
  // limits of their own; the throttles stay on.
  HR_SIGNIN_MAX_FAILURES: '20',
  HR_SIGNIN_PER_MINUTE: '600',
  HR_OTP_PER_IDENTIFIER: '20',
  HR_OTP_PER_ADDRESS: '200',
  HR_RESET_PER_ADDRESS: '200',
});
