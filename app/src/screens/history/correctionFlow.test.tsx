/*
 * Runs the whole attendance page against a fake server, from picking a range to the card that
 * shows the request. The setup supplies one complete day, one open punch and three weekdays
 * without records, and each test then stores its own session values and correction replies before
 * rendering. The cards exist only after pickRange has loaded the range, so it comes before any
 * look at a card.
 */
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { fake, storeValues } from '../../../test/fakes';
import { PastLeavePage } from './PastLeavePage';

setupIonicReact({ mode: 'md' });

/**
 * Goes through the picker as a user would; the names are the full dates by which the day cells are
 * labelled.
 */
async function pickRange(first: string, last: string) {
  fireEvent.click(screen.getByText('Pick Dates'));
  fireEvent.click(await screen.findByRole('gridcell', { name: first }));
  fireEvent.click(screen.getByRole('gridcell', { name: last }));
  fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  // One turn of the real timer queue inside act, so the fake server's replies and the renders they
  // cause are done before the caller looks for cards.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

// happy-dom lays nothing out: give the list's scroller a phone's height so the virtual list draws.
const clientHeight = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')!;
beforeEach(() => {
  // Defined on HTMLElement, this shadows the getter on Element; being configurable, it can be
  // deleted again after the test.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    // Other elements still get their own measured value from the saved getter.
    get(this: HTMLElement) {
      return this.classList.contains('attendance-list') ? 700 : clientHeight.get!.call(this);
    },
  });
  // Only Date is faked: pickRange awaits a real setTimeout, which would never fire if timers were
  // faked too.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Saturday 15 March 2025; the range below runs from Monday 10 to Friday 14.
  vi.setSystemTime(new Date(2025, 2, 15, 10, 0));
  // With no holidays, 12 to 14 March are working days without records and become absent cards.
  fake().server.on('holiday_list_api.php', { json: [] });
  fake().server.on('test.php', {
    json: {
      status: 'success',
      today_activities: [
        { date: '2025-03-10', time_in: '09:00:00', time_out: '18:00:00', status: 'Present' },
        { date: '2025-03-11', time_in: '09:05:00', time_out: null, status: 'Present' },
      ],
    },
  });
});
afterEach(() => {
  vi.useRealTimers();
  // Uncovers the getter on Element again, so the fixed height does not outlive the test.
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
});

/**
 * An open form repeats the same date text, so more than one match is possible and the first is
 * taken. Look the card up afresh after a change, since new marks make the list mount again.
 */
const card = (day: string) => screen.getAllByText(`Date: ${day}`)[0]!.closest<HTMLElement>('.attendance-list-item')!;

describe('correction requests from the history', () => {
  // No features are stored here, unlike in the tests below, and the page must then not even
  // request the correction list.
  it('are not offered by a server that does not announce them, nor asked for', async () => {
    storeValues({ emp_id: '1002', isLoggedIn: true });
    render(<PastLeavePage />);
    await pickRange('Monday, March 10, 2025', 'Friday, March 14, 2025');
    expect(screen.queryByText('Ask for a correction')).toBeNull();
    expect(fake().server.requestsTo('correction_list_api.php')).toHaveLength(0);
  });

  it('offer the open and the empty days, check the form, send it and show the day as requested', async () => {
    storeValues({ emp_id: '1002', isLoggedIn: true, features: '["team"]', reports: '0' });
    // Reassigned by the request handler below, so the list loaded after sending differs from the
    // first one.
    let corrections: object[] = [
      {
        id: '1',
        date: '2025-03-12',
        time_in: '09:00',
        time_out: '18:00',
        out_date: '2025-03-12',
        reason: 'r',
        status: 'Rejected',
        note: 'You were away',
      },
    ];
    // A function rather than a fixed reply, so each load reads the current value of corrections.
    fake().server.on('correction_list_api.php', () => ({ json: { status: 'success', corrections } }));
    fake().server.on('correction_request_api.php', () => {
      corrections = [{ ...corrections[0], id: '2', date: '2025-03-11', status: 'Pending', note: '' }, ...corrections];
      return { json: { status: 'success', message: 'Correction requested.' } };
    });
    render(<PastLeavePage />);
    await pickRange('Monday, March 10, 2025', 'Friday, March 14, 2025');

    // The complete day offers nothing, while the rejected 12 March shows its note and may still
    // ask again, as only a pending request stops that.
    expect(within(card('2025-03-10')).queryByText('Ask for a correction')).toBeNull();
    expect(within(card('2025-03-12')).getByTestId('correction-status')).toHaveTextContent('Correction rejected');
    expect(card('2025-03-12')).toHaveTextContent('Note: You were away');
    expect(within(card('2025-03-12')).getByText('Ask for a correction')).toBeInTheDocument();

    // An open punch keeps its time in: only the time out is asked for.
    fireEvent.click(within(card('2025-03-11')).getByText('Ask for a correction'));
    const form = screen.getByTestId('correction-form');
    expect(within(form).queryByLabelText('Time in')).toBeNull();
    // 08:00 lies before the punch at 09:05, so the form itself refuses it. The reason is still
    // empty, but the times are checked first.
    fireEvent.change(within(form).getByLabelText('Time out'), { target: { value: '08:00' } });
    fireEvent.click(within(form).getByText('Send'));
    expect(within(form).getByRole('status')).toHaveTextContent('The time out must be after the time in.');
    expect(fake().server.requestsTo('correction_request_api.php')).toHaveLength(0);

    fireEvent.change(within(form).getByLabelText('Time out'), { target: { value: '18:30' } });
    fireEvent.change(within(form).getByLabelText('Reason'), { target: { value: 'Forgot to punch out' } });
    fireEvent.click(within(form).getByText('Send'));
    // Lets the sending, the closing of the form and the reload of the corrections settle before
    // the assertions.
    await act(async () => {});
    // The first two fields are left out of the comparison. The time in goes out empty because the
    // open punch already has one.
    expect(fake().server.requestsTo('correction_request_api.php')[0]?.fields.slice(2)).toEqual([
      ['date', '2025-03-11'],
      ['time_in', ''],
      ['time_out', '18:30'],
      ['out_date', '2025-03-11'],
      ['reason', 'Forgot to punch out'],
    ]);
    expect(screen.queryByTestId('correction-form')).toBeNull();
    expect(within(card('2025-03-11')).getByTestId('correction-status')).toHaveTextContent('Correction requested');
    // The punch of 11 March is still open; it is the pending mark that takes the button away.
    expect(within(card('2025-03-11')).queryByText('Ask for a correction')).toBeNull();
  });

  it("shows the server's refusal in the form", async () => {
    storeValues({ emp_id: '1002', isLoggedIn: true, features: '["team"]', reports: '0' });
    fake().server.on('correction_list_api.php', { json: { status: 'success', corrections: [] } });
    // The times and reason entered below pass the form's own checks, so the refusal can only come
    // from this reply.
    fake().server.on('correction_request_api.php', {
      status: 409,
      json: { status: 'error', message: 'A correction of this day is already pending.' },
    });
    render(<PastLeavePage />);
    await pickRange('Monday, March 10, 2025', 'Friday, March 14, 2025');
    // 13 March has no punch at all, so this form also asks for the time in.
    fireEvent.click(within(card('2025-03-13')).getByText('Ask for a correction'));
    const form = screen.getByTestId('correction-form');
    fireEvent.change(within(form).getByLabelText('Time in'), { target: { value: '09:00' } });
    fireEvent.change(within(form).getByLabelText('Time out'), { target: { value: '17:00' } });
    fireEvent.change(within(form).getByLabelText('Reason'), { target: { value: 'Card reader down' } });
    fireEvent.click(within(form).getByText('Send'));
    await act(async () => {});
    // The server's own words are shown instead of the general failure text, and the form stays
    // open.
    expect(within(form).getByRole('status')).toHaveTextContent('A correction of this day is already pending.');
  });
});
