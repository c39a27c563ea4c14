/*
 * Checks the loading of the leave balance against a fake server, first through
 * retrieveLeaveDataForEmp alone and then through the hook and its section on screen. The direct
 * cases compare what reaches the callback, the bottom messages and, for unusable answers, the
 * debug log. A good answer gives one balance, a refusal or an unexpected HTTP status gives a
 * message, and an answer that cannot be used gives only a log line. The screen tests hold the
 * reply back, so the state before it and an unmount during the wait can be observed.
 */
import { act, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { fake, storeValues } from '../../../test/fakes';
import { debugLog } from '../../platform';
import { messages } from '../../platform/messages';
import type { LeaveBalance } from './balance';
import { BalanceSection } from './BalanceSection';
import { retrieveLeaveDataForEmp, useLeaveBalance } from './useLeaveBalance';

/**
 * Adds up to 6.5 days taken, so 12 allowed leaves 5.5. The cases below replace one key at a time.
 */
const counts = { 'Loss of Pay': '1', 'Casual Leave': '2', 'Work From Home': '3', 'Medical Leave': '0.5' };
const bottomTexts = () => messages.history().map((m) => m.text);

/**
 * Registers the reply before the call and collects each balance handed to the callback. An empty
 * array therefore means the balance was left alone, and a second update would show as an extra
 * entry. A test that expects a request must store the employee ID first.
 */
async function load(reply: Parameters<ReturnType<typeof fake>['server']['on']>[1]) {
  fake().server.on('leave_details_api.php', reply);
  const shown: LeaveBalance[] = [];
  await retrieveLeaveDataForEmp((balance) => shown.push(balance));
  return shown;
}

describe('retrieveLeaveDataForEmp', () => {
  // Missing and null counts become '0': without Work From Home the rest is 12 - (1 + 2 + 0.5) =
  // 8.5. The text 'abc' is kept for display but adds nothing to the sum, so 12 - (1 + 3 + 0.5) =
  // 7.5. The result is not held at zero: 4 - (1 + 2 + 3 + 0) = -2.
  it.each([
    [
      'the full answer',
      { status: 'success', leaves: '12', leave_counts: counts },
      { totalLeave: 12, leavesLeft: 5.5, lossOfPay: '1', casualLeave: '2', workFromHome: '3', medicalLeave: '0.5' },
    ],
    [
      'a missing count',
      { status: 'success', leaves: '12', leave_counts: { ...counts, 'Work From Home': undefined } },
      { totalLeave: 12, leavesLeft: 8.5, workFromHome: '0' },
    ],
    [
      'a null count',
      { status: 'success', leaves: '12', leave_counts: { ...counts, 'Medical Leave': null } },
      { leavesLeft: 6, medicalLeave: '0' },
    ],
    [
      'a count that is not a number',
      { status: 'success', leaves: '12', leave_counts: { ...counts, 'Casual Leave': 'abc' } },
      { leavesLeft: 7.5, casualLeave: 'abc' },
    ],
    [
      'more taken than allowed',
      { status: 'success', leaves: '4', leave_counts: { ...counts, 'Medical Leave': '0' } },
      { leavesLeft: -2 },
    ],
  ])('%s updates the balance as a whole', async (_case, json, expected) => {
    storeValues({ emp_id: '1006' });
    const shown = await load({ json });
    expect(shown).toEqual([expect.objectContaining(expected)]);
    expect(bottomTexts()).toEqual([]);
    // Compared as a list of pairs, so the order of the fields counts as well as their names.
    expect(fake().server.requestsTo('leave_details_api.php')[0]?.fields).toEqual([
      ['api_key', expect.any(String)],
      ['Emp_id', '1006'],
    ]);
  });

  // One value of the wrong type rejects the whole answer, even when the other counts are good.
  // This differs from a missing or null single count, which is taken as 0.
  it.each([
    [
      'a count sent as a number',
      { status: 'success', leaves: '12', leave_counts: { ...counts, 'Casual Leave': 2 } },
      '"Casual Leave" is a number',
    ],
    ['leaves sent as a number', { status: 'success', leaves: 12, leave_counts: counts }, '"leaves" is a number'],
    ['no leaves', { status: 'success', leave_counts: counts }, '"leaves" is missing'],
    ['no leave_counts', { status: 'success', leaves: '12' }, '"leave_counts" is missing'],
    [
      'leave_counts null',
      { status: 'success', leaves: '12', leave_counts: null },
      '"leave_counts" is not a JSON object',
    ],
  ])('%s changes nothing and only logs', async (_case, json, reason) => {
    storeValues({ emp_id: '1006' });
    expect(await load({ json })).toEqual([]);
    expect(bottomTexts()).toEqual([]);
    // The reason becomes part of a regular expression, so special characters in it must be
    // escaped, as the parentheses of "(HTTP 500)" are further down.
    expect(debugLog.lines()).toContainEqual(
      expect.stringMatching(new RegExp(`^Error fetching leave data: .*${reason}`)),
    );
  });

  // The HTTP status is judged before the body: a 500 with status "error" gives the general message
  // instead of the refusal, and a 201 fails although its body is good. After that, only the exact
  // text "success" is accepted.
  it.each([
    ['status "error"', { json: { status: 'error' } }, 'Failed to retrieve data: error'],
    ['no status', { json: { leaves: '12', leave_counts: counts } }, 'Failed to retrieve data: null'],
    [
      '"Success" with a capital',
      { json: { status: 'Success', leaves: '12', leave_counts: counts } },
      'Failed to retrieve data: Success',
    ],
    ['HTTP 500 with JSON', { status: 500, json: { status: 'error' } }, 'Error fetching data from server.'],
    [
      'HTTP 201 with a good body',
      { status: 201, json: { status: 'success', leaves: '12', leave_counts: counts } },
      'Error fetching data from server.',
    ],
  ])('%s shows "%s" and keeps the balance', async (_case, reply, message) => {
    storeValues({ emp_id: '1006' });
    expect(await load(reply)).toEqual([]);
    expect(bottomTexts()).toEqual([message]);
  });

  // Unlike the 500 with JSON above, these replies end as exceptions, and the load's catch writes
  // them to the log without a message.
  it.each([
    ['HTML with HTTP 500', { status: 500, text: '<html>Internal error</html>' }, 'could not be read \\(HTTP 500\\)'],
    ['no network', new TypeError('Failed to fetch'), 'Failed to fetch'],
  ])('%s shows nothing and logs the error', async (_case, reply, reason) => {
    storeValues({ emp_id: '1006' });
    expect(await load(reply)).toEqual([]);
    expect(bottomTexts()).toEqual([]);
    expect(debugLog.lines()).toContainEqual(
      expect.stringMatching(new RegExp(`^Error fetching leave data: .*${reason}`)),
    );
  });

  it('without an employee ID says so and sends nothing', async () => {
    expect(await load({ json: { status: 'success', leaves: '12', leave_counts: counts } })).toEqual([]);
    expect(bottomTexts()).toEqual(['Employee ID not found. Please log in again.']);
    expect(fake().server.requests).toEqual([]);
  });

  // Only an absent ID stops this load. The leave request is stricter and treats an empty ID as
  // absent.
  it('sends an empty employee ID as it is', async () => {
    storeValues({ emp_id: '' });
    await load({ json: { status: 'error' } });
    expect(fake().server.requestsTo('leave_details_api.php')[0]?.fields).toContainEqual(['Emp_id', '']);
  });
});

/**
 * Joins the hook to the section, so the tests can read state changes as rendered text.
 */
function Balance() {
  return <BalanceSection balance={useLeaveBalance()} />;
}

describe('the balance on screen', () => {
  it('shows 0.0 and N/A until the answer, then the ring, the totals and the counts', async () => {
    storeValues({ emp_id: '1006' });
    let answer!: (value: { json: unknown }) => void;
    // Keeps the promise's resolve function in answer, so the test decides when the reply arrives.
    fake().server.on('leave_details_api.php', () => new Promise((resolve) => (answer = resolve)));
    render(<Balance />);
    // Searches inside the label's own card, because the same figure can stand in several places,
    // as 0.0 does before the answer.
    const card = (label: string) => within(screen.getByText(label).parentElement as HTMLElement);
    expect(screen.getByTestId('leaves-left')).toHaveTextContent(/^0\.0$/);
    expect(card('Total Leave').getByText('0.0')).toBeInTheDocument();
    expect(screen.getAllByText('N/A')).toHaveLength(4);

    // The employee ID is awaited before the request goes out, so answer is not yet set right after
    // the render.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    // The days taken are 1.5 + 2 + 3 + 0.5 = 7, which leaves 5.0 of 12. The totals are shown with
    // one decimal, the counts as the texts that were sent.
    await act(async () =>
      answer({ json: { status: 'success', leaves: '12', leave_counts: { ...counts, 'Loss of Pay': '1.50' } } }),
    );
    expect(screen.getByTestId('leaves-left')).toHaveTextContent(/^5\.0$/);
    expect(screen.getByText('Leaves Left')).toBeInTheDocument();
    expect(card('Total Leave').getByText('12.0')).toBeInTheDocument();
    expect(card('Work From Home').getByText('3')).toBeInTheDocument();
    expect(card('Medical Leave').getByText('0.5')).toBeInTheDocument();
    expect(card('Casual Leave').getByText('2')).toBeInTheDocument();
    // The count sent under "Loss of Pay" is shown as sent on the card labelled "Loss to Pay".
    expect(card('Loss to Pay').getByText('1.50')).toBeInTheDocument();
  });

  it('changes nothing when the answer comes after the screen has gone', async () => {
    storeValues({ emp_id: '1006' });
    let answer!: (value: { json: unknown }) => void;
    fake().server.on('leave_details_api.php', () => new Promise((resolve) => (answer = resolve)));
    const { unmount } = render(<Balance />);
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    unmount();
    // On a live screen this refusal would show a message, so the empty list proves that the result
    // was dropped after the unmount.
    await act(async () => answer({ json: { status: 'error' } }));
    expect(bottomTexts()).toEqual([]);
  });
});
