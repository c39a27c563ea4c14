/**
 * Diagnostic lines for developers, never shown to the employee. Lines go to the
 * console and to a small ring buffer that tests read back.
 */

const MAX_LINES = 500;
const lines: string[] = [];
const listeners = new Set<(line: string) => void>();

export function debugLog(line: string): void {
  lines.push(line);
  if (lines.length > MAX_LINES) lines.shift();
  for (const listener of listeners) listener(line);
  // Tests read the lines back instead; the console would only drown their output.
  if (import.meta.env.DEV && import.meta.env.MODE !== 'test') console.debug(line);
}

/** The lines logged so far (oldest first). */
debugLog.lines = (): readonly string[] => [...lines];
debugLog.clear = (): void => {
  lines.length = 0;
};
debugLog.subscribe = (listener: (line: string) => void): (() => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** The error's own text, as screens append it to their messages. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
