/*
 * Runs the attendance history page as an employee uses it: pick a range in the calendar dialog,
 * save it, and read the cards that come back. A fake server answers the holiday and attendance
 * requests, a fixed date decides which days can be picked, and a made-up scroller height lets the
 * virtual list draw. Some tests hold the attendance answers back and release them by hand, to see
 * the page while it waits or when answers arrive out of order. The order of steps matters there,
 * since the request, the redraw and the answer fall in different tasks.
 */
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { fake, storeValues } from '../../../test/fakes';
import { PastLeavePage } from './PastLeavePage';

// Fixes Ionic's look before anything is rendered, so the markup does not depend on which platform
// it detects.
setupIonicReact({ mode: 'md' });

/**
 * A complete worked day, from 09:00 to 17:30. `extra` is spread last, so its fields replace the
 * defaults.
 */
const activity = (date: string, extra: Record<string, string | null> = {}) => ({
  date,
  time_in: '09:00:00',
  time_out: '17:30:00',
  status: 'Present',
  location_in: 'Work From Home',
  location_out: null,
  remark_in: 'Early start',
  remark_out: '',
  ...extra,
});

/**
 * Days are found by their full accessible name. The helper never changes the month, so both days
 * must lie in the month the dialog opens on, here March 2025.
 */
async function pickRange(first: string, last: string) {
  fireEvent.click(screen.getByText('Pick Dates'));
  // The dialog is usable once it is presented (until then it is hidden from the accessibility tree).
  fireEvent.click(await screen.findByRole('gridcell', { name: first }));
  fireEvent.click(screen.getByRole('gridcell', { name: last }));
  fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  // The request leaves at once; the screen follows in the next task.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

// happy-dom lays nothing out: give the list's scroller a phone's height so the virtual list draws.
const clientHeight = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')!;
beforeEach(() => {
  // The original getter sits on `Element.prototype`; this one is put on `HTMLElement.prototype`
  // and hides it. It must be configurable, or the delete after each test would fail.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    // A regular method rather than an arrow function, because `this` has to be the element being
    // measured. Everything except the list's scroller still gets its usual height.
    get(this: HTMLElement) {
      return this.classList.contains('attendance-list') ? 700 : clientHeight.get!.call(this);
    },
  });
});
// Deleting the override uncovers the inherited getter again; nothing has to be restored by hand.
afterEach(() => void delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight);

describe('PastLeavePage', () => {
  beforeEach(() => {
    // Only `Date` is faked. The zero timeout in `pickRange` and the polling of `findBy...` need
    // real timers and would hang otherwise.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 15 March 2025, 10:00. It makes March the month the picker
    // opens on and the 15th the last day that can be picked.
    vi.setSystemTime(new Date(2025, 2, 15, 10, 0));
    storeValues({ emp_id: '1001', isLoggedIn: true });
    fake().server.on('holiday_list_api.php', { json: [{ festival_date: '2025-03-05', festival_name: 'Holi' }] });
  });
  afterEach(() => vi.useRealTimers());

  it('starts with no range, loads the holidays and asks for no attendance', async () => {
    render(<PastLeavePage />);
    expect(screen.getByText('Attendance')).toBeInTheDocument();
    expect(screen.getByTestId('range-label')).toHaveTextContent('Select Date Range');
    expect(screen.getByText('No attendance records found')).toBeInTheDocument();
    // An empty `act` gives the holiday answer time to arrive and be drawn before the requests are
    // counted.
    await act(async () => {});
    expect(fake().server.requestsTo('holiday_list_api.php')).toHaveLength(1);
    expect(fake().server.requestsTo('test.php')).toHaveLength(0);
  });

  it('lists a picked range: worked days first, then absent days, and opens a day to its entries', async () => {
    // The answer also holds 20 March, outside the picked 3 to 7 March. The page has to leave it
    // out, as the exact list of cards below proves.
    fake().server.on('test.php', {
      json: { status: 'success', today_activities: [activity('2025-03-06'), activity('2025-03-20')] },
    });
    render(<PastLeavePage />);
    await act(async () => {});
    await pickRange('Monday, March 3, 2025', 'Friday, March 7, 2025');
    expect(await screen.findByText('Date: 2025-03-06')).toBeInTheDocument();
    expect(screen.getByTestId('range-label')).toHaveTextContent('03 Mar 2025 - 07 Mar 2025');

    // The 5th is a holiday: neither worked nor absent.
    const cards = screen.getAllByTestId(/-day$/);
    expect(cards.map((card) => [card.dataset.testid, within(card).getByText(/^Date:/).textContent])).toEqual([
      ['worked-day', 'Date: 2025-03-06'],
      ['absent-day', 'Date: 2025-03-03'],
      ['absent-day', 'Date: 2025-03-04'],
      ['absent-day', 'Date: 2025-03-07'],
    ]);
    const worked = cards[0]!;
    // 09:00:00 to 17:30:00 is eight and a half hours.
    expect(worked).toHaveTextContent('Hours Worked: 8h 30m');
    expect(worked).toHaveTextContent('Punch In: 09:00 AM | Punch Out: 05:30 PM');

    fireEvent.click(within(worked).getByRole('button', { expanded: false }));
    const [timeIn, timeOut] = within(worked).getByTestId('entry-row').children;
    // The lines' texts run together without spaces: label, time, place and remark. 'Work From
    // Home' is shown as 'WFH'.
    expect(timeIn).toHaveTextContent('Time In:09:00 AMWFHEarly start');
    // No check-out place, and an empty remark shows no line.
    expect(timeOut).toHaveTextContent(/^Time Out:05:30 PMN\/A$/);
  });

  it('sends the range before it redraws, then shows the range with the spinner until the answer', async () => {
    // Starts as a function that does nothing, and is replaced when the request reaches the server.
    // From then on, calling it sends the held answer.
    let answer: (reply: unknown) => void = () => {};
    fake().server.on('test.php', () => new Promise((resolve) => (answer = (json) => resolve({ json }))));
    render(<PastLeavePage />);
    await act(async () => {});
    fireEvent.click(screen.getByText('Pick Dates'));
    fireEvent.click(await screen.findByRole('gridcell', { name: 'Monday, March 3, 2025' }));
    fireEvent.click(screen.getByRole('gridcell', { name: 'Friday, March 7, 2025' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Only the tap's own task has run: the request is out, the screen not yet redrawn.
    for (let step = 0; step < 20; step++) await Promise.resolve();
    // The loop above lets promise callbacks run but no timer, so the dialog's delayed close is
    // still pending. The request must be out by now although the label still shows the old text.
    expect(fake().server.requestsTo('test.php')).toHaveLength(1);
    expect(screen.getByTestId('range-label')).toHaveTextContent('Select Date Range');
    // Lets the zero timeout run, and with it the redraw that brings the new range and the spinner.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.getByTestId('range-label')).toHaveTextContent('03 Mar 2025 - 07 Mar 2025');
    expect(screen.getByTestId('history-loading')).toBeInTheDocument();
    await act(async () => answer({ status: 'success', today_activities: [activity('2025-03-06')] }));
    expect(screen.getByText('Date: 2025-03-06')).toBeInTheDocument();
    expect(screen.queryByTestId('history-loading')).toBeNull();
  });

  it('shows only the later range when an earlier fetch ends after it', async () => {
    // Collects one release function per request, in the order sent: index 0 belongs to 3–4 March,
    // index 1 to 10–11 March.
    const answers: ((reply: unknown) => void)[] = [];
    fake().server.on('test.php', () => new Promise((resolve) => answers.push((json) => resolve({ json }))));
    render(<PastLeavePage />);
    await act(async () => {});
    await pickRange('Monday, March 3, 2025', 'Tuesday, March 4, 2025');
    await act(async () => {});
    await pickRange('Monday, March 10, 2025', 'Tuesday, March 11, 2025');
    await act(async () => {});
    expect(answers).toHaveLength(2);
    // Both requests are still open, so the spinner stays.
    expect(screen.getByTestId('history-loading')).toBeInTheDocument();

    // Both requests get the same answer, with a worked day from each range. Only the range the
    // page applies decides the cards: 10 March is worked and 11 March absent, whereas the earlier
    // range would give the 3rd and the 4th.
    const all = { status: 'success', today_activities: [activity('2025-03-03'), activity('2025-03-10')] };
    // The later request is answered first. The older answer then arrives last and must change
    // neither the cards nor the label.
    await act(async () => answers[1]!(all));
    await act(async () => answers[0]!(all));
    expect(screen.getAllByText(/^Date:/).map((title) => title.textContent)).toEqual([
      'Date: 2025-03-10',
      'Date: 2025-03-11',
    ]);
    expect(screen.getByTestId('range-label')).toHaveTextContent('10 Mar 2025 - 11 Mar 2025');
  });

  it('keeps everything as it was when the picker is cancelled, and bounds it to the allowed days', async () => {
    render(<PastLeavePage />);
    await act(async () => {});
    fireEvent.click(screen.getByText('Pick Dates'));
    // Today can still be picked and tomorrow cannot. At the other end, February 2021 is the
    // earliest month offered.
    expect(await screen.findByRole('gridcell', { name: 'Saturday, March 15, 2025' })).toBeEnabled();
    expect(screen.getByRole('gridcell', { name: 'Sunday, March 16, 2025' })).toBeDisabled();
    expect(screen.getByRole('option', { name: 'February 2021' })).toBeInTheDocument();
    expect(screen.queryByRole('option', { name: 'January 2021' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await act(async () => {});
    expect(screen.getByTestId('range-label')).toHaveTextContent('Select Date Range');
    expect(fake().server.requestsTo('test.php')).toHaveLength(0);
  });
});
