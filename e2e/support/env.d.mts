/**
 * Types the values and functions of env.mjs for the TypeScript journeys. Ports arrive as numbers,
 * and the folder names are built from a port, so runs on different ports keep separate state and
 * builds.
 */
export const serverPort: number;
export const appPort: number;
export const servePort: number;
export function stateDirOf(port: number): string;
export const stateDir: string;
export function outDirOf(port: number): string;
export const outDir: string;
export const serveStateDir: string;
export const serveOutDir: string;
export const clientKey: string;
export const offices: {
  head: { latitude: number; longitude: number };
  plant: { latitude: number; longitude: number };
};
export function chromiumPath(): string;
export const webkitServerPort: number;
export const webkitAppPort: number;
export const webdriverPort: number;
export function miniBrowserPath(): string;
