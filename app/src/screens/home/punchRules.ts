/** The pure parts of a punch: the office-area test, the coordinate texts, the compressed file's name. */
import { distanceMeters, nearestOffice, type Office } from '@corvane/rules';

import type { PositionFix } from '../../platform';

/** A position request that gets no fix within this time counts as no position. */
export const POSITION_WAIT_MS = 15_000;

export const WORK_LOCATIONS = ['Office', 'Client', 'Work From Home'] as const;
export type WorkLocation = (typeof WORK_LOCATIONS)[number];

export type OfficeCheck =
  | { kind: 'inside'; office: Office }
  | { kind: 'outside' }
  /** The fix is too coarse to tell; `accuracy` is its radius in metres. */
  | { kind: 'imprecise'; accuracy: number };

/**
 * The office-area test. A fix counts for an office only when its accuracy radius
 * is no wider than the office's radius: a 2 km fix centred inside a 100 m office
 * says nothing about where the phone is. Inside any office whose radius the fix
 * is good enough for passes; otherwise a fix too coarse for the nearest office is
 * "imprecise" rather than "outside", so the employee learns why.
 */
export function checkOffices(fix: PositionFix, offices: readonly Office[]): OfficeCheck {
  const accuracy = fix.accuracy;
  const usable = (office: Office) => accuracy <= office.radiusMeters;
  const inside = offices.find((office) => usable(office) && distanceMeters(fix, office) <= office.radiusMeters);
  if (inside) return { kind: 'inside', office: inside };
  return usable(nearestOffice(fix, offices)) ? { kind: 'outside' } : { kind: 'imprecise', accuracy };
}

/** A distance as a person says it: "850 m" below a kilometre, "1.5 km" above, "12 km" from ten. */
export function distanceText(meters: number): string {
  const whole = Math.max(1, Math.round(meters));
  if (whole < 1000) return `${whole} m`;
  // Tenths of a kilometre, shown without a trailing ".0"; whole kilometres from ten on.
  const tenths = Math.round(whole / 100);
  return tenths < 100 ? `${tenths / 10} km` : `${Math.round(whole / 1000)} km`;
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
