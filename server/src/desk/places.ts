/** A punch as the attendance table keeps it, and where it was made, as the desk shows them. */
import { distanceMeters, nearestOffice as nearest, type Office } from '@corvane/rules';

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
export interface AttendanceRecord {
  id: number;
  emp_id: string;
  date: string;
  time_in: string;
  time_out: string | null;
  status: string;
  is_late: number;
  location_in: string;
  location_out: string;
  remark_in: string;
  remark_out: string;
  latitude_in: number | null;
  longitude_in: number | null;
  latitude_out: number | null;
  longitude_out: number | null;
  photo_in: string | null;
  photo_out: string | null;
  corrected_by: string | null;
  correction_reason: string | null;
}
