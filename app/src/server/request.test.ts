// @vitest-environment node
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { parseBody } from '../../test/fakes';
import { installPlatform } from '../platform';
import { memoryFiles } from '../platform/files';
import { fetchTransport } from '../platform/http';
import { settings } from '../settings';
import { decodeUrlEncodedAnswer, send } from './request';

/**
 * A request as it came off the socket. The body stays undecoded bytes, so tests can check the
 * exact encoding and not just the parsed meaning.
 */
interface Captured {
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/**
 * Filled by the server callback and replaced with a new array before each test, so index 0 is the
 * running test's first request.
 */
let captured: Captured[] = [];
/**
 * Read only once a request has fully arrived, so a test that wants another answer must assign this
 * before it calls `send`.
 */
let reply: { status: number; contentType: string; body: Buffer } = {
  status: 200,
  contentType: 'application/json',
  body: Buffer.from('{}'),
};
/**
 * The request is recorded before the answer is written, so `captured` already holds it when an
 * awaited `send` returns.
 */
const server = createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    captured.push({ url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
    res.writeHead(reply.status, { 'Content-Type': reply.contentType });
    res.end(reply.body);
  });
});
const files = memoryFiles();

beforeAll(async () => {
  // Port 0 lets the system pick a free port. The number exists only once listening has begun, so
  // the base address is set after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  settings.serverBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  // After the shared fakes: this file talks to a real server.
  installPlatform({ http: fetchTransport, files });
  captured = [];
  reply = { status: 200, contentType: 'application/json', body: Buffer.from('{}') };
});

describe('what reaches the server', () => {
  it('sends a URL-encoded form in field order over UTF-8 with the exact content type', async () => {
    await send({
      path: '/attendance/vesk/login_api.php',
      encoding: 'urlencoded',
      fields: [
        ['api_key', 'ab12'],
        ['email', ' José & co '],
        ['password', 'p=1+2'],
      ],
    });
    const [request] = captured;
    expect(request?.url).toBe('/attendance/vesk/login_api.php');
    expect(request?.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // A space becomes `+`, so a literal `+` has to travel as `%2B`; `é` is two UTF-8 bytes and
    // gives `%C3%A9`.
    expect(request?.body.toString('latin1')).toBe('api_key=ab12&email=+Jos%C3%A9+%26+co+&password=p%3D1%2B2');
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.headers.cookie).toBeUndefined();
  });

  it('keeps the two slashes of the password-recovery address', async () => {
    await send({ path: '//attendance/vesk/forgot_new_password_api.php', encoding: 'urlencoded', fields: [] });
    // `send` joins base address and path as plain strings. Resolving the path as a relative URL
    // would take `attendance` for the host name.
    expect(captured[0]?.url).toBe('//attendance/vesk/forgot_new_password_api.php');
  });

  it('sends a multipart form: text parts in order, then the file part as the last path segment', async () => {
    // Holds a zero byte, a CR LF pair and bytes that are not valid UTF-8, so a file part passed
    // through text or cut at line ends would not compare equal.
    const photo = new Uint8Array([0xff, 0xd8, 0x00, 0x0d, 0x0a, 0xff, 0xd9]);
    await files.write('tmp/cam/IMG_0042_compressed.jpg', photo);
    await send({
      path: '/attendance/vesk/attendance_api.php',
      encoding: 'multipart',
      fields: [
        ['Emp_id', '1001'],
        ['remark', 'Früh — "late" bus'],
        ['api_key', 'ab12'],
      ],
      filePath: 'tmp/cam/IMG_0042_compressed.jpg',
    });
    const [request] = captured;
    const contentType = request?.headers['content-type'] ?? '';
    expect(contentType).toMatch(/^multipart\/form-data; boundary=[-\w]+$/);
    const body = new Uint8Array(request?.body ?? []);
    const parsed = parseBody(contentType, body);
    expect(parsed.fields).toEqual([
      ['Emp_id', '1001'],
      ['remark', 'Früh — "late" bus'],
      ['api_key', 'ab12'],
    ]);
    expect(parsed.file?.name).toBe('IMG_0042_compressed.jpg');
    expect(parsed.file?.contentType).toBe('application/octet-stream');
    expect([...(parsed.file?.bytes ?? [])]).toEqual([...photo]);
    // Latin-1 maps each byte to one character, so the ASCII part headers can be searched although
    // the photo bytes are not text.
    const text = Buffer.from(body).toString('latin1');
    expect(text).toContain('Content-Disposition: form-data; name="image"; filename="IMG_0042_compressed.jpg"\r\n');
    // The closing delimiter is the header's boundary with two hyphens before and after it, which
    // ties the body to the Content-Type sent.
    expect(text.endsWith(`--${contentType.split('boundary=')[1]}--\r\n`)).toBe(true);
  });

  it('chooses a new boundary for each request', async () => {
    // `as const` keeps the literal type; a widened `string` would not fit `Encoding`.
    const request = { path: '/attendance/vesk/test.php', encoding: 'multipart' as const, fields: [] };
    await send(request);
    await send(request);
    expect(captured[0]?.headers['content-type']).not.toBe(captured[1]?.headers['content-type']);
  });
});

describe('reading the answer text', () => {
  const cafe = Buffer.from('{"value":"Café"}', 'utf8');

  // These rows call the decoder directly, without the server. In the second, 0xE9 opens a
  // three-byte UTF-8 sequence that never continues, so strict decoding fails and Latin-1 reads it
  // as `é`. In the last, `TextDecoder` rejects the label and the default applies.
  it.each([
    ['no charset, valid UTF-8: read as UTF-8', 'application/json', cafe, '{"value":"Café"}'],
    ['no charset, not UTF-8: read as ISO-8859-1', 'application/json', Buffer.from([0x43, 0x61, 0x66, 0xe9]), 'Café'],
    [
      'charset named ISO-8859-1: two characters for the two UTF-8 bytes',
      'application/json; charset=ISO-8859-1',
      cafe,
      '{"value":"CafÃ©"}',
    ],
    ['charset named utf-8', 'text/html; charset="utf-8"', cafe, '{"value":"Café"}'],
    ['unknown charset: as without one', 'application/json; charset=x-unknown', cafe, '{"value":"Café"}'],
  ])('URL-encoded answers, %s', (_case, contentType, bytes, expected) => {
    expect(decodeUrlEncodedAnswer(new Uint8Array(bytes), contentType)).toBe(expected);
  });

  it('reads multipart answers as UTF-8 whatever the content type says', async () => {
    reply = { status: 200, contentType: 'application/json; charset=ISO-8859-1', body: cafe };
    const answer = await send({ path: '/attendance/vesk/test.php', encoding: 'multipart', fields: [] });
    expect(answer.text()).toBe('{"value":"Café"}');
  });

  it('refuses malformed UTF-8 in a multipart answer', async () => {
    // 0xC3 needs a continuation byte from 0x80 to 0xBF after it, and 0x28 is not one.
    reply = { status: 200, contentType: 'application/json', body: Buffer.from([0x7b, 0xc3, 0x28, 0x7d]) };
    const answer = await send({ path: '/attendance/vesk/test.php', encoding: 'multipart', fields: [] });
    // Decoding happens when `text()` is called, so `send` itself resolves and the status stays
    // readable even with a broken body.
    expect(() => answer.text()).toThrow('not valid UTF-8');
  });

  it('fails to send when the server cannot be reached', async () => {
    // The settings object is shared and `beforeEach` does not reset the address, so without the
    // `finally` later tests would keep the unreachable one.
    const saved = settings.serverBaseUrl;
    settings.serverBaseUrl = 'http://127.0.0.1:1';
    try {
      await expect(send({ path: '/attendance/vesk/test.php', encoding: 'multipart', fields: [] })).rejects.toThrow();
    } finally {
      settings.serverBaseUrl = saved;
    }
  });
});
