/**
 * Reads a multipart form that carries no file the endpoint wants, from a body already in memory.
 * Most requests are such forms of two or three short fields; parsing them in one pass over the
 * buffer costs a fraction of a streaming parser's set-up (`bench/form-parser.ts`). Forms with a
 * wanted file keep the streaming parser.
 */
import { megabytes, Refusal } from './refusal';

export interface FieldLimits {
  fields: number;
  parts: number;
  fieldBytes: number;
  /** A file part is read past and dropped, up to this size. */
  strayFileBytes: number;
}

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');

const malformed = (): Refusal => new Refusal(400, 'Malformed request body');

function boundaryOf(contentType: string): string {
  const m = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i.exec(contentType);
  const boundary = m?.[1] ?? m?.[2];
  if (!boundary) throw malformed();
  return boundary;
}

/** The `name` and whether a `filename` is given, from a part's Content-Disposition. */
function disposition(headers: string): { name: string; isFile: boolean } {
  for (const line of headers.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon < 0 || line.slice(0, colon).trim().toLowerCase() !== 'content-disposition') continue;
    const value = line.slice(colon + 1);
    if (!/^\s*form-data\s*(?:;|$)/i.test(value)) throw malformed();
    const params = new Map<string, string>();
    for (const m of value.matchAll(/;\s*([\w*-]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;\s]*))/g)) {
      const key = m[1]!.toLowerCase();
      if (!params.has(key)) params.set(key, m[2] !== undefined ? m[2].replace(/\\(.)/g, '$1') : (m[3] ?? ''));
    }
    const name = params.get('name');
    if (name === undefined) throw malformed();
    return { name, isFile: params.has('filename') || params.has('filename*') };
  }
  throw malformed();
}

export function parseFieldForm(body: Buffer, contentType: string, limits: FieldLimits): Map<string, string> {
  const delimiter = Buffer.from(`--${boundaryOf(contentType)}`);
  const fields = new Map<string, string>();
  let fieldCount = 0;
  let parts = 0;
  let files = 0;

  // The first delimiter opens the body or follows a preamble line.
  let at = body.subarray(0, delimiter.length).equals(delimiter) ? 0 : -1;
  if (at < 0) {
    const found = body.indexOf(Buffer.concat([CRLF, delimiter]));
    if (found < 0) throw malformed();
    at = found + CRLF.length;
  }
  const next = Buffer.concat([CRLF, delimiter]);
  for (;;) {
    at += delimiter.length;
    if (body[at] === 0x2d && body[at + 1] === 0x2d) return fields; // closing delimiter; the rest is epilogue
    // Transport padding after a delimiter is allowed before its line break.
    while (body[at] === 0x20 || body[at] === 0x09) at++;
    if (body[at] !== 0x0d || body[at + 1] !== 0x0a) throw malformed();
    at += 2;
    const headerEnd = body.indexOf(HEADER_END, at);
    if (headerEnd < 0) throw malformed();
    const { name, isFile } = disposition(body.toString('utf8', at, headerEnd));
    const valueStart = headerEnd + HEADER_END.length;
    const end = body.indexOf(next, valueStart);
    if (end < 0) throw malformed();
    if (++parts > limits.parts) throw new Refusal(413, 'Too many form fields');
    const size = end - valueStart;
    if (isFile) {
      if (++files > 1) throw new Refusal(413, 'Only one file may be sent');
      if (size > limits.strayFileBytes) {
        throw new Refusal(413, `File too large (at most ${megabytes(limits.strayFileBytes)})`);
      }
    } else {
      if (++fieldCount > limits.fields) throw new Refusal(413, 'Too many form fields');
      if (size > limits.fieldBytes) throw new Refusal(413, `Field too long: ${name}`);
      // The first of repeated fields wins, as everywhere else.
      if (!fields.has(name)) fields.set(name, body.toString('utf8', valueStart, end));
    }
    at = end + CRLF.length;
  }
}
