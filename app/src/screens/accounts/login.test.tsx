/*
 * Tests sign-in at two levels: the first group works the rendered form, the second calls login
 * directly to check what is stored, said and opened. Both rely on the same fake server, store and
 * navigation, and read the results from recorded requests, the message history and the debug log.
 * A form case lets the start-up checks settle before it types or presses. Replies have to be
 * registered before the press or call that sends the request.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { fake, storeValues } from '../../../test/fakes';
import { installNavigation, recordingNavigation } from '../../navigation';
import { debugLog } from '../../platform';
import { messages } from '../../platform/messages';
import { Login } from './Login';
import { login } from './login';

/**
 * The fields as the server names them: the answer's Emp_id is stored under emp_id. Cases spread
 * this object and then override one field to build a faulty answer.
 */
const employee = { Emp_id: '1003', emp_name: 'Meera Iyer', email: 'meera@corvane.example', emp_code: 'CV1003' };

/**
 * Unwraps the stored values, each of which is JSON with the value under "v": the raw text
 * {"v":true} comes back as true.
 */
function stored(): Record<string, unknown> {
  return Object.fromEntries([...fake().store.data].map(([key, raw]) => [key, (JSON.parse(raw) as { v: unknown }).v]));
}

const shown = () => messages.history().map((m) => m.text);

async function renderLogin() {
  render(<Login />);
  // Let the two start-up checks finish.
  await act(async () => {});
}

function type(label: string, text: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
}

describe('sign-in form', () => {
  it('shows both validator texts at once and sends nothing when both fields are empty', async () => {
    await renderLogin();
    expect(screen.queryByText('Please enter your Employee ID')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    expect(screen.getByText('Please enter your Employee ID')).toBeInTheDocument();
    expect(screen.getByText('Please enter your password')).toBeInTheDocument();
    expect(fake().server.requests).toEqual([]);
  });

  it('keeps a message until the next press, not while typing', async () => {
    await renderLogin();
    type('Enter Password', 'pw');
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    // Typing changes only the field's text. The errors are written by a press alone, so the old
    // message stays although the field now holds "1003".
    type('Enter Employee ID', '1003');
    expect(screen.getByText('Please enter your Employee ID')).toBeInTheDocument();
    expect(screen.queryByText('Please enter your password')).toBeNull();
  });

  it('sends an employee ID of a single space as it is, and replaces both buttons while waiting', async () => {
    // Assigned only when the fake server handles the request, hence the "!". It must not be called
    // before the wait below has seen that request; until then the open promise holds the form in
    // its loading state.
    let answer!: (reply: { json: unknown }) => void;
    fake().server.on('login_api.php', () => new Promise((resolve) => (answer = resolve)));
    await renderLogin();
    type('Enter Employee ID', ' ');
    type('Enter Password', ' pw ');
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));

    await waitFor(() => expect(fake().server.requests).toHaveLength(1));
    // The ID travels under the name "email", and nothing is trimmed: " " counts as filled in, and
    // " pw " keeps both of its spaces.
    expect(fake().server.requests[0]?.fields).toEqual([
      ['api_key', 'demo'],
      ['email', ' '],
      ['password', ' pw '],
    ]);
    expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Forgot Password' })).toBeNull();
    // One spinner for each button it replaces.
    expect(screen.getAllByRole('progressbar')).toHaveLength(2);

    await act(async () => answer({ json: { status: 'error', value: 'Invalid credentials' } }));
    expect(screen.getByRole('button', { name: 'Login' })).toBeInTheDocument();
    expect(shown()).toEqual(['Invalid credentials']);
  });

  it.each([
    ['a body that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }],
    ['a request that cannot be sent', new Error('Failed to fetch')],
  ])('gives the buttons back after %s', async (_case, reply) => {
    fake().server.on('login_api.php', reply);
    await renderLogin();
    type('Enter Employee ID', '1003');
    type('Enter Password', 'pw');
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    // The press has already swapped the buttons for spinners, so finding "Login" again means that
    // the request has ended.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Login' })).toBeInTheDocument());
    expect(shown()[0]).toMatch(/^An error occurred: /);
  });

  it("shows the server's error page in words, its start only in the debug log", async () => {
    const page = `<html><head><title>500 Internal Server Error</title></head><body>${'x'.repeat(400)}</body></html>`;
    fake().server.on('login_api.php', { status: 500, text: page });
    await renderLogin();
    type('Enter Employee ID', '1003');
    type('Enter Password', 'pw');
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(shown()).toHaveLength(1));
    expect(shown()).toEqual(["An error occurred: the server's answer could not be read (HTTP 500)"]);
    const logged = debugLog.lines().find((line) => line.startsWith('Answer that is not JSON (HTTP 500): <html>'));
    // A log line holding the whole page would be longer than the page, because of the words in
    // front of it; being shorter proves that the page was cut. A missing line fails as well, since
    // undefined cannot be compared.
    expect(logged?.length).toBeLessThan(page.length);
  });

  it('flips the password between hidden and shown, the eye offering the other state', async () => {
    await renderLogin();
    const field = screen.getByLabelText('Enter Password');
    expect(field).toHaveAttribute('type', 'password');
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(field).toHaveAttribute('type', 'text');
    // The struck-out eye appears while the text is shown, the reverse of the change-password card,
    // where it marks hidden text.
    expect(screen.getByRole('button', { name: 'Hide password' }).querySelector('[data-icon]')).toHaveAttribute(
      'data-icon',
      'visibility_off',
    );
  });

  // A missing flag counts as signed out, just like false; only a stored true moves on to the
  // shell.
  it.each([
    ['signed in', { isLoggedIn: true }, ['replace BottomNavigator']],
    ['signed out', { isLoggedIn: false }, []],
    ['a fresh phone', {}, []],
  ])('on opening, %s: %j', async (_case, values, moves) => {
    storeValues(values);
    await renderLogin();
    expect(fake().navigation.moves).toEqual(moves);
  });

  it('gives way to the no-internet screen at once when there is no connection', async () => {
    fake().state.connection = 'none';
    await renderLogin();
    expect(fake().navigation.moves).toEqual(['replace NoInternetScreen']);
    // A missing connection is an ordinary outcome and leaves no line in the debug log.
    expect(debugLog.lines()).toEqual([]);
  });
});

describe('login()', () => {
  it('signs in on a success body whatever the HTTP status, writing the four texts after the flag', async () => {
    fake().server.on('login_api.php', { status: 500, json: { status: 'success', ...employee } });
    // Each write finishes before the next starts, and the shell comes only after the last.
    const steps: string[] = [];
    const backend = fake().store;
    // Kept before the method is replaced, because the wrapper below would otherwise call itself
    // without end.
    const set = backend.set;
    backend.set = async (key, value) => {
      steps.push(`start ${key}`);
      // Holds each write open for a moment. Writes started in parallel would then log "start,
      // start" before the first "end" and fail the comparison.
      await new Promise((resolve) => setTimeout(resolve, 1));
      await set(key, value);
      steps.push(`end ${key}`);
    };
    const nav = recordingNavigation();
    // Only replace is swapped, so that the move lands in the same list as the writes and its place
    // after them can be checked.
    installNavigation({ ...nav, replace: async (name) => void steps.push(`replace ${name}`) });

    await login('meera.iyer', 'Demo@1003');

    // Five keys give ten entries, a start and an end for each, and the move comes eleventh.
    expect(steps).toEqual([
      ...['isLoggedIn', 'emp_id', 'emp_name', 'email', 'emp_code'].flatMap((key) => [`start ${key}`, `end ${key}`]),
      'replace BottomNavigator',
    ]);
    expect(stored()).toEqual({
      isLoggedIn: true,
      emp_id: '1003',
      emp_name: 'Meera Iyer',
      email: 'meera@corvane.example',
      emp_code: 'CV1003',
    });
    expect(shown()).toEqual(['Login successful! Welcome Meera Iyer']);
  });

  it('overwrites the last employee and keeps the notification flag', async () => {
    storeValues({ isLoggedIn: false, emp_id: '1001', emp_name: 'Asha Verma', flag: 1 });
    fake().server.on('login_api.php', { json: { status: 'success', ...employee } });
    await login('CV1003', 'pw');
    // The flag survives because login writes its own five keys and leaves the rest of the store
    // alone.
    expect(stored()).toMatchObject({ isLoggedIn: true, emp_id: '1003', emp_name: 'Meera Iyer', flag: 1 });
  });

  // The status must match exactly. "Success" with a complete employee is still a refusal, and
  // since that answer carries no value, the fallback text is shown.
  it.each([
    ['with its reason', { status: 'error', value: 'Invalid credentials' }, 'Invalid credentials'],
    ['without a reason', { status: 'error' }, 'Unknown error occurred'],
    ['"Success" is not "success"', { status: 'Success', ...employee }, 'Unknown error occurred'],
  ])('a refusal %s shows it and stores nothing', async (_case, json, message) => {
    fake().server.on('login_api.php', { status: 401, json });
    await login('x', 'y');
    expect(shown()).toEqual([message]);
    expect(stored()).toEqual({});
    expect(fake().navigation.moves).toEqual([]);
    // A refusal is a readable answer, so unlike the faulty answers in the next cases it is not
    // logged.
    expect(debugLog.lines()).toEqual([]);
  });

  it.each([
    ['emp_code missing', { status: 'success', ...employee, emp_code: undefined }, '"emp_code" is missing'],
    ['Emp_id a number', { status: 'success', ...employee, Emp_id: 1003 }, '"Emp_id" is a number, not a text'],
    ['value not a text', { status: 'error', value: 7 }, '"value" is a number, not a text'],
    ['an array', [employee], 'The answer is not a JSON object'],
  ])('an answer with %s stores nothing and says so', async (_case, json, error) => {
    fake().server.on('login_api.php', { json });
    await login('x', 'y');
    const message = `An error occurred: ${error}`;
    expect(shown()).toEqual([message]);
    expect(debugLog.lines()).toEqual([message]);
    // All the fields are checked before the first write: even a fault in emp_code, the last key to
    // be written, leaves the store empty.
    expect(stored()).toEqual({});
    expect(fake().navigation.moves).toEqual([]);
  });

  it('reports a store that cannot be written', async () => {
    fake().server.on('login_api.php', { json: { status: 'success', ...employee } });
    // Makes every write reject, starting with the isLoggedIn flag. The welcome text and the move
    // must both be absent, since they come only after the writes have succeeded.
    fake().store.set = async () => Promise.reject(new Error('disk full'));
    await login('x', 'y');
    expect(shown()).toEqual(['An error occurred: disk full']);
    expect(fake().navigation.moves).toEqual([]);
  });
});
