import { describe, expect, it } from 'vitest';

import { compressedPath, coordinateText, distanceMeters, EARTH_RADIUS_METERS, withinOffice } from './punchRules';

const office = { latitude: 28.6139, longitude: 77.209 };
/** A point the given number of metres due north of the office (along a meridian the haversine is exact). */
const north = (meters: number) => ({
  latitude: office.latitude + ((meters / EARTH_RADIUS_METERS) * 180) / Math.PI,
  longitude: office.longitude,
});

describe('the office-area test', () => {
  it.each([
    [99.9, true],
    [100.1, false],
    [5000, false],
  ])('%d m from the office: within is %s', (meters, within) => {
    expect(distanceMeters(north(meters), office)).toBeCloseTo(meters, 6);
    expect(withinOffice(north(meters), office)).toBe(within);
  });

  it('uses a sphere of radius 6378137 m', () => {
    // A quarter of the equator.
    expect(distanceMeters({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 90 })).toBeCloseTo(
      (Math.PI / 2) * 6378137,
      3,
    );
    // One degree of longitude counts for less away from the equator.
    expect(distanceMeters({ latitude: 60, longitude: 0 }, { latitude: 60, longitude: 1 })).toBeCloseTo(55_659.2, 1);
  });
});

describe('coordinate texts', () => {
  it.each([
    [28, '28.0'],
    [28.6139, '28.6139'],
    [77.209, '77.209'],
    [-122.4194, '-122.4194'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-7, '-7.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    // Shortest round trip, written out in full rather than in exponent form.
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1.2345e-5, '0.000012345'],
  ])('%d is sent as %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
    expect(Number(text)).toBe(value);
  });
});

describe('the compressed file', () => {
  it.each([
    ['tmp/IMG_0042.jpg', 'tmp/IMG_0042_compressed.jpg'],
    ['file:///data/cache/IMG_0042.jpeg', 'file:///data/cache/IMG_0042_compressed.jpg'],
    // Up to the last ".", wherever it is.
    ['tmp/photo.v2.png', 'tmp/photo.v2_compressed.jpg'],
  ])('%s is written as %s', (path, target) => {
    expect(compressedPath(path)).toBe(target);
  });

  it('is an error for a path without "."', () => {
    expect(() => compressedPath('tmp/IMG_0042')).toThrow('The photograph has no file extension');
  });
});
