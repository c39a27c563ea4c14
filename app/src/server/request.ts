/**
 * How every request reaches the HR server: one POST of ordered text fields,
 * URL-encoded or multipart, and at most one file part. The body is built here
 * byte for byte, so field order, part headers and Content-Type are exactly ours.
 */
import { platform } from '../platform';
import { settings } from '../settings';
import { DecodeError } from './errors';

export type Field = readonly [name: string, value: string];
export type Encoding = 'urlencoded' | 'multipart';

export interface FormRequest {
  /** Path after the base address, e.g. "/attendance/vesk/login_api.php" (sent as written). */
  path: string;
  encoding: Encoding;
  fields: readonly Field[];
  /** Multipart only: a file on the phone, sent as the part "image". */
  filePath?: string;
  /**
   * `none`: sent without the session even when one is held (sign-in and recovery, whose 401 is
   * about the password); a token: sent with that one (sign-out, after the phone has forgotten it).
   * Otherwise the session's token, when one is held.
   */
  session?: 'none' | { token: string };
}

/** The session as the requests see it; the session module installs it. */
export interface SessionCredentials {
  /** The token of the session held, if any. */
  token(): Promise<string | undefined>;
  /** The server answered 401 to a request made with this token: its session is over. */
  refused(token: string): void;
}

let credentials: SessionCredentials = { token: async () => undefined, refused: () => {} };

export function installCredentials(installed: SessionCredentials): void {
  credentials = installed;
}

export interface RawAnswer {
  status: number;
  /** The text of the body, decoded by the rules of the request's encoding. */
  text(): string;
}

const encoder = new TextEncoder();

export const URLENCODED_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

export function encodeUrlEncoded(fields: readonly Field[]): Uint8Array {
  // URLSearchParams serialises by the application/x-www-form-urlencoded rules over UTF-8.
  return encoder.encode(new URLSearchParams(fields.map(([name, value]) => [name, value])).toString());
}

/** Quotes in names and file names are percent-escaped, as browsers do. */
function quoted(text: string): string {
  return text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

export function newBoundary(): string {
  const random = new Uint8Array(16);
  crypto.getRandomValues(random);
  return `----CorvaneFormBoundary${Array.from(random, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

export function encodeMultipart(
  fields: readonly Field[],
  file: { name: string; bytes: Uint8Array } | undefined,
  boundary: string,
): Uint8Array {
  const chunks: Uint8Array[] = [];
  for (const [name, value] of fields) {
    chunks.push(
      encoder.encode(`--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n`),
      encoder.encode(value),
      encoder.encode('\r\n'),
    );
  }
  if (file) {
    chunks.push(
      encoder.encode(
        `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="${quoted(file.name)}"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      file.bytes,
      encoder.encode('\r\n'),
    );
  }
  chunks.push(encoder.encode(`--${boundary}--\r\n`));
  const body = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return body;
}

/** The last segment of a path on the phone. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function charsetOf(contentType: string | null): string | undefined {
  const match = contentType?.match(/;\s*charset\s*=\s*"?([^";\s]+)"?/i);
  return match?.[1]?.toLowerCase();
}

const LATIN1_LABELS = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'l1', 'iso_8859-1', 'cp819', 'ibm819']);

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return text;
}

function decodeUtf8Strict(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    throw new DecodeError('The answer is not valid UTF-8');
  }
}

/**
 * Answers to URL-encoded requests: in the charset the answer names; without one
 * (or with one we do not know) as UTF-8 when the bytes are valid UTF-8 (JSON is
 * UTF-8), otherwise as ISO-8859-1.
 */
export function decodeUrlEncodedAnswer(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset && LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
  if (charset) {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // Unknown label: fall through to the default.
    }
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return decodeLatin1(bytes);
  }
}

export async function send(request: FormRequest): Promise<RawAnswer> {
  const url = settings.serverBaseUrl + request.path;
  let contentType: string;
  let body: Uint8Array;
  if (request.encoding === 'urlencoded') {
    contentType = URLENCODED_TYPE;
    body = encodeUrlEncoded(request.fields);
  } else {
    const boundary = newBoundary();
    const file = request.filePath
      ? { name: fileNameOf(request.filePath), bytes: await platform.files.read(request.filePath) }
      : undefined;
    contentType = `multipart/form-data; boundary=${boundary}`;
    body = encodeMultipart(request.fields, file, boundary);
  }
  const { session } = request;
  const token = session === 'none' ? undefined : (session?.token ?? (await credentials.token()));
  // Without a token the request is exactly what a server without sessions expects.
  const response =
    token === undefined
      ? await platform.http.post(url, contentType, body)
      : await platform.http.post(url, contentType, body, { Authorization: `Bearer ${token}` });
  // Told before the caller sees the answer, so the screen that asked has already been closed.
  if (token !== undefined && response.status === 401) credentials.refused(token);
  return {
    status: response.status,
    text: () =>
      request.encoding === 'urlencoded'
        ? decodeUrlEncodedAnswer(response.body, response.contentType)
        : decodeUtf8Strict(response.body),
  };
}
