import type { TestServer } from './helpers';

export interface DeskReply {
  status: number;
  json: unknown;
  text: string;
  headers: Headers;
}

export interface DeskCall {
  /** The whole Cookie header, or undefined for none. */
  cookie?: string | undefined;
  csrf?: string | undefined;
  json?: unknown;
  csv?: string;
  /** A body of bytes under a type of its own (a file in another encoding). */
  file?: { bytes: Uint8Array; type: string };
  headers?: Record<string, string>;
}

export async function deskRequest(
  server: TestServer,
  method: string,
  path: string,
  call: DeskCall = {},
): Promise<DeskReply> {
  const headers: Record<string, string> = { ...call.headers };
  if (call.cookie) headers.cookie = call.cookie;
  if (call.csrf) headers['x-csrf-token'] = call.csrf;
  let body: string | Uint8Array | undefined;
  if (call.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(call.json);
  } else if (call.csv !== undefined) {
    headers['content-type'] = 'text/csv; charset=utf-8';
    body = call.csv;
  } else if (call.file !== undefined) {
    headers['content-type'] = call.file.type;
    body = call.file.bytes;
  }
  const res = await fetch(`${server.base}/desk/api${path}`, {
    method,
    headers,
    ...(body !== undefined ? { body } : {}),
  });
  // Kept as sent: a byte-order mark is part of what is tested.
  const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(await res.arrayBuffer());
  let json: unknown = undefined;
  try {
    json = JSON.parse(text);
  } catch {
    // not JSON: the test reads `text`
  }
  // Mails go out after the answer.
  await server.app.hr.outgoing.idle();
  return { status: res.status, json, text, headers: res.headers };
}

/** A signed-in desk: every call carries the session cookie and the CSRF token. */
export interface Desk {
  cookie: string;
  csrf: string;
  call(method: string, path: string, call?: Omit<DeskCall, 'cookie' | 'csrf'>): Promise<DeskReply>;
}

export async function signInToDesk(server: TestServer, id = '9001', password = 'Demo@9001'): Promise<Desk> {
  const reply = await deskRequest(server, 'POST', '/sign-in', { json: { id, password } });
  if (reply.status !== 200) throw new Error(`desk sign-in answered ${reply.status}: ${reply.text}`);
  const cookie = (reply.headers.get('set-cookie') ?? '').split(';')[0]!;
  const csrf = (reply.json as { csrfToken: string }).csrfToken;
  return {
    cookie,
    csrf,
    call: (method, path, call = {}) => deskRequest(server, method, path, { ...call, cookie, csrf }),
  };
}
