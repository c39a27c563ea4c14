import type { HttpResponse, HttpTransport } from './types';

/**
 * One POST with a body we built ourselves, so the bytes on the wire are exactly
 * ours. On Android the Capacitor HTTP bridge (enabled in capacitor.config.ts)
 * carries fetch through the native stack, so the HR server needs no CORS setup.
 */
export const fetchTransport: HttpTransport = {
  async post(url, contentType, body): Promise<HttpResponse> {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': contentType },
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
