export function serveAppModules(options?: {
  port?: number;
}): Promise<{ origin: string; blankPage: string; close: () => Promise<void> }>;
