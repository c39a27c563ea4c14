export const serverPort: number;
export const appPort: number;
export const servePort: number;
export const stateDir: string;
export const outDir: string;
export const clientKey: string;
export function chromiumPath(): string;
