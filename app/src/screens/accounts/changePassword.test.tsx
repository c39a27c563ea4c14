/*
 * Drives the rendered change-password screen from typing to the dialog's answer, against a fake
 * server, store and navigation. A typical case stores an employee, registers the server's reply,
 * opens the screen, fills the fields and answers the dialog. It then compares the messages, the
 * recorded requests, the field values and the screen moves. Together the cases pin down which
 * outcomes clear the form, which keep it and which stay silent.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { fake, type Reply, storeValues } from '../../../test/fakes';
import { toastColours } from '../../platform';
import { messages } from '../../platform/messages';
import { changePassword as ChangePassword } from './ChangePasswordScreen';

const SCRIPT = 'change_password_api.php';
/**
 * Follows the order of fill's arguments and of the array that values() returns. fill types text i
 * into label i, so reordering this list alone would put texts into the wrong fields.
 */
const LABELS = ['Old Password', 'New Password', 'Confirm Password'] as const;
/**
 * Texts in the order they were shown, so comparing the whole array also proves that no other
 * message came.
 */
const shown = () => messages.history().map((m) => m.text);
const field = (label: string) => screen.getByLabelText(label);
const values = () => LABELS.map((label) => (field(label) as HTMLInputElement).value);

async function open() {
  render(<ChangePassword />);
  // Lets the connection check started on mounting settle before the case goes on.
  await act(async () => {});
}

function fill(oldPassword: string, newPassword: string, confirmPassword: string) {
  [oldPassword, newPassword, confirmPassword].forEach((text, i) =>
    fireEvent.change(field(LABELS[i]!), { target: { value: text } }),
  );
}

/**
 * Goes through the dialog as an employee would and checks its question on the way. The awaited act
 * lets the change's promises settle, so a case can assert right after this returns.
 */
async function submitAndAnswer(answer: 'Confirm' | 'Cancel') {
  fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
  expect(screen.getByRole('dialog', { name: 'Confirm Change' })).toHaveTextContent(
    'Are you sure you want to change your password?',
  );
  await act(async () => fireEvent.click(screen.getByRole('button', { name: answer })));
}

describe('change password', () => {
  it('with every field empty, speaks three times in order and sends nothing', async () => {
    storeValues({ emp_id: '1003' });
    await open();
    await submitAndAnswer('Confirm');
    // The new password and its confirmation are both "", hence equal; the last message comes from
    // the separate test for an empty new password. "Confirm Your New Password" is absent because
    // no earlier submission saved one.
    expect(shown()).toEqual([
      'Enter your old Password',
      'Enter your New Password',
      'New password and confirm password do not match!',
    ]);
    expect(messages.history().every((m) => m.background === toastColours.red)).toBe(true);
    expect(fake().server.requests).toEqual([]);
  });

  it('still sends an empty old password, after saying it is empty', async () => {
    storeValues({ emp_id: '1003' });
    fake().server.on(SCRIPT, { json: { status: false } });
    await open();
    fill('', 'Fresh@1', 'Fresh@1');
    await submitAndAnswer('Confirm');
    expect(shown()[0]).toBe('Enter your old Password');
    // The empty old password only causes a message. The other two texts are equal and not empty,
    // so the request still goes out, with current_password as "".
    expect(fake().server.requests[0]?.fields).toEqual([
      ['api_key', 'demo'],
      ['Emp_id', '1003'],
      ['current_password', ''],
      ['new_password', 'Fresh@1'],
    ]);
  });

  it('refuses a confirmation that differs in its last character', async () => {
    storeValues({ emp_id: '1003' });
    await open();
    // Both texts have eight characters and share the first seven, so a comparison by length or by
    // prefix would wrongly let them through.
    fill('Old@1', 'Fresh@12', 'Fresh@13');
    await submitAndAnswer('Confirm');
    expect(shown()).toEqual(['New password and confirm password do not match!']);
    expect(fake().server.requests).toEqual([]);
  });

  it("too many tries: shows the server's text in red and keeps the fields for the next try", async () => {
    storeValues({ emp_id: '1003' });
    const text = 'Too many failed sign-ins. Try again in 15 minutes.';
    fake().server.on(SCRIPT, { status: 429, json: { status: false, value: text } });
    await open();
    fill('Old@1', 'Fresh@1', 'Fresh@1');
    await submitAndAnswer('Confirm');
    expect(messages.history()).toEqual([expect.objectContaining({ text, background: toastColours.red })]);
    expect(values()).toEqual(['Old@1', 'Fresh@1', 'Fresh@1']);
  });

  it('with no employee stored, stops silently', async () => {
    // Nothing is stored first, so employeeId gives undefined and the change returns before the
    // comparison and the request. The filled fields give the earlier checks nothing to say either.
    await open();
    fill('Old@1', 'Fresh@1', 'Fresh@1');
    await submitAndAnswer('Confirm');
    expect(shown()).toEqual([]);
    expect(fake().server.requests).toEqual([]);
  });

  it('on success clears the form, says so in white on translucent black and shows a fresh shell', async () => {
    storeValues({ emp_id: '1003', isLoggedIn: true });
    fake().server.on(SCRIPT, { json: { status: true } });
    await open();
    fill('Old@1', 'Fresh@1', 'Fresh@1');
    await submitAndAnswer('Confirm');
    expect(values()).toEqual(['', '', '']);
    expect(messages.history()).toEqual([
      { kind: 'bottom', text: 'Password Changed Successfully', background: 'rgba(0, 0, 0, 0.45)', color: '#ffffff' },
    ]);
    expect(fake().navigation.moves).toEqual(['closeAllAndShow BottomNavigator']);
  });

  it('after a wrong old password, clears the form and then asks for the confirmation too', async () => {
    storeValues({ emp_id: '1003' });
    fake().server.on(SCRIPT, { json: { status: false } });
    await open();
    fill('Wrong@1', 'Fresh@1', 'Fresh@1');
    await submitAndAnswer('Confirm');
    expect(values()).toEqual(['', '', '']);
    expect(messages.history()).toEqual([
      { kind: 'bottom', text: 'Old password is not correct', background: toastColours.red, color: '#000000' },
    ]);
    expect(fake().navigation.moves).toEqual([]);

    // The fields are empty again, but the new password saved last time makes the confirmation speak too.
    messages.reset();
    // This submission compares against the saved "Fresh@1" before overwriting it with empty texts.
    // A third empty submission would therefore no longer ask for the confirmation.
    await submitAndAnswer('Confirm');
    expect(shown()).toEqual([
      'Enter your old Password',
      'Enter your New Password',
      'Confirm Your New Password',
      'New password and confirm password do not match!',
    ]);
    // Still the request of the first submission; the empty new password ends the second one before
    // sending.
    expect(fake().server.requests).toHaveLength(1);
  });

  // Answers that count neither as a change, nor as a wrong password, nor as too many tries. The
  // text "true" does not pass for the boolean, and a true status under HTTP 500 does not pass for
  // success.
  it.each<[string, Reply]>([
    ['a text "true"', { json: { status: 'true' } }],
    ['HTTP 500 with true', { status: 500, json: { status: true } }],
    ['a body that is not JSON', { text: '<html>oops</html>' }],
    ['a request that cannot be sent', new Error('Failed to fetch')],
  ])('%s changes nothing and shows nothing', async (_case, reply) => {
    storeValues({ emp_id: '1003' });
    fake().server.on(SCRIPT, reply);
    await open();
    fill('Old@1', 'Fresh@1', 'Fresh@1');
    await submitAndAnswer('Confirm');
    // Proves that the change got as far as sending, so the silence below comes from how the answer
    // is handled and not from an earlier stop.
    expect(fake().server.requests).toHaveLength(1);
    expect(values()).toEqual(['Old@1', 'Fresh@1', 'Fresh@1']);
    expect(shown()).toEqual([]);
    expect(fake().navigation.moves).toEqual([]);
  });

  it('"Cancel" shows a fresh shell without changing anything; a tap outside does nothing', async () => {
    storeValues({ emp_id: '1003' });
    await open();
    fill('Old@1', 'Fresh@1', 'Fresh@1');
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    // A click on the dialog's outer element closes it without counting as "Cancel", so no screen
    // moves.
    fireEvent.click(screen.getByTestId('confirm-change-dialog'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(fake().navigation.moves).toEqual([]);

    await submitAndAnswer('Cancel');
    expect(fake().navigation.moves).toEqual(['closeAllAndShow BottomNavigator']);
    expect(fake().server.requests).toEqual([]);
    expect(shown()).toEqual([]);
  });

  it('has an eye per field that shows that field alone', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Show Confirm Password' }));
    expect(LABELS.map((label) => field(label).getAttribute('type'))).toEqual(['password', 'password', 'text']);
    // Open while shown, struck out while hidden.
    expect(screen.getByRole('button', { name: 'Hide Confirm Password' }).querySelector('[data-icon]')).toHaveAttribute(
      'data-icon',
      'visibility',
    );
    expect(screen.getByRole('button', { name: 'Show New Password' }).querySelector('[data-icon]')).toHaveAttribute(
      'data-icon',
      'visibility_off',
    );
  });

  it('gives way to the no-internet screen when the phone has no connection', async () => {
    // Must be set before open(), because the check runs as soon as the screen mounts.
    fake().state.connection = 'none';
    await open();
    expect(fake().navigation.moves).toEqual(['replace NoInternetScreen']);
  });
});
