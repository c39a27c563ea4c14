/** An answer that arrived but is not what the endpoint promises (not JSON, wrong shape or type). */
export class DecodeError extends Error {
  override name = 'DecodeError';
}
