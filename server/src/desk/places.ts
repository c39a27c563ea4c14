/** A punch as the attendance table keeps it, and where it was made, as the desk shows them. */
import { distanceMeters, nearestOffice as nearest, type Office } from '@corvane/rules';

import type { AttendanceRow } from '../data/schema';

export type { Office } from '@corvane/rules';

/** The office nearest to a punch's position and how far it is, to the metre; none without a position. */
export function nearestOffice(
  offices: readonly Office[],
  lat: number | null,
  lng: number | null,
): { name: string; meters: number } | undefined {
  if (lat === null || lng === null || offices.length === 0) return undefined;
  const position = { latitude: lat, longitude: lng };
  const office = nearest(position, offices);
  return { name: office.name, meters: Math.round(distanceMeters(position, office)) };
}

export const photoPath = (name: string | null): string | null => (name ? `/desk/api/photos/${name}` : null);

/** One row of the attendance table. */
export type AttendanceRecord = AttendanceRow;
