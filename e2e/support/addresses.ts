/** The journeys' addresses under the names the specs use; the values live in env.mjs. */
import { appPort, clientKey, outDir, servePort, serverPort, stateDir } from './env.mjs';

export const E2E_SERVER_PORT = serverPort;
export const E2E_APP_PORT = appPort;
export const E2E_SERVER_URL = `http://127.0.0.1:${serverPort}`;
export const E2E_APP_URL = `http://127.0.0.1:${appPort}`;
export const E2E_CLIENT_KEY = clientKey;
export const E2E_SERVE_PORT = servePort;
export const E2E_SERVE_URL = `http://127.0.0.1:${servePort}`;
export const E2E_STATE_DIR = stateDir;
export const E2E_OUT_DIR = outDir;
