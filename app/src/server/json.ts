/** Small guards for reading JSON we do not control. */
import { debugLog } from '../platform/debugLog';
import { DecodeError } from './errors';

export type JsonObject = { readonly [key: string]: unknown };

/** How much of an unreadable body goes to the debug log. */
const LOGGED_BODY_CHARS = 200;

/**
 * The body as JSON. A body that is not JSON (often the web server's own error
 * page) fails with a text an employee can read; the raw body, cut short, goes
 * to the debug log only.
 */
export function parseJson(text: string, status: number): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    const cut = text.length > LOGGED_BODY_CHARS ? `${text.slice(0, LOGGED_BODY_CHARS)}…` : text;
    debugLog(`Answer that is not JSON (HTTP ${status}): ${cut}`);
    throw new DecodeError(`the server's answer could not be read (HTTP ${status})`);
  }
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function expectObject(value: unknown, what = 'answer'): JsonObject {
  if (!isObject(value)) throw new DecodeError(`The ${what} is not a JSON object`);
  return value;
}

export function expectArray(value: unknown, what = 'answer'): readonly unknown[] {
  if (!Array.isArray(value)) throw new DecodeError(`The ${what} is not a JSON array`);
  return value;
}

function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** A text field: absent and null give undefined; any other non-text is an error. */
export function optionalText(object: JsonObject, key: string): string | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new DecodeError(`"${key}" is a ${jsonType(value)}, not a text`);
  return value;
}

/** A text field that must be there. */
export function requiredText(object: JsonObject, key: string): string {
  const value = object[key];
  if (typeof value !== 'string') {
    throw new DecodeError(value === undefined ? `"${key}" is missing` : `"${key}" is a ${jsonType(value)}, not a text`);
  }
  return value;
}

/** A value read "as a whole number": a JSON integer or a text holding one; anything else is 0. */
export function wholeNumberOr0(value: unknown): number {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
  return /^[+-]?\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : 0;
}
