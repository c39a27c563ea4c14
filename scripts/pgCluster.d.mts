/**
 * Types the throw-away PostgreSQL helpers: startCluster waits until the server is up, and its
 * Cluster serves databases until stop.
 */
export interface Cluster {
  port: number;
  dir: string;
  url(name?: string): string;
  createDatabase(name: string, template?: string): Promise<string>;
  dropDatabase(name: string): Promise<void>;
  /**
   * Removes the folder even when stopping fails; a second call does nothing.
   */
  stop(): void;
  pause(): void;
  resume(): void;
}
export function postgresBinDir(): string | undefined;
export function postgresMissing(): string | undefined;
export function freePort(): Promise<number>;
export function startCluster(options?: { port?: number; maxConnections?: number; settings?: string[] }): Promise<Cluster>;
