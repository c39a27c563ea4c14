import type { RgbaImage } from '../../platform/types';

/** The uploaded profile picture is always this square, whatever the photograph's proportions. */
export const PROFILE_PICTURE_SIZE = 400;

/**
 * Nearest-neighbour resize to exactly width by height: target column j takes
 * source column floor(j * sourceWidth / width), target row i takes source row
 * floor(i * sourceHeight / height). Integer arithmetic, so no rounding drift.
 */
export function scaleNearestNeighbour(
  source: RgbaImage,
  width = PROFILE_PICTURE_SIZE,
  height = PROFILE_PICTURE_SIZE,
): RgbaImage {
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
