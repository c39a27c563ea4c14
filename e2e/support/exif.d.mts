/**
 * Types the helper that returns a JPEG orientation segment as byte values.
 */
export function orientationSegment(tag: number): number[];
