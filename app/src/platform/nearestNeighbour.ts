import type { RgbaImage } from './types';

/**
 * Nearest-neighbour resize to exactly width by height: target column j takes
 * source column floor(j * sourceWidth / width), target row i takes source row
 * floor(i * sourceHeight / height). Integer arithmetic, so no rounding drift.
 */
export function scaleNearestNeighbour(source: RgbaImage, width: number, height: number): RgbaImage {
  if (source.width === width && source.height === height) {
    return { width, height, data: new Uint8ClampedArray(source.data) };
  }
  const target = new Uint8ClampedArray(width * height * 4);
  const sourceColumns = new Uint32Array(width);
  for (let j = 0; j < width; j++) sourceColumns[j] = Math.floor((j * source.width) / width);
  // A pixel is four bytes: copy it as one 32-bit word when the source allows it (byte order does not matter for a copy).
  const aligned = source.data.byteOffset % 4 === 0;
  const from32 = aligned
    ? new Uint32Array(source.data.buffer, source.data.byteOffset, source.width * source.height)
    : null;
  const to32 = new Uint32Array(target.buffer);
  for (let i = 0; i < height; i++) {
    const sourceRow = Math.floor((i * source.height) / height) * source.width;
    const targetRow = i * width;
    if (from32) {
      for (let j = 0; j < width; j++) to32[targetRow + j] = from32[sourceRow + sourceColumns[j]!]!;
      continue;
    }
    for (let j = 0; j < width; j++) {
      const from = (sourceRow + sourceColumns[j]!) * 4;
      const to = (targetRow + j) * 4;
      target[to] = source.data[from]!;
      target[to + 1] = source.data[from + 1]!;
      target[to + 2] = source.data[from + 2]!;
      target[to + 3] = source.data[from + 3]!;
    }
  }
  return { width, height, data: target };
}

/** A block of consecutive source rows copied to consecutive target rows. */
export interface RowRun {
  /** First source row. */
  from: number;
  /** First target row. */
  to: number;
  count: number;
}

/**
 * The source rows the scale from sourceHeight to rows takes, grouped into runs
 * so a picture kept at its own height is copied in one go.
 */
export function rowRuns(sourceHeight: number, rows: number): RowRun[] {
  const runs: RowRun[] = [];
  let run: RowRun | undefined;
  for (let i = 0; i < rows; i++) {
    const from = Math.floor((i * sourceHeight) / rows);
    if (run && from === run.from + run.count) run.count++;
    else runs.push((run = { from, to: i, count: 1 }));
  }
  return runs;
}

const greatestCommonDivisor = (a: number, b: number): number => (b === 0 ? a : greatestCommonDivisor(b, a % b));

/**
 * Sampling positions closer than this to a pixel's edge are not trusted to a
 * drawing engine: graphics hardware resolves texture positions to about 1/256
 * of a pixel, so this leaves four of those steps on either side.
 */
const SAFE_MARGIN = 1 / 64;

/**
 * Where a scaled drawing without smoothing must start in the source for it to
 * pick exactly the pixels of the rule above along one axis, or undefined when
 * it cannot be trusted to.
 *
 * A drawing engine samples target pixel j at its centre, source position
 * start + (j + 0.5) * source / target. Starting at delta - source / (2 * target)
 * moves that to j * source / target + delta, inside source pixel
 * floor(j * source / target) when delta is less than the smallest distance from
 * a sampling position to the next pixel edge. Those positions fall on steps of
 * 1 / t, t = target / gcd(source, target), so delta = 1 / (2t) leaves 1 / (2t)
 * on either side; small for odd sizes, a quarter of a pixel for 3000 to 400.
 */
export function exactDrawStart(source: number, target: number): number | undefined {
  const steps = target / greatestCommonDivisor(source, target);
  const margin = 1 / (2 * steps);
  if (margin < SAFE_MARGIN) return undefined;
  return margin - source / (2 * target);
}
