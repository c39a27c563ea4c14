import { describe, expect, it } from 'vitest';

import { type Draw, exactDrawStart, rowRuns, scaledDrawing, scaleNearestNeighbour } from './nearestNeighbour';
import type { RgbaImage } from './types';

/** A picture whose every pixel is told apart by its red and green values (its column and row). */
function labelled(width: number, height: number): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.set([x % 256, y % 256, Math.floor(x / 256), 255], (y * width + x) * 4);
  }
  return { width, height, data };
}

const pixel = (image: RgbaImage, x: number, y: number) =>
  Array.from(image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4));

describe('scaleNearestNeighbour', () => {
  it('stretches 3 by 2 to 400 by 400 in the blocks the rule gives, pixel by pixel', () => {
    const source = labelled(3, 2);
    const result = scaleNearestNeighbour(source, 400, 400);
    expect([result.width, result.height, result.data.length]).toEqual([400, 400, 400 * 400 * 4]);
    // floor(j * 3 / 400): columns 0-133 come from 0, 134-266 from 1, 267-399 from 2.
    // floor(i * 2 / 400): rows 0-199 come from 0, 200-399 from 1.
    const sourceColumn = (j: number) => (j <= 133 ? 0 : j <= 266 ? 1 : 2);
    const sourceRow = (i: number) => (i <= 199 ? 0 : 1);
    const wrong: string[] = [];
    for (let i = 0; i < 400; i++) {
      for (let j = 0; j < 400; j++) {
        const expected = pixel(source, sourceColumn(j), sourceRow(i));
        if (pixel(result, j, i).join() !== expected.join()) wrong.push(`${j},${i}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('takes column floor(j * width / 400), never a rounded one, when shrinking', () => {
    const result = scaleNearestNeighbour(labelled(1000, 4), 400, 400);
    // 2.5 j rounded down: 1 -> 2, 3 -> 7, 399 -> 997 (rounding to nearest would give 3, 8, 998).
    expect([1, 3, 399].map((j) => pixel(result, j, 0))).toEqual([
      [2, 0, 0, 255],
      [7, 0, 0, 255],
      [997 % 256, 0, 3, 255],
    ]);
    // Rows: floor(i * 4 / 400) = floor(i / 100).
    expect([99, 100, 399].map((i) => pixel(result, 0, i)[1])).toEqual([0, 1, 3]);
  });

  it('copies a 400 by 400 picture unchanged, into a buffer of its own', () => {
    const source = labelled(400, 400);
    const result = scaleNearestNeighbour(source, 400, 400);
    expect([result.width, result.height]).toEqual([400, 400]);
    expect(Buffer.from(result.data).equals(Buffer.from(source.data))).toBe(true);
    expect(result.data.buffer).not.toBe(source.data.buffer);
  });

  it('gives the same pixels from pixel data that does not start on a four-byte boundary', () => {
    const source = labelled(7, 5);
    const shifted = new Uint8ClampedArray(source.data.length + 1);
    shifted.set(source.data, 1);
    const unaligned = { ...source, data: shifted.subarray(1) };
    expect(Buffer.from(scaleNearestNeighbour(unaligned, 9, 3).data)).toEqual(
      Buffer.from(scaleNearestNeighbour(source, 9, 3).data),
    );
  });

  it('keeps the alpha channel of each sampled pixel', () => {
    const source: RgbaImage = { width: 2, height: 1, data: new Uint8ClampedArray([10, 20, 30, 0, 40, 50, 60, 128]) };
    const result = scaleNearestNeighbour(source, 400, 400);
    expect([pixel(result, 0, 0), pixel(result, 399, 399)]).toEqual([
      [10, 20, 30, 0],
      [40, 50, 60, 128],
    ]);
  });
});

describe('rowRuns', () => {
  it.each([
    ['shrinking takes every tenth row, one at a time', 4000, 400, 400, { from: 3990, to: 399, count: 1 }],
    ['stretching repeats rows: a run per target row but where the source row moves on', 3, 400, 398, { from: 2, to: 399, count: 1 }],
    ['the same height is one run of every row', 400, 400, 1, { from: 0, to: 0, count: 400 }],
  ])('%s', (_name, sourceHeight, rows, runCount, last) => {
    const runs = rowRuns(sourceHeight, rows);
    expect(runs).toHaveLength(runCount);
    expect(runs.at(-1)).toEqual(last);
    expect(runs.reduce((sum, run) => sum + run.count, 0)).toBe(rows);
  });
});

// A drawing engine samples each target pixel at its centre, and may be off by this much either way.
const ENGINE_ERROR = 1 / 256;

describe('exactDrawStart', () => {
  function wrongPixels(source: number, target: number, start: number): number[] {
    const wrong: number[] = [];
    for (let j = 0; j < target; j++) {
      const wanted = Math.floor((j * source) / target);
      const position = start + ((j + 0.5) * source) / target;
      if ([-ENGINE_ERROR, 0, ENGINE_ERROR].some((error) => Math.floor(position + error) !== wanted)) wrong.push(j);
    }
    return wrong;
  }

  it.each([
    [4000, 400],
    [3000, 400],
    [4032, 400],
    [3024, 400],
    [1080, 400],
    [400, 400],
    [300, 400],
  ])('%i to %i: every target pixel lands in the rule\'s source pixel with room to spare', (source, target) => {
    const start = exactDrawStart(source, target);
    expect(start).toBeDefined();
    expect(wrongPixels(source, target, start!)).toEqual([]);
  });

  it('starts a picture kept at its own size at its first pixel', () => {
    expect(exactDrawStart(400, 400)).toBe(0);
  });

  it.each([
    [3001, 400],
    [997, 400],
    [37, 400],
    [3468, 400],
    // One pixel stretched: the outermost samples fall within 1/800 of its edges.
    [1, 400],
  ])('%i to %i: no drawing is trusted, the positions come too close to pixel edges', (source, target) => {
    expect(exactDrawStart(source, target)).toBeUndefined();
  });
});

describe('scaledDrawing', () => {
  /**
   * What an engine without smoothing draws: for each pixel of the drawn canvas,
   * the source pixel its draw samples (the same one at every possible engine
   * error, else null), and how many draws cover it.
   */
  function simulate(draws: Draw[], width: number, height: number) {
    const sampled: ([number, number] | null)[] = new Array(width * height).fill(null);
    const covered = new Uint8Array(width * height);
    const pick = (from: number, length: number, to: number, count: number, at: number) => {
      const picks = [-ENGINE_ERROR, 0, ENGINE_ERROR].map((error) =>
        Math.floor(from + ((at - to + 0.5) * length) / count + error),
      );
      return picks.every((p) => p === picks[0]) ? picks[0]! : NaN;
    };
    for (const d of draws) {
      for (let y = d.dy; y < d.dy + d.dh; y++) {
        for (let x = d.dx; x < d.dx + d.dw; x++) {
          covered[y * width + x]!++;
          const sx = pick(d.sx, d.sw, d.dx, d.dw, x);
          const sy = pick(d.sy, d.sh, d.dy, d.dh, y);
          sampled[y * width + x] = Number.isNaN(sx) || Number.isNaN(sy) ? null : [sx, sy];
        }
      }
    }
    return { sampled, covered };
  }

  it.each([
    // A phone camera's photograph, either way up, and the benchmark's upright one.
    ['4032 by 3024, both axes drawn scaled', 4032, 3024, 400],
    ['3024 by 4032', 3024, 4032, 400],
    ['3000 by 4000', 3000, 4000, 400],
    ['640 by 480', 640, 480, 400],
    ['300 by 600, stretched one way and shrunk the other', 300, 600, 400],
    // Sizes that divide the target's: the drawing starts exactly at the picture's edge.
    ['400 by 400, drawn one to one', 400, 400, 400],
    ['200 by 100, stretched by whole pixels', 200, 100, 400],
    // Axes the engine is not trusted to sample: drawn one to one or copied as rows.
    ['1000 by 997, rows copied', 1000, 997, 400],
    ['997 by 1000, columns picked afterwards', 997, 1000, 400],
    ['37 by 23, both axes picked', 37, 23, 400],
    ['a single pixel', 1, 1, 400],
    ['to a single pixel', 4032, 3024, 1],
  ])('%s: every draw reads inside the picture and the result is the rule\'s', (_name, width, height, size) => {
    const drawing = scaledDrawing(width, height, size, size);
    const outside = drawing.draws.filter(
      (d) => d.sx < 0 || d.sy < 0 || d.sw <= 0 || d.sh <= 0 || d.sx + d.sw > width || d.sy + d.sh > height,
    );
    expect(outside).toEqual([]);

    const { sampled, covered } = simulate(drawing.draws, drawing.width, drawing.height);
    expect(covered.every((count) => count === 1)).toBe(true);
    // Columns drawn one to one are picked afterwards the way scaleNearestNeighbour picks them.
    const wrong: string[] = [];
    for (let i = 0; i < size; i++) {
      for (let j = 0; j < size; j++) {
        const column = drawing.width === size ? j : Math.floor((j * drawing.width) / size);
        const got = sampled[i * drawing.width + column];
        const wanted = [Math.floor((j * width) / size), Math.floor((i * height) / size)];
        if (got?.join() !== wanted.join()) wrong.push(`${j},${i}`);
      }
    }
    expect(wrong.slice(0, 5)).toEqual([]);
  });

  it('draws a photograph in four pieces, the first column and row from the first pixel', () => {
    // 4032 to 400: exact sampling wants a start of about -5.02, before the picture's edge.
    expect(exactDrawStart(4032, 400)).toBeLessThan(-5);
    const { draws } = scaledDrawing(4032, 3024, 400, 400);
    expect(draws).toHaveLength(4);
    expect(draws[0]).toEqual({ sx: 0, sy: 0, sw: 1, sh: 1, dx: 0, dy: 0, dw: 1, dh: 1 });
    expect(draws.map((d) => [d.dx, d.dy, d.dw, d.dh])).toEqual([
      [0, 0, 1, 1],
      [1, 0, 399, 1],
      [0, 1, 1, 399],
      [1, 1, 399, 399],
    ]);
  });
});
