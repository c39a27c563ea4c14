/** An answer that arrived but is not what the endpoint promises (not JSON, wrong shape or type). */
export class DecodeError extends Error {
  override name = 'DecodeError';
}

/** A list whose element could not be read; the elements before it were, and are kept here. */
export class ListDecodeError<T> extends DecodeError {
  constructor(
    message: string,
    readonly readable: readonly T[],
  ) {
    super(message);
  }
}
