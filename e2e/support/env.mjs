// Where the journeys find the reference server and the built app, and which
// Chromium drives them. Plain JavaScript, so the scripts that start things and
// the TypeScript journeys read the same values (addresses.ts re-exports them).
import { execFileSync } from 'node:child_process';

/** Each has a port of its own; E2E_SERVER_PORT / E2E_APP_PORT move them, so several runs can share a machine. */
export const serverPort = Number(process.env.E2E_SERVER_PORT ?? 8799);
export const appPort = Number(process.env.E2E_APP_PORT ?? 4179);
/** The journeys against `npm run serve`: app and API on this one port (E2E_SERVE_PORT moves it). */
export const servePort = Number(process.env.E2E_SERVE_PORT ?? 8798);
/** Scratch folder of one run (database, mail outbox), wiped at each start. */
export const stateDir = `e2e/.state-${serverPort}`;
/** The app built for the journeys, pointing at the journeys' server. */
export const outDir = `dist-e2e-${serverPort}`;
/** The same two for the journeys against `npm run serve`. */
export const serveStateDir = `e2e/.state-serve-${servePort}`;
export const serveOutDir = `app/dist-serve-e2e-${servePort}`;
/** The HR desk built for those journeys, served at /desk/. */
export const serveDeskOutDir = `desk/dist-serve-e2e-${servePort}`;
export const clientKey = 'e2e1';

/** Debian's Chromium (or the one named by CHROMIUM_PATH); Playwright downloads no browser here. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}
