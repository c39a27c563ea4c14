/**
 * Every setting of the app, typed, read once from the build environment.
 * Nothing else in the app reads `import.meta.env`.
 */
import { type Office, officesFrom } from '@corvane/rules';


export interface FirebaseOptions {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  messagingSenderId: string;
}

export interface Settings {
  /** Scheme and host of the HR server, no path and no trailing slash. */
  serverBaseUrl: string;
  /** The four-character client key sent as `api_key`. */
  clientKey: string;
  /** Host (optionally with port) the start-up gate probes for internet access. */
  probeHost: string;
  /** Picture shown when the profile answer carries no `emp_profile`. */
  defaultPictureUrl: string;
  /** Where an "Office" punch may be made: VITE_OFFICES, or the one office point. Never empty. */
  offices: readonly Office[];
  firebase: FirebaseOptions;
  /** Empty when no map key is configured: the punch sheet then draws a plain map stand-in. */
  mapsApiKey: string;
  /** Hours after the start of today's work at which a still punched-in employee is reminded; 0 turns it off. */
  punchOutReminderHours: number;
}

type Env = Record<string, string | boolean | undefined>;

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

export class SettingsError extends Error {
  override name = 'SettingsError';
}

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function decimal(env: Env, name: string, fallback: number): number {
  const raw = text(env, name, String(fallback));
  const value = Number(raw);
  if (!Number.isFinite(value)) throw new SettingsError(`${name} must be a number, got "${raw}"`);
  return value;
}

/** A working day longer than a whole day is a typing error, not a setting. */
function reminderHours(value: number): number {
  if (value < 0 || value > 24) {
    throw new SettingsError(`VITE_PUNCH_OUT_REMINDER_HOURS must be from 0 to 24, got ${value}`);
  }
  return value;
}

/** HTTPS everywhere; plain HTTP is accepted only for a server on this machine (development). */
function serverAddress(raw: string, name: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`${name} is not an address: "${raw}"`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.has(url.hostname))) {
    throw new SettingsError(`${name} must use https (http only for loopback)`);
  }
  return `${url.protocol}//${url.host}`;
}

/**
 * With VITE_SAME_ORIGIN=1 (the build `npm run serve` makes) the server is whatever
 * origin served the page, known only at run time; the https rule applies to it too.
 */
export function readSettings(env: Env, page?: Pick<Location, 'origin'>): Settings {
  const sameOrigin = env.VITE_SAME_ORIGIN === '1' || env.VITE_SAME_ORIGIN === true;
  if (sameOrigin && !page) throw new SettingsError('VITE_SAME_ORIGIN needs the page address');
  const serverBaseUrl =
    sameOrigin && page
      ? serverAddress(page.origin, "The page's address")
      : serverAddress(text(env, 'VITE_SERVER_BASE_URL', 'http://127.0.0.1:8787'), 'VITE_SERVER_BASE_URL');
  const serverHost = new URL(serverBaseUrl).host;
  return {
    serverBaseUrl,
    clientKey: text(env, 'VITE_CLIENT_KEY', 'demo'),
    probeHost: sameOrigin ? serverHost : text(env, 'VITE_PROBE_HOST', serverHost),
    defaultPictureUrl: text(
      env,
      'VITE_DEFAULT_PICTURE_URL',
      `${serverBaseUrl}/attendance/vesk/assets/img/default-avatar.png`,
    ),
    offices: officesFrom(env),
    firebase: {
      apiKey: text(env, 'VITE_FIREBASE_API_KEY', 'demo-api-key'),
      authDomain: text(env, 'VITE_FIREBASE_AUTH_DOMAIN', 'demo-corvane.firebaseapp.com'),
      projectId: text(env, 'VITE_FIREBASE_PROJECT_ID', 'demo-corvane'),
      appId: text(env, 'VITE_FIREBASE_APP_ID', '1:000000000000:web:0000000000000000'),
      messagingSenderId: text(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID', '000000000000'),
    },
    mapsApiKey: text(env, 'VITE_MAPS_API_KEY', ''),
    punchOutReminderHours: reminderHours(decimal(env, 'VITE_PUNCH_OUT_REMINDER_HOURS', 9)),
  };
}

export const settings: Settings = readSettings(import.meta.env as Env, globalThis.location);
