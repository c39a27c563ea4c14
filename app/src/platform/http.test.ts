/*
 * Pins down how bytes cross the native HTTP bridge, with a mocked `request` in place of the
 * plugin. One test follows a POST both ways as base64; the table covers answers that arrive
 * already parsed or as text and must become bytes again.
 */
import { describe, expect, it, vi } from 'vitest';

import { fromBase64 } from './base64';
import { nativeAnswerBytes, nativeTransportOver } from './http';

const request = vi.fn();
const nativeTransport = nativeTransportOver({ request });

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('native transport', () => {
  it('hands the body to the native side as the exact bytes and reads raw bytes back', async () => {
    // These bytes are not valid UTF-8 (0xff never occurs in it, and 0xc3 0x28 is a broken pair),
    // so a body passed through a string would come out changed.
    const body = new Uint8Array([0x2d, 0x2d, 0xff, 0xd8, 0x00, 0x80, 0xc3, 0x28]);
    request.mockResolvedValue({ status: 200, headers: { 'content-type': 'text/plain' }, data: 'q2Fmw6k=' });
    const answer = await nativeTransport.post('https://hr.example/x.php', 'multipart/form-data; boundary=b', body);
    // The mock is shared and never reset, so the first recorded call is this one only while no
    // earlier test posts.
    const [options] = request.mock.calls[0]!;
    expect(options).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data; boundary=b' },
      dataType: 'file',
      responseType: 'arraybuffer',
    });
    expect([...fromBase64(options.data)]).toEqual([...body]);
    expect(answer.contentType).toBe('text/plain');
    expect([...answer.body]).toEqual([0xab, 0x61, 0x66, 0xc3, 0xa9]);
  });

  // The content type decides how a string is treated: "ok" sent as JSON regains its quotes, while
  // the HTML page stays as it is.
  it.each([
    [
      'a JSON answer arrives parsed',
      200,
      'application/json',
      { status: 'success', attendance_status: 1 },
      '{"status":"success","attendance_status":1}',
    ],
    ['a JSON text answer', 200, 'application/json; charset=utf-8', 'ok', '"ok"'],
    ['an error page arrives as text', 500, 'text/html', '<html>Server error</html>', '<html>Server error</html>'],
    [
      'an error answer in JSON',
      401,
      'application/json',
      { status: 'error', value: 'Invalid API key' },
      '{"status":"error","value":"Invalid API key"}',
    ],
  ])('%s', (_case, status, contentType, data, expected) => {
    expect(text(nativeAnswerBytes(status, contentType, data))).toBe(expected);
  });
});
