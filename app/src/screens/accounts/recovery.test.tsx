/*
 * Drives the two password-recovery screens through their forms against a fake server, and looks at
 * what leaves the screen and what comes back to the user. Each test registers a reply for the one
 * script both screens call, acts on the form by label and button name, then compares the messages
 * shown and the navigation moves with exact lists. Those lists need every test to begin with an
 * empty message history and no recorded moves. The tables at the end run the same failure and
 * late-answer cases on both screens, holding the reply back so that the state in between can be
 * seen.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';

import { fake, type Reply } from '../../../test/fakes';
import { StackEntry, StackModel, StackPlaceContext } from '../../navigation/stackPlace';
import { messages } from '../../platform/messages';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { ResetPasswordScreen } from './ResetPasswordScreen';

const SCRIPT = 'forgot_new_password_api.php';
/**
 * Gives the texts in the order of the history. Tests compare the whole list, so a message too many
 * fails as surely as a missing one.
 */
const shown = () => messages.history().map((m) => m.text);

function type(label: string, text: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
}

/**
 * The button is away while a request runs, so finding it again under the same name is the sign
 * that the screen takes input once more.
 */
async function press(name: string) {
  fireEvent.click(screen.getByRole('button', { name }));
  await waitFor(() => expect(screen.getByRole('button', { name })).toBeInTheDocument());
}

describe('ForgotPasswordScreen', () => {
  it('sends the identifier untrimmed to the double-slash address, then opens the reset screen', async () => {
    fake().server.on(SCRIPT, { status: 200, json: { status: 'success', value: 'OTP sent' } });
    render(<ForgotPasswordScreen />);
    // The trailing space is the point of this input: it has to arrive in the `email` field as
    // 'CV1004 '.
    type('Enter Email or Employee Code', 'CV1004 ');
    await press('Send OTP');

    const [request] = fake().server.requests;
    expect(request?.path).toBe('//attendance/vesk/forgot_new_password_api.php');
    expect(request?.fields).toEqual([
      ['api_key', 'demo'],
      ['email', 'CV1004 '],
    ]);
    // The text is the screen's own: the server's value was 'OTP sent', without the rest.
    expect(shown()).toEqual(['OTP sent to your email']);
    expect(fake().navigation.moves).toEqual(['open ResetPasswordScreen']);
  });

  // No check on the phone stops an empty identifier. The 404 carries a JSON body, so it counts as
  // a refusal with a reason and not as an unreadable answer.
  it('sends an empty field as an empty identifier and shows what the server says', async () => {
    fake().server.on(SCRIPT, { status: 404, json: { status: 'error', value: 'No account found' } });
    render(<ForgotPasswordScreen />);
    await press('Send OTP');
    expect(fake().server.requests[0]?.fields).toEqual([
      ['api_key', 'demo'],
      ['email', ''],
    ]);
    expect(shown()).toEqual(['No account found']);
    expect(fake().navigation.moves).toEqual([]);
  });
});

describe('ResetPasswordScreen', () => {
  it('trims the one-time password and the new password, then shows the sign-in screen alone', async () => {
    fake().server.on(SCRIPT, { json: { status: 'success' } });
    render(<ResetPasswordScreen />);
    type('Enter OTP', ' 123456 ');
    // Only the ends are cut: two leading spaces and the tab go, the spaces inside stay, which
    // leaves 'New pass 1'.
    type('Enter New Password', '  New pass 1\t');
    expect(screen.getByLabelText('Enter New Password')).toHaveAttribute('type', 'password');
    await press('Reset Password');

    const [request] = fake().server.requests;
    expect(request?.path).toBe('//attendance/vesk/forgot_new_password_api.php');
    expect(request?.fields).toEqual([
      ['api_key', 'demo'],
      ['otp', '123456'],
      ['new_password', 'New pass 1'],
    ]);
    expect(shown()).toEqual(['Password reset successfully!']);
    expect(fake().navigation.moves).toEqual(['closeAllAndShow Login']);
  });
});

describe.each<[string, () => ReactElement, string]>([
  ['ForgotPasswordScreen', () => <ForgotPasswordScreen />, 'Send OTP'],
  ['ResetPasswordScreen', () => <ResetPasswordScreen />, 'Reset Password'],
])('%s when the request fails', (_screen, draw, button) => {
  // Each row holds a case name, the reply and the messages expected. An empty list means the
  // failure is silent: a value of 3 is not a text, so it is treated like no reason at all.
  it.each<[string, Reply, string[]]>([
    [
      'a refusal with a text reason',
      { json: { status: 'fail', value: 'Invalid or expired OTP' } },
      ['Invalid or expired OTP'],
    ],
    ['a refusal whose reason is not a text', { json: { status: 'fail', value: 3 } }, []],
    ['a refusal without a reason', { json: { status: 'fail' } }, []],
    ['a request that cannot be sent', new Error('Failed to fetch'), ['An error occurred: Failed to fetch']],
    [
      'a body that is not JSON',
      { status: 502, text: 'Bad gateway' },
      ["An error occurred: the server's answer could not be read (HTTP 502)"],
    ],
  ])('%s: the button comes back, the screen stays', async (_case, reply, expected) => {
    // Assigned only when the server's handler runs, so a test has to see the request arrive before
    // it calls `answer`.
    let answer!: (reply: Reply) => void;
    fake().server.on(SCRIPT, () => new Promise<Reply>((resolve) => (answer = resolve)));
    render(draw());
    fireEvent.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(fake().server.requests).toHaveLength(1));
    // With the reply still held back, the button must be gone, which also keeps a second tap from
    // sending the request twice.
    expect(screen.queryByRole('button', { name: button })).toBeNull();

    await act(async () => answer(reply));
    expect(screen.getByRole('button', { name: button })).toBeInTheDocument();
    expect(shown()).toEqual(expected);
    expect(fake().navigation.moves).toEqual([]);
  });
});

describe.each<[string, () => ReactElement, string]>([
  ['ForgotPasswordScreen', () => <ForgotPasswordScreen />, 'Send OTP'],
  ['ResetPasswordScreen', () => <ResetPasswordScreen />, 'Reset Password'],
])('%s after the employee went Back', (_screen, draw, button) => {
  it.each([
    ['a success', { json: { status: 'success' } }],
    ['a refusal', { json: { status: 'fail', value: 'Invalid or expired OTP' } }],
  ])('%s that comes late shows nothing and moves no screen', async (_case, reply) => {
    let answer!: (reply: Reply) => void;
    fake().server.on(SCRIPT, () => new Promise<Reply>((resolve) => (answer = resolve)));
    // The screen gets the upper of two stack entries as its place. Going back removes that entry
    // but leaves the component rendered here, so the late answer must be dropped because of the
    // place on the stack, not because of an unmount.
    const stack = new StackModel(new StackEntry());
    const entry = new StackEntry();
    stack.open(entry);
    render(<StackPlaceContext.Provider value={entry}>{draw()}</StackPlaceContext.Provider>);
    fireEvent.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(fake().server.requests).toHaveLength(1));

    // Back has to come before the answer; the other way round the reply would be handled as a
    // normal one.
    stack.back();
    await act(async () => answer(reply));
    expect(shown()).toEqual([]);
    expect(fake().navigation.moves).toEqual([]);
  });
});
