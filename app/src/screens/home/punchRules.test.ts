import { distanceMeters, EARTH_RADIUS_METERS, nearestOffice, type Office } from '@corvane/rules';
import { describe, expect, it } from 'vitest';

import { checkOffices, compressedPath, coordinateText, distanceText } from './punchRules';

const office: Office = { name: 'Head office', latitude: 28.6139, longitude: 77.209, radiusMeters: 100 };
/** A point the given number of metres due north of a point (along a meridian the haversine is exact). */
const north = (meters: number, from: { latitude: number; longitude: number } = office) => ({
  latitude: from.latitude + ((meters / EARTH_RADIUS_METERS) * 180) / Math.PI,
  longitude: from.longitude,
});
/** About 3 km north of the head office, with a wider radius. */
const plant: Office = { name: 'Plant', ...north(3000), radiusMeters: 150 };
const fix = (meters: number, accuracy: number, from: Office = office) => ({ ...north(meters, from), accuracy });

describe('the office-area test', () => {
  it.each([
    [99.9, 'inside'],
    [100, 'inside'],
    [100.1, 'outside'],
    [5000, 'outside'],
  ])('a precise fix %d m from the office is %s', (meters, kind) => {
    expect(distanceMeters(north(meters), office)).toBeCloseTo(meters, 6);
    expect(checkOffices(fix(meters, 5), [office]).kind).toBe(kind);
  });

  // The accuracy radius against the office's 100 m, for a fix centred inside and outside it.
  it.each([
    [10, 30, 'inside'],
    [10, 150, 'outside'],
    [99, 30, 'inside'],
    [99, 150, 'outside'],
    // As wide as the office: still good enough.
    [100, 30, 'inside'],
    [100, 150, 'outside'],
    [101, 30, 'imprecise'],
    [101, 150, 'imprecise'],
    [1500, 30, 'imprecise'],
    [1500, 5000, 'imprecise'],
    [2300, 0, 'imprecise'],
    [2300, 150, 'imprecise'],
  ])('accuracy %d m, %d m from the office: %s', (accuracy, meters, kind) => {
    const check = checkOffices(fix(meters, accuracy), [office]);
    expect(check.kind).toBe(kind);
    if (check.kind === 'imprecise') expect(check.accuracy).toBe(accuracy);
  });

  it.each([
    ['120 m from the second office', fix(120, 15, plant), plant],
    // Good enough for the plant's 150 m, though not for the head office's 100 m.
    ['120 m from the second office, known to 130 m', fix(120, 130, plant), plant],
    ['80 m from the first office', fix(80, 15), office],
  ])('passes within any office: %s', (_case, position, matched) => {
    expect(checkOffices(position, [office, plant])).toEqual({ kind: 'inside', office: matched });
  });

  it.each([
    ['1.6 km from one and 1.4 km from the other, precise', fix(1600, 15), 'outside'],
    // The nearest office decides whether a coarse fix could have told.
    ['20 m from the head office, known to 130 m', fix(20, 130), 'imprecise'],
    ['1.4 km from the plant, known to 130 m', fix(1600, 130), 'outside'],
  ])('fails elsewhere: %s is %s', (_case, position, kind) => {
    expect(checkOffices(position, [office, plant]).kind).toBe(kind);
  });
});

describe('the nearest office', () => {
  it.each([
    [north(10), 'Head office'],
    [north(1499), 'Head office'],
    [north(1501), 'Plant'],
    [north(50_000), 'Plant'],
    [north(-50_000), 'Head office'],
  ])('from %j is %s', (position, name) => {
    expect(nearestOffice(position, [office, plant]).name).toBe(name);
  });

  it('is the first of two at the same point, and an error without any office', () => {
    expect(nearestOffice(office, [office, { ...office, name: 'Annexe' }]).name).toBe('Head office');
    expect(() => nearestOffice(office, [])).toThrow('No office');
  });
});

describe('accuracy radius texts', () => {
  it.each([
    [0.4, '1 m'],
    [15, '15 m'],
    [101.4, '101 m'],
    [850, '850 m'],
    [999.4, '999 m'],
    // Rounded up to a kilometre, said as one.
    [999.6, '1 km'],
    [1000, '1 km'],
    [1049, '1 km'],
    [1050, '1.1 km'],
    [1500, '1.5 km'],
    [2300, '2.3 km'],
    [2000, '2 km'],
    [9949, '9.9 km'],
    [9950, '10 km'],
    [12_345, '12 km'],
  ])('%d m reads "%s"', (meters, text) => {
    expect(distanceText(meters)).toBe(text);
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
