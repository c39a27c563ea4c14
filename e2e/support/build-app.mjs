// Builds the app for the journeys, pointed at the journeys' reference server.
import { execFileSync } from 'node:child_process';

import { clientKey, offices, outDir, serverPort } from './env.mjs';

execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
  cwd: 'app',
  stdio: 'inherit',
  env: {
    ...process.env,
    VITE_SERVER_BASE_URL: `http://127.0.0.1:${serverPort}`,
    VITE_PROBE_HOST: `127.0.0.1:${serverPort}`,
    VITE_CLIENT_KEY: clientKey,
    VITE_MAPS_API_KEY: '',
    // Two offices: the first is the point the other journeys stand at, the second about
    // 3 km north of it with a wider radius.
    VITE_OFFICES: `Head office@${offices.head.latitude},${offices.head.longitude},100;Plant@${offices.plant.latitude},${offices.plant.longitude},150`,
    // The reminder journey moves the clock by this many hours.
    VITE_PUNCH_OUT_REMINDER_HOURS: '9',
  },
});
