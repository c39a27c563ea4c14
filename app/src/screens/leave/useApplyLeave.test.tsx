/*
 * Drives the leave request hook through the same callbacks a screen would use, with a fake server,
 * a stored employee ID and a fixed date. Most tests fill the form with fillIn, call requestLeave
 * and then compare the requests sent, the bottom messages and the loading flag. The remaining ones
 * look at the pickers alone: when they open, with which bounds, and what they leave in the form.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { fake, storeValues } from '../../../test/fakes';
import { messages } from '../../platform/messages';
import { formMessages } from './leaveForm';
import { submittedStyle, useApplyLeave } from './useApplyLeave';

const bottomTexts = () => messages.history().map((m) => m.text);

/** Fills the form the way the employee does: type, start picker, end picker, reason. */
function fillIn(
  hook: { current: ReturnType<typeof useApplyLeave> },
  type: string,
  start: string,
  end: string,
  reason: string,
) {
  // Each step needs its own act and a fresh read of hook.current, because openEndPicker and picked
  // are closures over the last render. Within a single act, openEndPicker would still see no start
  // date, and picked would still see no open picker.
  act(() => hook.current.chooseType(type));
  act(() => hook.current.openStartPicker());
  act(() => hook.current.picked(start));
  act(() => hook.current.closePicker());
  act(() => hook.current.openEndPicker());
  act(() => hook.current.picked(end));
  act(() => hook.current.closePicker());
  act(() => hook.current.setReason(reason));
}

describe('ApplyLeavePage controller', () => {
  beforeEach(() => {
    // Only Date is faked, so promises and the polling of vi.waitFor keep running on real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Built from local parts, with month 2 meaning March, so today is 2025-03-07 in whatever zone
    // the tests run.
    vi.setSystemTime(new Date(2025, 2, 7, 9, 30));
    storeValues({ emp_id: '1006' });
  });
  afterEach(() => vi.useRealTimers());

  it('sends the fields in order, the type and reason exactly as chosen, and says it went through', async () => {
    fake().server.on('leave_request_api.php', { status: 200, text: '' });
    const { result } = renderHook(() => useApplyLeave());
    // Uses the edge of what is allowed: 9 April is exactly 30 days after 10 March, and a single
    // space counts as a reason.
    fillIn(result, 'Loss to Pay', '2025-03-10', '2025-04-09', ' ');
    await act(() => result.current.requestLeave());
    expect(
      fake()
        .server.requestsTo('leave_request_api.php')
        .map((r) => r.fields),
    ).toEqual([
      [
        ['api_key', expect.any(String)],
        ['Emp_id', '1006'],
        ['date_from', '2025-03-10'],
        ['date_to', '2025-04-09'],
        ['leave_type', 'Loss to Pay'],
        ['leave_reason', ' '],
      ],
    ]);
    // The whole history is compared, so a second message would fail the test too. The reply's body
    // is empty, which shows that the HTTP status alone decides.
    expect(messages.history()).toEqual([
      { kind: 'bottom', text: 'Leave request submitted successfully', ...submittedStyle },
    ]);
    // The form is kept as it was, so the same request can be sent again.
    expect(result.current.form).toMatchObject({
      startDateField: '2025-03-10',
      endDateField: '2025-04-09',
      reasonField: ' ',
    });
    expect(result.current.isLoading).toBe(false);
  });

  // A 201 counts as a failure, because only 200 is taken as success. The network error is caught
  // while sending, and its text is appended to the message.
  it.each([
    ['HTTP 500', { status: 500, json: { status: 'error' } }, 'Failed to submit leave request'],
    ['HTTP 201', { status: 201, json: { status: 'success' } }, 'Failed to submit leave request'],
    ['no network', new TypeError('Failed to fetch'), 'An error occurred: Failed to fetch'],
  ])('%s says "%s" and ends the loading state', async (_case, reply, message) => {
    fake().server.on('leave_request_api.php', reply);
    const { result } = renderHook(() => useApplyLeave());
    fillIn(result, 'Casual Leave', '2025-03-10', '2025-03-11', 'Wedding');
    await act(() => result.current.requestLeave());
    expect(bottomTexts()).toEqual([message]);
    expect(result.current.isLoading).toBe(false);
  });

  it.each([
    ['no employee ID', undefined],
    ['an empty employee ID', ''],
  ])('with %s says so and sends nothing', async (_case, empId) => {
    // Removes the ID stored by beforeEach, so the first case has no entry at all while the second
    // stores an empty text. Both are refused here.
    fake().store.data.clear();
    if (empId !== undefined) storeValues({ emp_id: empId });
    const { result } = renderHook(() => useApplyLeave());
    fillIn(result, 'Casual Leave', '2025-03-10', '2025-03-11', 'Wedding');
    await act(() => result.current.requestLeave());
    expect(bottomTexts()).toEqual(['Employee ID not found. Please log in again.']);
    expect(fake().server.requests).toEqual([]);
    expect(result.current.isLoading).toBe(false);
  });

  it('is loading while the request is in flight and ignores a second tap', async () => {
    let answer!: (reply: { status: number }) => void;
    fake().server.on('leave_request_api.php', () => new Promise((resolve) => (answer = resolve)));
    const { result } = renderHook(() => useApplyLeave());
    fillIn(result, 'Casual Leave', '2025-03-10', '2025-03-11', 'Wedding');
    let first!: Promise<void>;
    // The void keeps the promise from being returned to act, which therefore stays synchronous and
    // lets the test look at the state while the request is still open.
    act(() => void (first = result.current.requestLeave()));
    expect(result.current.isLoading).toBe(true);
    // Returns at once because the first call set the in-flight guard before it awaited anything.
    await act(() => result.current.requestLeave());
    // The request leaves only after the employee ID has been read, so the handler may not have run
    // yet.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    // Awaiting the first call inside act lets the state update at its end be applied before the
    // checks below.
    await act(async () => {
      answer({ status: 200 });
      await first;
    });
    expect(fake().server.requestsTo('leave_request_api.php')).toHaveLength(1);
    expect(result.current.isLoading).toBe(false);
  });

  // The spans are -5 days for 20 to 15 March and 31 days for 10 March to 10 April. The hook takes
  // such keys without comparing them to the picker's bounds, so the check before sending has to
  // catch them.
  it.each([
    ['an end before the start', '2025-03-20', '2025-03-15', formMessages.endBeforeStart],
    ['31 days', '2025-03-10', '2025-04-10', formMessages.tooLong],
    ['no reason', '2025-03-10', '2025-03-11', formMessages.noReason],
  ])('refuses %s and sends nothing', async (_case, start, end, message) => {
    const { result } = renderHook(() => useApplyLeave());
    // The other cases get a reason, so the span alone causes their refusal.
    fillIn(result, 'Casual Leave', start, end, _case === 'no reason' ? '' : 'x');
    await act(() => result.current.requestLeave());
    expect(bottomTexts()).toEqual([message]);
    expect(fake().server.requests).toEqual([]);
    expect(result.current.isLoading).toBe(false);
  });

  it('opens the start picker from today to 2101 and the end picker only after a start', () => {
    const { result } = renderHook(() => useApplyLeave());
    // With no start picked there are no bounds to compute, so a message appears and the picker
    // stays closed.
    act(() => result.current.openEndPicker());
    expect(result.current.picker).toBe(null);
    expect(bottomTexts()).toEqual([formMessages.startFirst]);

    act(() => result.current.openStartPicker());
    expect(result.current.picker).toEqual({
      field: 'start',
      bounds: { initial: '2025-03-07', min: '2025-03-07', max: '2101-01-01' },
    });
    act(() => result.current.picked('2025-03-09'));
    act(() => result.current.closePicker());
    act(() => result.current.openEndPicker());
    // The bounds follow the start just picked: 9 March plus 30 days is 8 April.
    expect(result.current.picker).toEqual({
      field: 'end',
      bounds: { initial: '2025-03-09', min: '2025-03-09', max: '2025-04-08' },
    });
  });

  it('a dismissed picker changes nothing', () => {
    const { result } = renderHook(() => useApplyLeave());
    act(() => result.current.openStartPicker());
    act(() => result.current.closePicker());
    expect(result.current.form.startDateField).toBe('');
    expect(result.current.form.startDate).toBe(null);
  });

  it('a type change empties both dates, and the end picker still opens on the old start', async () => {
    const { result } = renderHook(() => useApplyLeave());
    fillIn(result, 'Casual Leave', '2025-03-10', '2025-03-12', 'x');
    act(() => result.current.chooseType('Medical Leave'));
    expect(result.current.form).toMatchObject({
      startDateField: '',
      endDateField: '',
      selectedLeaveType: 'Medical Leave',
    });
    await act(() => result.current.requestLeave());
    expect(bottomTexts()).toEqual([formMessages.noStart]);
    // The end picker looks at the start last picked, not at the emptied text, so it opens although
    // sending was just refused for want of a start.
    act(() => result.current.openEndPicker());
    expect(result.current.picker).toMatchObject({ field: 'end', bounds: { min: '2025-03-10', max: '2025-04-09' } });
  });
});
