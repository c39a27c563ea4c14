import type { Detail } from './types';

/** Why a desk request failed: no answer at all, a refusal by the server, or an answer of the wrong shape. */
export type FailureKind = 'network' | 'refused' | 'shape';

/** The one error the desk's client throws; its message is fit to show as it is. */
export class DeskApiError extends Error {
  override readonly name = 'DeskApiError';

  constructor(
    message: string,
    readonly kind: FailureKind,
    /** HTTP status of the answer, 0 when none came. */
    readonly status: number,
    /** The request that failed, as "GET today". */
    readonly what: string,
    /** Per-line or per-field findings of a refused import or form. */
    readonly details: readonly Detail[] = [],
  ) {
    super(message);
  }
}

export const NO_CONNECTION = 'The HR server could not be reached. Check the connection and try again.';
export const SIGN_IN_AGAIN = 'Please sign in again.';
