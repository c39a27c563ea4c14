/**
 * Where the journeys find the reference server and the built app. Each has a
 * port of its own; E2E_SERVER_PORT / E2E_APP_PORT move them, so several runs
 * can share a machine.
 */
export const E2E_SERVER_PORT = Number(process.env.E2E_SERVER_PORT ?? 8799);
export const E2E_APP_PORT = Number(process.env.E2E_APP_PORT ?? 4179);
export const E2E_SERVER_URL = `http://127.0.0.1:${E2E_SERVER_PORT}`;
export const E2E_APP_URL = `http://127.0.0.1:${E2E_APP_PORT}`;
export const E2E_CLIENT_KEY = 'e2e1';
/** Scratch folder of one run (database, mail outbox), wiped at each start. */
export const E2E_STATE_DIR = `e2e/.state-${E2E_SERVER_PORT}`;
/** The app built for the journeys, pointing at the journeys' server. */
export const E2E_OUT_DIR = `dist-e2e-${E2E_SERVER_PORT}`;
