/** Distances from a punch's position to the company's offices. */
import { type Db, sql } from '../db';

export interface Office {
  name: string;
  latitude: number;
  longitude: number;
}

const EARTH_RADIUS_M = 6_371_000;
const rad = (deg: number): number => (deg * Math.PI) / 180;

/** Great-circle distance in metres (haversine), rounded to the metre. */
export function distanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  return Math.round(2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a))));
}

export function readOffices(db: Db): Office[] {
  return sql(db, 'SELECT name, latitude, longitude FROM offices ORDER BY name').all() as Office[];
}

export function nearestOffice(
  offices: readonly Office[],
  lat: number | null,
  lng: number | null,
): { name: string; meters: number } | undefined {
  if (lat === null || lng === null) return undefined;
  let best: { name: string; meters: number } | undefined;
  for (const o of offices) {
    const meters = distanceMeters(lat, lng, o.latitude, o.longitude);
    if (!best || meters < best.meters) best = { name: o.name, meters };
  }
  return best;
}

export const photoPath = (name: string | null): string | null => (name ? `/desk/api/photos/${name}` : null);
