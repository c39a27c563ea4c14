/** The pure parts of a punch: the office-area distance, the coordinate texts, the compressed file's name. */
import type { Position } from '../../platform';

export const EARTH_RADIUS_METERS = 6378137;
export const OFFICE_RADIUS_METERS = 100;
/** A position request that gets no fix within this time counts as no position. */
export const POSITION_WAIT_MS = 15_000;

export const WORK_LOCATIONS = ['Office', 'Client', 'Work From Home'] as const;
export type WorkLocation = (typeof WORK_LOCATIONS)[number];

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance by the haversine formula, in metres. */
export function distanceMeters(from: Position, to: Position): number {
  const dLat = radians(to.latitude - from.latitude);
  const dLon = radians(to.longitude - from.longitude);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(from.latitude)) * Math.cos(radians(to.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_METERS * Math.asin(Math.sqrt(a));
}

export function withinOffice(position: Position, office: Position): boolean {
  return distanceMeters(position, office) <= OFFICE_RADIUS_METERS;
}

/** Writes "1.5e-7"-style digits out in full: mantissa digits shifted by the exponent. */
function plainDecimal(shortest: string): string {
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!match) return shortest;
  const [, sign, head, tail = '', exp] = match;
  const digits = head + tail;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** The shortest decimal text that reads back to the same number, with ".0" for a whole number. */
export function coordinateText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Not a coordinate: ${value}`);
  if (Object.is(value, -0)) return '-0.0';
  const text = plainDecimal(String(value));
  return text.includes('.') ? text : `${text}.0`;
}

/** Where the recompressed photograph goes: the path up to its last "." and "_compressed.jpg". */
export function compressedPath(photoPath: string): string {
  const dot = photoPath.lastIndexOf('.');
  if (dot < 0) throw new RangeError('The photograph has no file extension');
  return `${photoPath.slice(0, dot)}_compressed.jpg`;
}
