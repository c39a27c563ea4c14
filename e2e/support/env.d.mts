export const serverPort: number;
export const appPort: number;
export const servePort: number;
export const stateDir: string;
export const outDir: string;
export const serveStateDir: string;
export const serveOutDir: string;
export const clientKey: string;
export const offices: {
  head: { latitude: number; longitude: number };
  plant: { latitude: number; longitude: number };
};
export function chromiumPath(): string;
