/*
 * Tests the multipart parser on hand-built bodies, without a server. The helpers assemble parts
 * around the boundary "b", and small limits let short inputs reach each refusal. Good bodies are
 * compared by their fields; bad ones must throw a Refusal with the right message and status, 400
 * for malformed input and 413 for too much of it.
 */
import { describe, expect, it } from 'vitest';

import { Refusal } from '../src/endpoint';
import { parseFieldForm } from '../src/formFields';

const LIMITS = { fields: 3, parts: 4, fieldBytes: 16, strayFileBytes: 32 };
/**
 * A part begins right after a delimiter and ends with the next one, so parts can simply be joined.
 */
const part = (headers: string, value: string) => `\r\n${headers}\r\n\r\n${value}\r\n--b`;
/**
 * Adds the opening delimiter in front; the "--" after the last part turns its delimiter into the
 * closing one.
 */
const form = (...parts: string[]) => Buffer.from(`--b${parts.join('')}--\r\n`);
const field = (name: string, value: string) => part(`Content-Disposition: form-data; name="${name}"`, value);

describe('parseFieldForm', () => {
  it('reads fields, keeps the first of repeated ones and drops a file part', () => {
    // Three fields and a file use up both count limits exactly. The remark is 15 bytes in UTF-8,
    // under the limit of 16, and its line break must not be taken for a delimiter.
    const body = form(
      field('Emp_id', '1001'),
      field('Emp_id', '1002'),
      part('Content-Disposition: form-data; name="image"; filename="a.jpg"\r\nContent-Type: image/jpeg', 'JPEG'),
      field('remark', 'Ünïcode\r\nline'),
    );
    expect(Object.fromEntries(parseFieldForm(body, 'multipart/form-data; boundary=b', LIMITS))).toEqual({
      Emp_id: '1001',
      remark: 'Ünïcode\r\nline',
    });
  });

  it('takes a quoted boundary, a preamble and an epilogue', () => {
    // The part's own trailing delimiter is rewritten to match the boundary "b c", which contains a
    // space and so needs quotes in the header.
    const body = Buffer.from(`preamble\r\n--b c${field('x', '1').replace('--b', '--b c')}--\r\nepilogue`);
    expect(parseFieldForm(body, 'multipart/form-data; boundary="b c"', LIMITS).get('x')).toBe('1');
  });

  // An undefined type stands for the usual header with boundary b. Four fields stay within the
  // limit of four parts, so the limit of three fields is what trips; 17 bytes is one over the
  // field limit. Cutting three characters removes the final "--b".
  it.each([
    ['no boundary', form(field('x', '1')), 'multipart/form-data', 400, 'Malformed request body'],
    [
      'a part without a name',
      form(part('Content-Disposition: form-data', 'v')),
      undefined,
      400,
      'Malformed request body',
    ],
    [
      'a part that is not form data',
      form(part('Content-Disposition: attachment; name="x"', 'v')),
      undefined,
      400,
      'Malformed request body',
    ],
    [
      'a missing closing delimiter',
      Buffer.from(`--b${field('x', '1')}`.slice(0, -3)),
      undefined,
      400,
      'Malformed request body',
    ],
    [
      'too many fields',
      form(field('a', ''), field('b', ''), field('c', ''), field('d', '')),
      undefined,
      413,
      'Too many form fields',
    ],
    ['an overlong field', form(field('remark', 'x'.repeat(17))), undefined, 413, 'Field too long: remark'],
    [
      'two files',
      form(
        part('Content-Disposition: form-data; name="f"; filename="1"', ''),
        part('Content-Disposition: form-data; name="g"; filename="2"', ''),
      ),
      undefined,
      413,
      'Only one file may be sent',
    ],
  ])('refuses %s', (_label, body, type, status, message) => {
    const read = () => parseFieldForm(body, type ?? 'multipart/form-data; boundary=b', LIMITS);
    expect(read).toThrow(Refusal);
    expect(read).toThrow(message);
    // toThrow covers class and message, so the status is read from the caught error. If nothing
    // were thrown, the checks above would already have failed.
    try {
      read();
    } catch (err) {
      expect((err as Refusal).statusCode).toBe(status);
    }
  });
});
