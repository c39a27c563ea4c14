import { CapacitorHttp, type HttpOptions, type HttpResponse as NativeResponse } from '@capacitor/core';

import { fromBase64, toBase64 } from './base64';
import type { HttpResponse, HttpTransport } from './types';

/** In the browser: one POST with a body we built ourselves, so the bytes on the wire are exactly ours. */
export const fetchTransport: HttpTransport = {
  async post(url, contentType, body, headers): Promise<HttpResponse> {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': contentType, ...headers },
      body: body as BodyInit,
      credentials: 'omit',
      cache: 'no-store',
    });
    return {
      status: response.status,
      contentType: response.headers.get('Content-Type'),
      body: new Uint8Array(await response.arrayBuffer()),
    };
  },
};

function header(headers: Record<string, string>, name: string): string | null {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === wanted) return value;
  return null;
}

/**
 * On the phone: the native HTTP stack, so the HR server needs no CORS set-up.
 * The body travels as base64 marked as a file, which the native side writes
 * out byte for byte (a patched fetch would re-read it as text and break the
 * photographs). Answers come back as base64 bytes, except that the native side
 * hands over JSON answers already parsed and error answers (400 and above) as
 * text: those are turned back into their JSON or UTF-8 text.
 */
export function nativeTransportOver(native: { request(options: HttpOptions): Promise<NativeResponse> }): HttpTransport {
  return {
    async post(url, contentType, body, headers): Promise<HttpResponse> {
      const response = await native.request({
        url,
        method: 'POST',
        headers: { 'Content-Type': contentType, ...headers },
        data: toBase64(body),
        dataType: 'file',
        responseType: 'arraybuffer',
      });
      const answerType = header(response.headers, 'Content-Type');
      return {
        status: response.status,
        contentType: answerType,
        body: nativeAnswerBytes(response.status, answerType, response.data),
      };
    },
  };
}

export const nativeTransport: HttpTransport = nativeTransportOver(CapacitorHttp);

export function nativeAnswerBytes(status: number, contentType: string | null, data: unknown): Uint8Array {
  const isJson = contentType?.toLowerCase().includes('application/json') ?? false;
  if (typeof data === 'string') {
    if (isJson) return new TextEncoder().encode(JSON.stringify(data));
    return status >= 400 ? new TextEncoder().encode(data) : fromBase64(data);
  }
  return new TextEncoder().encode(JSON.stringify(data ?? null));
}
