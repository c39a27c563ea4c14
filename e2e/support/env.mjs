// Where the journeys find the reference server and the built app, and which
// Chromium drives them. Plain JavaScript, so the scripts that start things and
// the TypeScript journeys read the same values (addresses.ts re-exports them).
import { execFileSync } from 'node:child_process';

/** Each has a port of its own; E2E_SERVER_PORT / E2E_APP_PORT move them, so several runs can share a machine. */
export const serverPort = Number(process.env.E2E_SERVER_PORT ?? 8799);
export const appPort = Number(process.env.E2E_APP_PORT ?? 4179);
/** The journeys against `npm run serve`: app and API on this one port (E2E_SERVE_PORT moves it). */
export const servePort = Number(process.env.E2E_SERVE_PORT ?? 8798);
/** Scratch folder of the run whose server has this port (database, mail outbox), wiped at each start. */
export const stateDirOf = (port) => `e2e/.state-${port}`;
export const stateDir = stateDirOf(serverPort);
/** The app built for the journeys, pointing at the journeys' server. */
export const outDirOf = (port) => `dist-e2e-${port}`;
export const outDir = outDirOf(serverPort);
/** The same two for the journeys against `npm run serve`. */
export const serveStateDir = `e2e/.state-serve-${servePort}`;
export const serveOutDir = `app/dist-serve-e2e-${servePort}`;
/** The HR desk built for those journeys, served at /desk/. */
export const serveDeskOutDir = `desk/dist-serve-e2e-${servePort}`;
export const clientKey = 'e2e1';
/** The offices the journeys' app is built with (radius 100 m and 150 m). */
export const offices = {
  head: { latitude: 28.6139, longitude: 77.209 },
  plant: { latitude: 28.6409, longitude: 77.209 },
};

/**
 * The WebKit journeys' own server and app (an app build of their own points at
 * that server) and the WebDriver port (one more per parallel worker):
 * E2E_WEBKIT_SERVER_PORT, E2E_WEBKIT_APP_PORT and E2E_WEBDRIVER_PORT move them.
 */
export const webkitServerPort = Number(process.env.E2E_WEBKIT_SERVER_PORT ?? 8813);
export const webkitAppPort = Number(process.env.E2E_WEBKIT_APP_PORT ?? 4183);
export const webdriverPort = Number(process.env.E2E_WEBDRIVER_PORT ?? 4444);
/** The HR desk built for them, which their server serves at /desk/. */
export const webkitDeskOutDir = `desk/dist-webkit-${webkitServerPort}`;

/** WebKitGTK's MiniBrowser (Debian keeps it outside PATH, in the engine library's folder), or MINIBROWSER_PATH. */
export function miniBrowserPath() {
  if (process.env.MINIBROWSER_PATH) return process.env.MINIBROWSER_PATH;
  for (const [command, args] of [
    ['dpkg', ['-L', 'libwebkit2gtk-4.1-0']],
    ['which', ['MiniBrowser']],
  ]) {
    try {
      const found = execFileSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] })
        .split('\n')
        .find((line) => line.endsWith('/MiniBrowser'));
      if (found) return found.trim();
    } catch {
      // try the next way
    }
  }
  throw new Error('No MiniBrowser found: install webkit2gtk-driver or set MINIBROWSER_PATH');
}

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
