// The same addresses as addresses.ts, for the plain scripts that start things.
export const serverPort = Number(process.env.E2E_SERVER_PORT ?? 8799);
export const appPort = Number(process.env.E2E_APP_PORT ?? 4179);
export const stateDir = `e2e/.state-${serverPort}`;
export const outDir = `dist-e2e-${serverPort}`;
export const clientKey = 'e2e1';
