/**
 * The one way the desk reaches its server: JSON (or CSV) in, JSON out, the CSRF token on
 * every state-changing request, and every failure as a DeskApiError. A 401 is reported to
 * `onUnauthorized` (the session ends there), whatever screen was asking.
 */
import { type Decoder, ShapeError } from './decode';
import { DeskApiError, NO_CONNECTION, SIGN_IN_AGAIN } from './error';
import { CSRF_HEADER, type Detail } from './types';

export const API_BASE = '/desk/api';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpOptions {
  fetch?: typeof fetch;
  /** The token the sign-in or session answer gave, or null before either. */
  csrfToken: () => string | null;
  /** Called on a 401 answer of any request but the sign-in itself. */
  onUnauthorized: () => void;
}

export interface RequestOptions {
  query?: Record<string, string | number | undefined>;
  json?: unknown;
  /** A file's own bytes go as they are: the server reads the byte-order mark (UTF-16 from a spreadsheet). */
  csv?: string | Blob;
  /** A 401 here means wrong credentials, not an ended session. */
  signIn?: boolean;
}

export interface Http {
  send<T>(method: Method, path: string, decode: Decoder<T>, request?: RequestOptions): Promise<T>;
  /** For a request whose answer carries no body (204). */
  sendEmpty(method: Method, path: string, request?: RequestOptions): Promise<void>;
  address(path: string, query?: RequestOptions['query']): string;
}

function address(path: string, query: RequestOptions['query'] = {}): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query))
    if (value !== undefined && value !== '') params.set(key, String(value));
  const search = params.toString();
  return `${API_BASE}/${path}${search ? `?${search}` : ''}`;
}

function decodeDetails(value: unknown): Detail[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((d): Detail[] => {
    if (typeof d !== 'object' || d === null || typeof (d as Detail).message !== 'string') return [];
    const { line, field, message } = d as Detail;
    return [
      { message, ...(typeof line === 'number' ? { line } : {}), ...(typeof field === 'string' ? { field } : {}) },
    ];
  });
}

export function createHttp(options: HttpOptions): Http {
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));

  async function exchange(method: Method, path: string, request: RequestOptions): Promise<Response> {
    const what = `${method} ${path}`;
    const headers: Record<string, string> = { Accept: 'application/json' };
    let body: string | Blob | undefined;
    if (request.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(request.json);
    } else if (request.csv !== undefined) {
      headers['Content-Type'] = typeof request.csv === 'string' ? 'text/csv; charset=utf-8' : 'text/csv';
      body = request.csv;
    }
    if (method !== 'GET') {
      const token = options.csrfToken();
      if (token) headers[CSRF_HEADER] = token;
    }
    let response: Response;
    try {
      response = await doFetch(address(path, request.query), { method, headers, body, credentials: 'same-origin' });
    } catch {
      throw new DeskApiError(NO_CONNECTION, 'network', 0, what);
    }
    if (response.ok) return response;

    let text = '';
    try {
      text = await response.text();
    } catch {
      // The message below stands without the body.
    }
    let error: string | undefined;
    let details: Detail[] = [];
    try {
      const parsed = JSON.parse(text) as { error?: unknown; details?: unknown };
      if (typeof parsed.error === 'string' && parsed.error.trim()) error = parsed.error;
      details = decodeDetails(parsed.details);
    } catch {
      // Not JSON: a proxy's page, say.
    }
    if (response.status === 401 && !request.signIn) {
      options.onUnauthorized();
      throw new DeskApiError(SIGN_IN_AGAIN, 'refused', 401, what);
    }
    throw new DeskApiError(
      error ?? `The server refused the request (${response.status}).`,
      'refused',
      response.status,
      what,
      details,
    );
  }

  return {
    address,
    async send(method, path, decode, request = {}) {
      const response = await exchange(method, path, request);
      const what = `${method} ${path}`;
      let json: unknown;
      try {
        json = await response.json();
      } catch {
        throw new DeskApiError('The server sent an answer the desk cannot read.', 'shape', response.status, what);
      }
      try {
        return decode(json, 'answer');
      } catch (e) {
        const reason = e instanceof ShapeError ? e.message : String(e);
        throw new DeskApiError(
          `The server sent an answer the desk cannot read (${reason}).`,
          'shape',
          response.status,
          what,
        );
      }
    },
    async sendEmpty(method, path, request = {}) {
      await exchange(method, path, request);
    },
  };
}
