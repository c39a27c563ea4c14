/** Where the journeys find the reference server and the built app (ports of their own). */
export const E2E_SERVER_PORT = 8799;
export const E2E_SERVER_URL = `http://127.0.0.1:${E2E_SERVER_PORT}`;
export const E2E_APP_URL = 'http://127.0.0.1:4179';
export const E2E_CLIENT_KEY = 'e2e1';
/** Scratch folder of one run: the database and the mail outbox, wiped at each start. */
export const E2E_STATE_DIR = 'e2e/.state';
