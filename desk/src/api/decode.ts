/**
 * Small guards that turn JSON into typed records, failing with the path of the first value
 * of the wrong kind. JSON numbers and strings are told apart: "1" is not 1.
 */
export class ShapeError extends Error {
  override readonly name = 'ShapeError';
}

export type Decoder<T> = (value: unknown, path: string) => T;

function fail(path: string, wanted: string, value: unknown): never {
  const seen = value === null ? 'null' : Array.isArray(value) ? 'an array' : typeof value;
  throw new ShapeError(`${path}: expected ${wanted}, got ${seen}`);
}

export const string: Decoder<string> = (v, path) => (typeof v === 'string' ? v : fail(path, 'a string', v));
export const number: Decoder<number> = (v, path) =>
  typeof v === 'number' && Number.isFinite(v) ? v : fail(path, 'a number', v);
export const boolean: Decoder<boolean> = (v, path) => (typeof v === 'boolean' ? v : fail(path, 'a boolean', v));
export const unknownValue: Decoder<unknown> = (v) => v;

export function nullable<T>(decode: Decoder<T>): Decoder<T | null> {
  return (v, path) => (v === null ? null : decode(v, path));
}

/** A field the server may leave out; read as null then. */
export function optional<T>(decode: Decoder<T>): Decoder<T | null> {
  return (v, path) => (v === undefined || v === null ? null : decode(v, path));
}

export function oneOf<const T extends string>(values: readonly T[]): Decoder<T> {
  return (v, path) =>
    typeof v === 'string' && (values as readonly string[]).includes(v) ? (v as T) : fail(path, values.join(' | '), v);
}

export function array<T>(decode: Decoder<T>): Decoder<T[]> {
  return (v, path) =>
    Array.isArray(v) ? v.map((item, i) => decode(item, `${path}[${i}]`)) : fail(path, 'an array', v);
}

type Fields<T> = { [K in keyof T]-?: Decoder<T[K]> };

/** An object with exactly the typed fields (others are dropped). */
export function object<T>(fields: Fields<T>): Decoder<T> {
  return (v, path) => {
    if (typeof v !== 'object' || v === null || Array.isArray(v)) fail(path, 'an object', v);
    const record = v as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const [key, decode] of Object.entries(fields) as [string, Decoder<unknown>][]) {
      out[key] = decode(record[key], `${path}.${key}`);
    }
    return out as T;
  };
}

export function record<T>(keys: readonly string[], decode: Decoder<T>): Decoder<Record<string, T>> {
  return object(Object.fromEntries(keys.map((k) => [k, decode])) as Fields<Record<string, T>>);
}
