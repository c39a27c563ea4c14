/**
 * The picture codec's check in a real browser engine, shared by the Chromium
 * and the WebKit journeys: letting the canvas pick the pixels as it draws (or
 * copy chosen rows, where its sampling is not trusted) must give exactly the
 * pixels of scaling the whole decoded picture. The check runs inside a blank
 * page of a dev server that serves the app's modules (appModules.mjs).
 */
import { orientationSegment } from './exif.mjs';

export interface CodecCase {
  name: string;
  /** Stored width and height. */
  width: number;
  height: number;
  type: 'image/png' | 'image/jpeg';
  /** Orientation tag (JPEG only); 1 is upright. */
  orientation: number;
}

export const codecCases: readonly CodecCase[] = [
  // Sizes chosen for each way an axis is done: drawn scaled, or drawn one to one and picked.
  { name: 'a small PNG stretched up (both axes picked)', width: 37, height: 23, type: 'image/png', orientation: 1 },
  {
    name: 'a PNG whose rows are picked and columns drawn scaled',
    width: 1000,
    height: 997,
    type: 'image/png',
    orientation: 1,
  },
  {
    name: 'a PNG whose columns are picked and rows drawn scaled',
    width: 997,
    height: 1000,
    type: 'image/png',
    orientation: 1,
  },
  { name: 'a 400 by 400 PNG (drawn one to one)', width: 400, height: 400, type: 'image/png', orientation: 1 },
  { name: 'a sideways JPEG turned upright by its tag', width: 640, height: 480, type: 'image/jpeg', orientation: 6 },
  { name: 'a JPEG turned half round by its tag', width: 401, height: 1203, type: 'image/jpeg', orientation: 3 },
  {
    name: "a phone camera's sideways photograph (drawn scaled both ways)",
    width: 4032,
    height: 3024,
    type: 'image/jpeg',
    orientation: 6,
  },
];

export interface CodecInput extends Omit<CodecCase, 'name'> {
  /** The orientation segment's bytes, as a plain array (it travels as JSON). */
  exif: number[];
}

export interface CodecResult {
  upright: number[];
  scaled: number[];
  differing: number;
}

export const codecInput = ({ name: _name, ...rest }: CodecCase): CodecInput => ({
  ...rest,
  exif: orientationSegment(rest.orientation),
});

/** What the check must return for the case. */
export const expectedResult = ({ width, height, orientation }: CodecCase): CodecResult => ({
  upright: orientation === 6 ? [height, width] : [width, height],
  scaled: [400, 400],
  differing: 0,
});

/** Runs in the page: makes the picture, decodes it both ways and counts the bytes that differ. */
export async function codecCheck({ width, height, type, orientation, exif }: CodecInput): Promise<CodecResult> {
  const load = (path: string) => import(/* @vite-ignore */ path);
  const { canvasCodec } = await load('/src/platform/images.ts');
  const { scaleNearestNeighbour } = await load('/src/platform/nearestNeighbour.ts');

  // Every pixel different from its neighbours: its column and row in red and green, noise in blue.
  const drawn = new OffscreenCanvas(width, height);
  const context = drawn.getContext('2d')!;
  const pixels = context.createImageData(width, height);
  let seed = 7;
  for (let y = 0, at = 0; y < height; y++) {
    for (let x = 0; x < width; x++, at += 4) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      pixels.data[at] = x % 256;
      pixels.data[at + 1] = y % 256;
      pixels.data[at + 2] = seed >>> 24;
      pixels.data[at + 3] = 255;
    }
  }
  context.putImageData(pixels, 0, 0);
  let bytes = new Uint8Array(await (await drawn.convertToBlob({ type, quality: 0.9 })).arrayBuffer());
  if (orientation !== 1) {
    const tagged = new Uint8Array(bytes.length + exif.length);
    tagged.set(bytes.subarray(0, 2), 0);
    tagged.set(exif, 2);
    tagged.set(bytes.subarray(2), 2 + exif.length);
    bytes = tagged;
  }

  const whole = await canvasCodec.decodeUpright(bytes);
  const expected = scaleNearestNeighbour(whole, 400, 400);
  const actual = await canvasCodec.decodeUprightScaled(bytes, 400, 400);
  let differing = 0;
  for (let i = 0; i < expected.data.length; i++) if (expected.data[i] !== actual.data[i]) differing++;
  return { upright: [whole.width, whole.height], scaled: [actual.width, actual.height], differing };
}
