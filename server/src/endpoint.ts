import { createHash, timingSafeEqual } from 'node:crypto';

import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { type FieldLimits, parseFieldForm } from './formFields';
import { megabytes, Refusal } from './refusal';
import type { Services } from './services';
import { type Access, refuseSession, registerSessionCheck, sessionCheck } from './sessionCheck';
import type { Session } from './sessions';

export { Refusal };

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Builds this endpoint's refusal body, so every failure keeps the endpoint's own shape. */
    refusal?: (message: string) => unknown;
  }
}

export const PREFIX = '/attendance/vesk';

export interface UploadedFile {
  bytes: Buffer;
  /** As the client named it; informational only, never used as a path. */
  filename: string;
}

export class Fields {
  private readonly values: Map<string, string>;
  constructor(values: Map<string, string>) {
    this.values = values;
  }
  has(name: string): boolean {
    return this.values.has(name);
  }
  optional(name: string): string | undefined {
    return this.values.get(name);
  }
  required(name: string): string {
    const value = this.values.get(name);
    if (value === undefined) throw new Refusal(400, `Missing field: ${name}`);
    return value;
  }
}

export type Answer =
  | { statusCode?: number; body: unknown }
  /** JSON already serialised (by SQLite, for the large lists). */
  | { statusCode?: number; json: string | Buffer };

export interface Context {
  fields: Fields;
  file: UploadedFile | undefined;
  req: FastifyRequest;
  /** The session the request's token names, when it carries one. */
  session: Session | undefined;
}

interface EndpointBase {
  /** Script name under the prefix, e.g. "login_api.php". */
  script: string;
  encoding: 'urlencoded' | 'multipart';
  /** Accepts one file part named `image` up to this size. */
  maxFileBytes?: number;
  refusal?: (message: string) => unknown;
}

export type Endpoint =
  | (EndpointBase & { access: Exclude<Access, 'self'>; handle(ctx: Context): Promise<Answer> | Answer })
  | (EndpointBase & {
      access: 'self';
      /** `empId` is the employee acting: the session's, or without sessions the one the form names. */
      handle(ctx: Context & { empId: string }): Promise<Answer> | Answer;
    });

export const statusError = (message: string): unknown => ({ status: 'error', value: message });

const MAX_FIELD_BYTES = 64 * 1024;
const MAX_STRAY_FILE_BYTES = 1024 * 1024;
export const FIELD_LIMITS: FieldLimits = {
  fields: 20,
  parts: 25,
  fieldBytes: MAX_FIELD_BYTES,
  strayFileBytes: MAX_STRAY_FILE_BYTES,
};
/** Everything a file-less form may carry within those limits. */
const FIELD_FORM_BODY_LIMIT = MAX_STRAY_FILE_BYTES + FIELD_LIMITS.fields * MAX_FIELD_BYTES + 64 * 1024;

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Compares through fixed-length digests so neither length nor content leaks through timing. */
export function keyMatches(given: string | undefined, expected: string): boolean {
  const ok = timingSafeEqual(digest(given ?? ''), digest(expected));
  return ok && given !== undefined;
}

function mimeOf(req: FastifyRequest): string {
  return (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
}

/** Maps an error raised while the body was read to a refusal. */
export function bodyRefusal(err: unknown, maxFileBytes: number | undefined): Refusal {
  if (err instanceof Refusal) return err;
  const code = (err as { code?: unknown }).code;
  switch (code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return new Refusal(413, `File too large (at most ${megabytes(maxFileBytes ?? MAX_STRAY_FILE_BYTES)})`);
    case 'FST_FILES_LIMIT':
      return new Refusal(413, 'Only one file may be sent');
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return new Refusal(413, 'Too many form fields');
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new Refusal(413, 'Request body too large');
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return new Refusal(415, 'Unsupported form encoding');
    default:
      return new Refusal(400, 'Malformed request body');
  }
}

/** An endpoint that takes a file: its forms go through the streaming parser. */
const takesFile = (e: Endpoint): e is Endpoint & { maxFileBytes: number } =>
  e.encoding === 'multipart' && e.maxFileBytes !== undefined;

async function readMultipart(
  req: FastifyRequest,
  maxFileBytes: number,
): Promise<{ fields: Map<string, string>; file: UploadedFile | undefined }> {
  const fields = new Map<string, string>();
  let file: UploadedFile | undefined;
  const parts = req.parts({
    limits: {
      fileSize: maxFileBytes,
      files: 1,
      fields: FIELD_LIMITS.fields,
      parts: FIELD_LIMITS.parts,
      fieldSize: FIELD_LIMITS.fieldBytes,
    },
  });
  for await (const part of parts) {
    if (part.type === 'file') {
      // Every file part must be read to its end, or the parser stalls.
      const bytes = await part.toBuffer();
      if (part.fieldname === 'image') {
        file = { bytes, filename: part.filename };
      }
      continue;
    }
    if (part.valueTruncated) throw new Refusal(413, `Field too long: ${part.fieldname}`);
    // The first of repeated fields wins, as for URL-encoded forms below.
    if (!fields.has(part.fieldname)) fields.set(part.fieldname, String(part.value));
  }
  return { fields, file };
}

function readUrlEncoded(req: FastifyRequest): Map<string, string> {
  const fields = new Map<string, string>();
  const body = (req.body ?? {}) as Record<string, string | string[]>;
  for (const [name, value] of Object.entries(body)) {
    const first = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string') fields.set(name, first);
  }
  return fields;
}

function registerEndpoint(app: FastifyInstance, services: Services, endpoint: Endpoint): void {
  const refusal = endpoint.refusal ?? statusError;
  const path = `${PREFIX}/${endpoint.script}`;
  const onRequest = sessionCheck(services, endpoint.access, refusal);
  app.post(path, { config: { refusal }, ...(onRequest ? { onRequest } : {}) }, async (req, reply) => {
    const refuse = (r: Refusal): unknown => {
      req.log.warn({ endpoint: endpoint.script, statusCode: r.statusCode, reason: r.message }, 'request refused');
      if (r.retryAfterSeconds !== undefined) reply.header('retry-after', String(r.retryAfterSeconds));
      return reply.code(r.statusCode).send(refusal(r.message));
    };

    let fields: Map<string, string>;
    let file: UploadedFile | undefined;
    try {
      if (takesFile(endpoint)) {
        if (!req.isMultipart()) throw new Refusal(415, 'Expected a multipart form');
        ({ fields, file } = await readMultipart(req, endpoint.maxFileBytes));
      } else if (endpoint.encoding === 'multipart') {
        if (mimeOf(req) !== 'multipart/form-data' || !Buffer.isBuffer(req.body)) {
          throw new Refusal(415, 'Expected a multipart form');
        }
        fields = parseFieldForm(req.body, req.headers['content-type'] ?? '', FIELD_LIMITS);
        file = undefined;
      } else {
        if (mimeOf(req) !== 'application/x-www-form-urlencoded') {
          throw new Refusal(415, 'Expected a URL-encoded form');
        }
        fields = readUrlEncoded(req);
      }
    } catch (err) {
      const r = bodyRefusal(err, endpoint.maxFileBytes);
      if (!(err instanceof Refusal)) req.log.warn({ cause: (err as Error).message }, 'unreadable request body');
      return refuse(r);
    }

    if (!keyMatches(fields.get('api_key'), services.config.apiKey)) {
      return refuse(new Refusal(401, 'Invalid API key'));
    }

    const session = req.hrSession ?? undefined;
    const ctx: Context = { fields: new Fields(fields), file, req, session };
    try {
      let answer: Answer;
      if (endpoint.access === 'self') {
        const named = ctx.fields.required('Emp_id');
        // A session acts for its own employee only, whatever the form says.
        if (session && session.empId !== named) {
          return refuseSession(req, reply, refusal, 'session of another employee');
        }
        answer = await endpoint.handle({ ...ctx, empId: session?.empId ?? named });
      } else {
        answer = await endpoint.handle(ctx);
      }
      reply.code(answer.statusCode ?? 200);
      if ('json' in answer) return reply.type('application/json; charset=utf-8').send(answer.json);
      return reply.send(answer.body);
    } catch (err) {
      if (err instanceof Refusal) return refuse(err);
      // The server's error handler answers it in this endpoint's shape: 503 while the database is
      // unreachable, 500 otherwise.
      throw err;
    }
  });
}

/**
 * Registers the endpoints. Multipart forms that take no file are read whole into memory and
 * parsed in one pass; only the endpoints that take a file get the streaming parser, whose
 * per-request hooks would otherwise run on every request.
 */
export function registerEndpoints(app: FastifyInstance, services: Services, endpoints: Endpoint[]): void {
  registerSessionCheck(app);
  app.register(async (fileForms) => {
    await fileForms.register(multipart, { throwFileSizeLimit: true });
    for (const endpoint of endpoints.filter(takesFile)) registerEndpoint(fileForms, services, endpoint);
  });
  app.register(async (fieldForms) => {
    fieldForms.addContentTypeParser(
      'multipart/form-data',
      { parseAs: 'buffer', bodyLimit: FIELD_FORM_BODY_LIMIT },
      (_req, body, done) => done(null, body),
    );
    for (const endpoint of endpoints.filter((e) => !takesFile(e))) registerEndpoint(fieldForms, services, endpoint);
  });
}
