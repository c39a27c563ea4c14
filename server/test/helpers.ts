import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';

import type { FastifyInstance } from 'fastify';

import { type BuildOptions, buildServer } from '../src/app';
import { loadConfig } from '../src/config';
import { encodePng } from '../src/png';
import { type AdminConnection, adminConnection, freshDatabase, type TestDatabase } from './database';

export { onPostgres } from './database';

export const KEY = 'demo';

const ROOMY_LIMITS = {
  HR_SIGNIN_MAX_FAILURES: '1000',
  HR_SIGNIN_PER_MINUTE: '100000',
  HR_OTP_PER_IDENTIFIER: '1000',
  HR_OTP_PER_ADDRESS: '100000',
  HR_RESET_PER_ADDRESS: '100000',
};

export interface Reply {
  status: number;
  contentType: string | null;
  json: unknown;
  readonly headers: Headers;
}

export interface FilePart {
  name: string;
  bytes: Uint8Array;
}

export interface TestServer {
  app: FastifyInstance;
  base: string;
  /** Everything the server logged, one JSON line per entry. */
  log: string[];
  dir: string;
  /** The server's database and the settings that name it (for commands run beside it). */
  database: TestDatabase;
  /** A second connection to the same database, as an HR administrator would have. */
  admin(): AdminConnection;
  post(
    path: string,
    fields: Record<string, string>,
    opts?: { encoding?: 'multipart' | 'urlencoded'; file?: FilePart; headers?: Record<string, string> },
  ): Promise<Reply>;
  close(): Promise<void>;
}

/** A server on a loopback port with a fresh, seeded database file in a temporary directory. */
export async function startServer(
  opts: { now?: () => Date; env?: Record<string, string> } & Pick<BuildOptions, 'mailer'> = {},
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'hr-test-'));
  const database = await freshDatabase(dir);
  const config = loadConfig({
    ...database.env,
    HR_OUTBOX_DIR: join(dir, 'outbox'),
    // Tests make many requests from one address; the throttle tests set their own limits.
    ...ROOMY_LIMITS,
    ...opts.env,
  });
  const log: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      log.push(...chunk.toString('utf8').split('\n').filter(Boolean));
      done();
    },
  });
  const app = await buildServer(config, {
    ...(opts.now ? { now: opts.now } : {}),
    ...(opts.mailer ? { mailer: opts.mailer } : {}),
    logger: { level: 'info', stream },
  });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  const admin = await adminConnection(database.target);

  return {
    app,
    base: address,
    log,
    dir,
    database,
    admin: () => admin,
    async post(path, fields, { encoding = 'multipart', file, headers } = {}) {
      let body: FormData | URLSearchParams;
      if (encoding === 'urlencoded') {
        body = new URLSearchParams(fields);
      } else {
        const form = new FormData();
        for (const [k, v] of Object.entries(fields)) form.append(k, v);
        if (file) form.append('image', new Blob([file.bytes], { type: 'application/octet-stream' }), file.name);
        body = form;
      }
      const res = await fetch(address + path, { method: 'POST', body, ...(headers ? { headers } : {}) });
      const text = await res.text();
      let json: unknown = text;
      try {
        json = JSON.parse(text);
      } catch {
        // left as text: the assertion on it will say what came back
      }
      // Mails go out after the answer; a test reads the outbox once they are written.
      await app.hr.outgoing.idle();
      const reply = { status: res.status, contentType: res.headers.get('content-type'), json } as Reply;
      // Not enumerable, so whole-reply comparisons stay about status, type and body.
      return Object.defineProperty(reply, 'headers', { value: res.headers, enumerable: false });
    },
    async close() {
      await admin.close();
      await app.close();
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const api = (script: string): string => `/attendance/vesk/${script}`;

/** The JSON types of a value, recursively; arrays list each distinct element shape once. */
export function shapeOf(value: unknown): unknown {
  if (value === null) return 'null';
  if (Array.isArray(value)) {
    const shapes = value.map(shapeOf);
    return shapes.filter((s, i) => shapes.findIndex((t) => JSON.stringify(t) === JSON.stringify(s)) === i);
  }
  if (typeof value === 'object') {
    return Object.fromEntries(Object.entries(value as object).map(([k, v]) => [k, shapeOf(v)]));
  }
  return typeof value;
}

/** Local wall-clock time, so tests mean the same day in any time zone. */
export const local = (y: number, m: number, d: number, h = 10, min = 0, s = 0): Date =>
  new Date(y, m - 1, d, h, min, s);

export function movableClock(start: Date): { now: () => Date; set(d: Date): void; advance(ms: number): void } {
  let t = start.getTime();
  return {
    now: () => new Date(t),
    set(d) {
      t = d.getTime();
    },
    advance(ms) {
      t += ms;
    },
  };
}

export const TINY_PNG = encodePng(2, 2, () => [200, 30, 30, 255]);
/** The server only sniffs the start of a JPEG: SOI and an APP0 marker, then anything. */
export const TINY_JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF\0 test')]);
