/**
 * The offices an "Office" punch is checked against, and the distances to them. The app reads
 * the list from its build settings (and its Vite configuration, so a bad entry stops the
 * build); the server from the same settings in its environment, to measure punches on the
 * HR desk. Plain code with no import of the environment: every side runs it.
 */

export interface Office {
  name: string;
  latitude: number;
  longitude: number;
  /** A punch within this many metres of the point counts as at the office. */
  radiusMeters: number;
}

export const DEFAULT_OFFICE_RADIUS_METERS = 100;
/** A site wider than this is a typing error (a missing decimal point), not a setting. */
export const MAX_OFFICE_RADIUS_METERS = 10_000;

export class OfficeListError extends Error {
  override name = 'OfficeListError';
}

// Plain decimals only: Number() would also take "0x10", "1e1", "Infinity" or an empty text.
const DECIMAL = /^[+-]?\d+(?:\.\d+)?$/;
const WHOLE = /^\d+$/;

function degrees(text: string, what: 'latitude' | 'longitude', limit: number): number {
  const value = Number(text);
  if (!DECIMAL.test(text) || Math.abs(value) > limit) {
    throw new Error(`the ${what} must be a decimal number from -${limit} to ${limit}, got "${text}"`);
  }
  return value;
}

function radius(text: string | undefined): number {
  if (text === undefined) return DEFAULT_OFFICE_RADIUS_METERS;
  const value = Number(text);
  if (!WHOLE.test(text) || value < 1 || value > MAX_OFFICE_RADIUS_METERS) {
    throw new Error(`the radius must be a whole number of metres from 1 to ${MAX_OFFICE_RADIUS_METERS}, got "${text}"`);
  }
  return value;
}

function office(entry: string): Office {
  // The last "@" parts the name from the point, so a name may hold one.
  const at = entry.lastIndexOf('@');
  if (at < 0) throw new Error('expected name@latitude,longitude[,radius]');
  const name = entry.slice(0, at).trim();
  if (name === '') throw new Error('the name is empty');
  const numbers = entry
    .slice(at + 1)
    .split(',')
    .map((part) => part.trim());
  if (numbers.length < 2 || numbers.length > 3) {
    throw new Error(`expected latitude,longitude[,radius] after "@", got "${entry.slice(at + 1).trim()}"`);
  }
  const [latitude = '', longitude = '', radiusText] = numbers;
  return {
    name,
    latitude: degrees(latitude, 'latitude', 90),
    longitude: degrees(longitude, 'longitude', 180),
    radiusMeters: radius(radiusText),
  };
}

/**
 * `name@latitude,longitude,radius` entries separated by ";" (radius in metres,
 * 100 when left out). Empty entries, as after a closing ";", are skipped; any other
 * entry that cannot be read throws, naming the entry and why.
 */
export function parseOffices(list: string, setting = 'VITE_OFFICES'): Office[] {
  const offices: Office[] = [];
  const entries = list.split(';');
  entries.forEach((raw, index) => {
    const entry = raw.trim();
    if (entry === '') return;
    let parsed: Office;
    try {
      parsed = office(entry);
    } catch (error) {
      throw new OfficeListError(`${setting} entry ${index + 1} "${entry}": ${(error as Error).message}`, {
        cause: error,
      });
    }
    if (offices.some((other) => other.name === parsed.name)) {
      throw new OfficeListError(`${setting} entry ${index + 1} "${entry}": the name "${parsed.name}" is used twice`);
    }
    offices.push(parsed);
  });
  if (offices.length === 0) throw new OfficeListError(`${setting} names no office`);
  return offices;
}

type Env = Record<string, string | boolean | undefined>;

function setText(env: Env, name: string): string | undefined {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function pointDegrees(env: Env, name: string, fallback: number, limit: number): number {
  const text = setText(env, name);
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || Math.abs(value) > limit) {
    throw new OfficeListError(`${name} must be a number from -${limit} to ${limit}, got "${text}"`);
  }
  return value;
}

/**
 * VITE_OFFICES when set; otherwise the one office of VITE_OFFICE_LATITUDE and
 * VITE_OFFICE_LONGITUDE with the usual radius.
 */
export function officesFrom(env: Env): Office[] {
  const list = setText(env, 'VITE_OFFICES');
  if (list !== undefined) return parseOffices(list);
  return [
    {
      name: 'Office',
      latitude: pointDegrees(env, 'VITE_OFFICE_LATITUDE', 28.6139, 90),
      longitude: pointDegrees(env, 'VITE_OFFICE_LONGITUDE', 77.209, 180),
      radiusMeters: DEFAULT_OFFICE_RADIUS_METERS,
    },
  ];
}

export const EARTH_RADIUS_METERS = 6378137;

/** A point on the globe, in decimal degrees. */
export interface Point {
  latitude: number;
  longitude: number;
}

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance by the haversine formula, in metres. */
export function distanceMeters(from: Point, to: Point): number {
  const dLat = radians(to.latitude - from.latitude);
  const dLon = radians(to.longitude - from.longitude);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(from.latitude)) * Math.cos(radians(to.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_METERS * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The office whose point is closest; the first of equals. */
export function nearestOffice<T extends Point>(position: Point, offices: readonly T[]): T {
  let best: T | undefined;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const office of offices) {
    const distance = distanceMeters(position, office);
    if (distance < bestDistance) [best, bestDistance] = [office, distance];
  }
  if (!best) throw new RangeError('No office to compare with');
  return best;
}
