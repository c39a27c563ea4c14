import { existsSync } from 'node:fs';
import { isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { type Office, OfficeListError, officesFrom } from '@corvane/rules';

import type { DatabaseTarget } from './data/open';
import { ConfigError, type Env, intSetting } from './envSettings';
import { type Limits, loadLimits } from './throttle';

export { ConfigError, type Env };

/** Where the command was typed: npm runs a workspace's scripts in its folder, so relative paths count from here. */
export const commandDir = (env: Env = process.env): string => env.INIT_CWD || process.cwd();

/** Directory of the server package; default file locations live under it. */
export const packageDir = fileURLToPath(new URL('..', import.meta.url));

/**
 * `required`: a request naming an employee needs a session of that employee, the shared lists
 * any session; `optional`: a request without a token is served as before, one with a token is
 * checked; `off`: no session is issued or looked at.
 */
export type SessionMode = 'required' | 'optional' | 'off';
const SESSION_MODES: readonly SessionMode[] = ['required', 'optional', 'off'];

export interface Config {
  host: string;
  port: number;
  /** Client key every request must carry as `api_key`. */
  apiKey: string;
  /** Base of the absolute picture addresses in answers, without a trailing slash. */
  publicUrl: string;
  /** SQLite file, or ":memory:"; the database unless `database` names a PostgreSQL server. */
  dbPath: string;
  database: DatabaseTarget;
  outboxDir: string;
  smtpUrl: string | undefined;
  /** A punch-in strictly later than this local time ("HH:mm:ss") is late. */
  lateAfter: string;
  /** The offices "Office" punches are made at: the app's own office settings, read here too. */
  offices: readonly Office[];
  /** Allowed browser origins; undefined means the loopback development defaults. */
  corsOrigins: string[] | undefined;
  production: boolean;
  logLevel: string;
  /** Fill an empty database with demo data: always in development, in production only with HR_DEMO=1. */
  demo: boolean;
  /** Folder of the built web app served at "/", or undefined to serve the API alone. */
  webRoot: string | undefined;
  /** Folder of the built HR desk served at "/desk/", or undefined (its API is served either way). */
  deskRoot: string | undefined;
  /** Whose `X-Forwarded-For` to believe for the client address: false (none), true (any) or addresses. */
  trustProxy: boolean | string;
  /** Key of the one-time password digests; undefined means the key file beside the database. */
  otpSecret: string | undefined;
  limits: Limits;
  /** Whether requests must carry an employee's session, may, or none are issued. */
  sessions: SessionMode;
  /** A session unused this long has ended. */
  sessionLifetimeMs: number;
  /** Headers and body must arrive within this; idle keep-alive connections close after the other. */
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
}

function parseTrustProxy(value: string | undefined): boolean | string {
  if (value === undefined || value.trim() === '' || value === 'false') return false;
  if (value === 'true') return true;
  // Addresses or CIDR ranges of the proxies, comma-separated.
  return value;
}

function parseSessions(value: string | undefined, production: boolean): SessionMode {
  if (value === undefined || value === '') return production ? 'required' : 'optional';
  if (!(SESSION_MODES as readonly string[]).includes(value)) {
    throw new ConfigError(`HR_SESSIONS must be one of ${SESSION_MODES.join(', ')}, got "${value}"`);
  }
  return value as SessionMode;
}

function pathSetting(value: string | undefined, fallback: string, base: string): string {
  if (value === undefined || value === '') return resolve(packageDir, fallback);
  if (value === ':memory:' || isAbsolute(value)) return value;
  return resolve(base, value);
}

function parsePort(value: string | undefined): number {
  if (value === undefined || value === '') return 8787;
  if (!/^\d{1,5}$/.test(value) || Number(value) > 65535) {
    throw new ConfigError(`HR_PORT must be a port number, got "${value}"`);
  }
  return Number(value);
}

function parseLateAfter(value: string | undefined): string {
  const text = value === undefined || value === '' ? '09:30' : value;
  const m = /^([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/.exec(text);
  if (!m) throw new ConfigError(`HR_LATE_AFTER must be HH:mm, got "${text}"`);
  return `${m[1]}:${m[2]}:${m[3] ?? '00'}`;
}

function parsePublicUrl(value: string | undefined, port: number): string {
  const text = value === undefined || value === '' ? `http://127.0.0.1:${port}` : value;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ConfigError(`HR_PUBLIC_URL is not an address: "${text}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError('HR_PUBLIC_URL must be an http or https address');
  }
  return text.replace(/\/+$/, '');
}

function webRootSetting(value: string | undefined, base: string): string | undefined {
  if (value === undefined || value === '') return undefined;
  const root = resolve(base, value);
  if (!existsSync(join(root, 'index.html'))) {
    throw new ConfigError(`HR_WEB_ROOT has no index.html: ${root} (build the app first)`);
  }
  return root;
}

/** The repository's desk build, served beside the web app unless another folder is named. */
export const defaultDeskRoot = resolve(packageDir, '..', 'desk', 'dist-serve');

function deskRootSetting(value: string | undefined, base: string, webRoot: string | undefined): string | undefined {
  if (value === undefined || value === '') {
    return webRoot && existsSync(join(defaultDeskRoot, 'index.html')) ? defaultDeskRoot : undefined;
  }
  const root = resolve(base, value);
  if (!existsSync(join(root, 'index.html'))) {
    throw new ConfigError(`HR_DESK_ROOT has no index.html: ${root} (build the desk first)`);
  }
  return root;
}

/** The same office list the app is built with (VITE_OFFICES, or the one office point). */
function readOffices(env: Env): Office[] {
  try {
    return officesFrom(env);
  } catch (error) {
    if (error instanceof OfficeListError) throw new ConfigError(error.message);
    throw error;
  }
}

/**
 * `HR_DATABASE_URL` names a PostgreSQL database; without it the SQLite file at `HR_DB_PATH`.
 * The address for messages keeps the user, host, port and database, never the password.
 */
function databaseSetting(env: Env, dbPath: string): DatabaseTarget {
  const text = env.HR_DATABASE_URL;
  if (text === undefined || text.trim() === '') return { kind: 'sqlite', path: dbPath };
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new ConfigError('HR_DATABASE_URL is not an address (expected postgres://user:password@host:port/database)');
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    throw new ConfigError(
      `HR_DATABASE_URL must start with postgres:// or postgresql://, got "${url.protocol}//" (the SQLite file is HR_DB_PATH)`,
    );
  }
  const database = decodeURIComponent(url.pathname.replace(/^\//, ''));
  if (database === '' || url.hostname === '') {
    throw new ConfigError('HR_DATABASE_URL must name a host and a database: postgres://user:password@host:port/database');
  }
  const user = url.username ? `${decodeURIComponent(url.username)}@` : '';
  const where = `${user}${url.hostname}:${url.port || '5432'}/${database}`;
  return { kind: 'postgres', url: url.href, where, poolSize: intSetting(env, 'HR_DATABASE_POOL', 10) };
}

export function loadConfig(env: Env = process.env): Config {
  const production = env.NODE_ENV === 'production';
  let apiKey = env.HR_API_KEY;
  if (apiKey === undefined || apiKey === '') {
    // A well-known key is only acceptable on a developer's machine.
    if (production) throw new ConfigError('HR_API_KEY must be set when NODE_ENV is production');
    apiKey = 'demo';
  }
  if ([...apiKey].length !== 4) {
    throw new ConfigError('HR_API_KEY must be exactly four characters (the app sends a four-character key)');
  }
  const port = parsePort(env.HR_PORT);
  const base = commandDir(env);
  const origins = env.HR_CORS_ORIGINS;
  const webRoot = webRootSetting(env.HR_WEB_ROOT, base);
  const configuredOrigins =
    origins === undefined || origins.trim() === ''
      ? undefined
      : origins
          .split(',')
          .map((o) => o.trim())
          .filter((o) => o !== '');
  const dbPath = pathSetting(env.HR_DB_PATH, 'var/hr.sqlite', base);
  return {
    host: env.HR_HOST || '127.0.0.1',
    port,
    apiKey,
    publicUrl: parsePublicUrl(env.HR_PUBLIC_URL, port),
    dbPath,
    database: databaseSetting(env, dbPath),
    outboxDir: pathSetting(env.HR_OUTBOX_DIR, 'var/outbox', base),
    smtpUrl: env.HR_SMTP_URL || undefined,
    lateAfter: parseLateAfter(env.HR_LATE_AFTER),
    offices: readOffices(env),
    // In production only the origins named are trusted; the loopback defaults are for development.
    corsOrigins: configuredOrigins ?? (production ? [] : undefined),
    production,
    logLevel: env.HR_LOG_LEVEL || 'info',
    demo: production ? env.HR_DEMO === '1' : env.HR_DEMO !== '0',
    webRoot,
    deskRoot: deskRootSetting(env.HR_DESK_ROOT, base, webRoot),
    trustProxy: parseTrustProxy(env.HR_TRUST_PROXY),
    otpSecret: env.HR_OTP_SECRET || undefined,
    limits: loadLimits(env),
    sessions: parseSessions(env.HR_SESSIONS, production),
    sessionLifetimeMs: intSetting(env, 'HR_SESSION_DAYS', 90) * 24 * 60 * 60 * 1000,
    requestTimeoutMs: intSetting(env, 'HR_REQUEST_TIMEOUT_SECONDS', 30) * 1000,
    keepAliveTimeoutMs: intSetting(env, 'HR_KEEP_ALIVE_SECONDS', 5) * 1000,
  };
}
