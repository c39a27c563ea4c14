/*
 * Runs the real desk client on the real http layer with only fetch replaced, so each case covers
 * the path from a typed call to the request sent, and from a raw answer to a decoded value or a
 * DeskApiError. The helper wire builds that stack around a canned answer and exposes the recorded
 * requests, while failure turns an expected rejection into an error to inspect. The first cases
 * look at what goes out, the later ones at how refusals, dropped connections and malformed answers
 * come back.
 */
import { describe, expect, it, vi } from 'vitest';

import { createDeskClient } from './client';
import { DeskApiError, NO_CONNECTION, SIGN_IN_AGAIN } from './error';
import { createHttp } from './http';

/**
 * A body is sent as JSON; text goes out raw and wins when both are given, which allows answers
 * that are not JSON.
 */
type Answer = { status: number; body?: unknown; text?: string };

function wire(answers: Answer | ((url: string, init: RequestInit) => Answer), token: string | null = 'tok-1') {
  const onUnauthorized = vi.fn();
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const a = typeof answers === 'function' ? answers(String(input), init ?? {}) : answers;
    const text = a.text ?? (a.body === undefined ? '' : JSON.stringify(a.body));
    // Response throws when a 204 is given any body, even an empty string, hence the null.
    return new Response(a.status === 204 ? null : text, { status: a.status });
  });
  const client = createDeskClient(createHttp({ fetch, csrfToken: () => token, onUnauthorized }));
  const sent = (i = 0) => {
    const [url, init] = fetch.mock.calls[i]!;
    // Wrapping the headers makes lookups ignore case, as on a real wire.
    return { url: String(url), init: init!, headers: new Headers(init!.headers) };
  };
  return { client, fetch, onUnauthorized, sent };
}

/**
 * Serves as both the input sent and the record answered.
 */
const holiday = { id: 3, date: '2026-12-25', name: 'Christmas' };
/**
 * Has every field the person decoder requires; dropping one would make the calls fail with kind
 * shape instead of succeeding.
 */
const person = {
  id: '1005',
  code: 'CV1005',
  name: 'Priya Nair',
  email: 'p@x.example',
  designation: '',
  gender: '',
  mobile: '',
  usertype: 'Employee',
  joiningDate: '2022-04-01',
  birthDate: null,
  leaveAllowance: 18,
  active: false,
  sessions: 0,
  managerId: '1004',
  managerName: 'Vikram Singh',
};

/**
 * A promise that unexpectedly succeeds becomes null and fails the instance check, so a missing
 * rejection cannot pass unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<DeskApiError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(DeskApiError);
  return error as DeskApiError;
}

describe('the desk client on the wire', () => {
  it.each([
    ['a new holiday', (c: ReturnType<typeof wire>['client']) => c.addHoliday(holiday), 'POST', { holiday }],
    ['a moved holiday', (c: ReturnType<typeof wire>['client']) => c.updateHoliday(3, holiday), 'PUT', { holiday }],
    ['a deleted holiday', (c: ReturnType<typeof wire>['client']) => c.deleteHoliday(3), 'DELETE', undefined],
    [
      'a deactivation',
      (c: ReturnType<typeof wire>['client']) => c.personAction('1005', 'deactivate'),
      'POST',
      { person },
    ],
  ])('sends the CSRF token with %s', async (_name, call, method, body) => {
    // The deletion has no body and gets a 204, since it goes through sendEmpty; the others need
    // JSON that their decoders accept.
    const w = wire({ status: body ? 200 : 204, body });
    await call(w.client);
    expect(w.sent().init.method).toBe(method);
    expect(w.sent().headers.get('X-CSRF-Token')).toBe('tok-1');
  });

  it('sends no token with a read, and builds the address from the query', async () => {
    const w = wire({ status: 200, body: { holidays: [holiday] } });
    expect(await w.client.holidays(2026)).toEqual([holiday]);
    expect(w.sent().url).toBe('/desk/api/holidays?year=2026');
    // The token is available here too, as wire supplies one by default; it is left out because the
    // method is GET.
    expect(w.sent().headers.has('X-CSRF-Token')).toBe(false);
  });

  it('sends a CSV import as text/csv, untouched', async () => {
    const w = wire({ status: 200, body: { added: 2 } });
    const csv = 'date,name\n2026-01-26,Republic Day\n2026-08-15,Independence Day\n';
    expect(await w.client.importHolidays(csv)).toBe(2);
    expect(w.sent().headers.get('Content-Type')).toBe('text/csv; charset=utf-8');
    expect(w.sent().init.body).toBe(csv);
  });

  it("sends a chosen file's bytes as they are, for the server to read its byte-order mark", async () => {
    const w = wire({ status: 200, body: { added: 1 } });
    // UTF-16LE with its mark, as a spreadsheet saves "Unicode text".
    const file = new File([new Uint8Array([0xff, 0xfe, 0x64, 0x00, 0x0a, 0x00])], 'h.csv', { type: 'text/csv' });
    expect(await w.client.importHolidays(file)).toBe(1);
    // No charset is named for a file: these bytes are UTF-16, and a UTF-8 label would contradict
    // their mark.
    expect(w.sent().headers.get('Content-Type')).toBe('text/csv');
    // Compares identity, so reading the file and sending a copy or its text would fail.
    expect(w.sent().init.body).toBe(file);
  });

  it('ends the session on a 401 of any request, with the text to sign in again', async () => {
    const w = wire({ status: 401, body: { error: 'Please sign in again.' } });
    const error = await failure(w.client.people());
    expect(error.message).toBe(SIGN_IN_AGAIN);
    expect(error.status).toBe(401);
    expect(w.onUnauthorized).toHaveBeenCalledTimes(1);
  });

  it('shows the server own text when a sign-in is refused, without ending anything', async () => {
    // Same status as the case above, but sign-in sets the signIn flag, so the text comes from the
    // body and no session is ended.
    const w = wire({ status: 401, body: { error: 'Invalid Employee ID or Password' } });
    const error = await failure(w.client.signIn({ id: '1001', password: 'wrong' }));
    expect(error.message).toBe('Invalid Employee ID or Password');
    expect(w.onUnauthorized).not.toHaveBeenCalled();
  });

  it('carries the lines of a refused import', async () => {
    // The finding has no field property, and decoding must not lose its line number on the way to
    // the error.
    const details = [{ line: 3, message: 'The date is not a day: 2026-02-30' }];
    const w = wire({ status: 400, body: { error: 'Nothing was imported.', details } });
    const error = await failure(w.client.importHolidays('date,name\n'));
    expect(error).toMatchObject({ message: 'Nothing was imported.', kind: 'refused', status: 400, details });
  });

  // The first answer fails to parse as JSON; the second parses, but its error is blank. Both fall
  // back to the message built from the status.
  it.each([
    ['a proxy page', { status: 502, text: '<html>Bad gateway</html>' }, 'The server refused the request (502).'],
    ['an empty error', { status: 409, body: { error: '' } }, 'The server refused the request (409).'],
  ])('names the status when the refusal has no text (%s)', async (_name, answer, message) => {
    const error = await failure(wire(answer).client.leave());
    expect(error.message).toBe(message);
  });

  it('tells a dropped connection from a refusal', async () => {
    const fetch = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')));
    // Built by hand because the fetch in wire returns a Response, while here it must reject. With
    // no answer there is no HTTP status, hence the 0.
    const client = createDeskClient(createHttp({ fetch, csrfToken: () => null, onUnauthorized: vi.fn() }));
    const error = await failure(client.today());
    expect(error).toMatchObject({ kind: 'network', status: 0, message: NO_CONNECTION });
  });

  it.each([
    [
      'an ID as a number',
      { employee: { id: 9001, code: 'CV9001', name: 'D', usertype: 'HR' }, csrfToken: 't' },
      'answer.employee.id',
    ],
    ['no token', { employee: { id: '9001', code: 'CV9001', name: 'D', usertype: 'HR' } }, 'answer.csrfToken'],
    ['a list for an object', [], 'answer'],
  ])('refuses a session answer with %s, naming where', async (_name, body, path) => {
    const error = await failure(wire({ status: 200, body }).client.session());
    expect(error.kind).toBe('shape');
    // The path sits inside a longer sentence, such as "(answer.employee.id: expected a string, got
    // number)", so only a part is matched.
    expect(error.message).toContain(path);
  });

  it('refuses an answer that is not JSON', async () => {
    // The status is 200, so this fails on parsing, before any decoder runs.
    const error = await failure(wire({ status: 200, text: 'OK' }).client.people());
    expect(error.kind).toBe('shape');
  });
});
