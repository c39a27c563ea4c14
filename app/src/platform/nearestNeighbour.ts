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

/** One drawImage call: a source rectangle, always inside the picture, drawn onto a target rectangle. */
export interface Draw {
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  dx: number;
  dy: number;
  dw: number;
  dh: number;
}

/** Along one axis: source positions from..from + length drawn onto target pixels to..to + count. */
interface Span {
  from: number;
  length: number;
  to: number;
  count: number;
}

/**
 * The spans of a scaled drawing that starts at `start` (from exactDrawStart).
 * That start lies before the picture's edge unless the source size divides the
 * target's, and some engines draw nothing at all for a source rectangle that
 * reaches outside the picture. Only target pixel 0 reaches back that far (the
 * overhang is under half a source pixel and half a step), and the rule gives
 * it source pixel 0, so it is copied from that pixel one to one; the rest keeps
 * the same scale and offset, so every sampling position stays where it was.
 */
function scaledSpans(source: number, target: number, start: number): Span[] {
  if (start >= 0) return [{ from: start, length: source, to: 0, count: target }];
  const step = source / target;
  const spans: Span[] = [{ from: 0, length: 1, to: 0, count: 1 }];
  // Ends at start + target * step, which is source + start: inside the picture.
  if (target > 1) spans.push({ from: start + step, length: source - step, to: 1, count: target - 1 });
  return spans;
}

/** The drawing that picks the rule's pixels from a picture, and the size of the canvas it fills. */
export interface ScaledDrawing {
  /** The target width, or the source width when columns are picked after drawing (rows are always done by drawing). */
  width: number;
  height: number;
  draws: Draw[];
}

/**
 * How to draw sourceWidth by sourceHeight into width by height without
 * smoothing so that it gives the pixels of scaleNearestNeighbour. An axis the
 * drawing engine can sample exactly is drawn scaled; otherwise columns are
 * drawn one to one (and picked afterwards by scaleNearestNeighbour) and rows
 * are copied as strips of the chosen rows.
 */
export function scaledDrawing(sourceWidth: number, sourceHeight: number, width: number, height: number): ScaledDrawing {
  const left = exactDrawStart(sourceWidth, width);
  const top = exactDrawStart(sourceHeight, height);
  const columns =
    left === undefined
      ? [{ from: 0, length: sourceWidth, to: 0, count: sourceWidth }]
      : scaledSpans(sourceWidth, width, left);
  const rows =
    top === undefined
      ? rowRuns(sourceHeight, height).map((run) => ({ from: run.from, length: run.count, to: run.to, count: run.count }))
      : scaledSpans(sourceHeight, height, top);
  const draws: Draw[] = [];
  for (const row of rows) {
    for (const column of columns) {
      draws.push({
        sx: column.from,
        sy: row.from,
        sw: column.length,
        sh: row.length,
        dx: column.to,
        dy: row.to,
        dw: column.count,
        dh: row.count,
      });
    }
  }
  return { width: left === undefined ? sourceWidth : width, height, draws };
}
