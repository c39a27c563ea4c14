/** A refusal with its HTTP status; the message is shown to clients, so it never holds a secret. */
export class Refusal extends Error {
  readonly statusCode: number;
  /** Sent as Retry-After when the client may try again later. */
  readonly retryAfterSeconds: number | undefined;
  constructor(statusCode: number, message: string, retryAfterSeconds?: number) {
    super(message);
    this.statusCode = statusCode;
    this.retryAfterSeconds = retryAfterSeconds;
  }
}

/** A size in a refusal's words: "1 MB", "9.5 MB". */
export function megabytes(bytes: number): string {
  return `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`;
}

/** The answer to a request the database could not serve because it is not there. */
export const DATABASE_UNAVAILABLE = 'The service is unavailable for a moment. Please try again.';
