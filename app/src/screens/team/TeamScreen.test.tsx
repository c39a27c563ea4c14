/*
 * Renders the whole Team screen against a fake server and checks both what it draws and what it
 * sends. Each test registers its answers before calling opened(), because the screen starts
 * loading as it mounts. The cases cover sorting, drawing by pages, a manager without reports, and
 * a decision with the reload after it.
 */
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';

import { fake, storeValues } from '../../../test/fakes';
import { TeamScreen } from './TeamScreen';

setupIonicReact({ mode: 'md' });

/**
 * The flags are texts, as the screen's own records have them. The defaults make a report who has
 * not punched in on a working day; extra overrides single fields.
 */
const report = (Emp_id: string, emp_name: string, extra: Record<string, string> = {}) => ({
  Emp_id,
  emp_name,
  time_in: '',
  open: '0',
  late: '0',
  on_leave: '0',
  holiday: '0',
  ...extra,
});

/**
 * Created on Mar 6, a day before the correction below, yet first in the answer, so the order on
 * screen shows that the sort ran.
 */
const leave = {
  id: '11',
  kind: 'leave',
  Emp_id: '1001',
  emp_name: 'Asha Rao',
  created_at: '2025-03-06 09:00:00',
  leave_type: 'Casual Leave',
  date_from: '2025-03-10',
  date_to: '2025-03-11',
  days: '2',
  date: '',
  time_in: '',
  time_out: '',
  out_date: '',
  reason: 'Family',
};
/**
 * The leave's own fields are blanked, not dropped, since a request carries every field whatever
 * its kind. time_in stays empty from the leave, so this one asks for a time out only.
 */
const correction = {
  ...leave,
  id: '4',
  kind: 'correction',
  Emp_id: '1002',
  emp_name: 'Rahul Verma',
  created_at: '2025-03-07 08:00:00',
  leave_type: '',
  date_from: '',
  date_to: '',
  days: '',
  date: '2025-03-05',
  time_out: '18:00',
  out_date: '2025-03-05',
  reason: 'Forgot to punch out',
};

/** The screen with its answer drawn, and the second pass of its lists too unless told otherwise. */
async function opened({ complete = true } = {}) {
  render(<TeamScreen />);
  // Lets the pending promises of the load settle and React draw their result before anything is
  // queried.
  await act(async () => {});
  // The list is aria-busy only while it holds the first three of a longer list. With three
  // requests or fewer, or no list at all, this passes at once.
  if (complete) await waitFor(() => expect(document.querySelector('[aria-busy="true"]')).toBeNull());
}

beforeEach(() => storeValues({ emp_id: '1004', isLoggedIn: true }));

describe('TeamScreen', () => {
  it("lists the reports' requests newest first and each report's state today", async () => {
    fake().server.on('team_api.php', {
      json: {
        status: 'success',
        reports: [
          report('1001', 'Asha Rao', { time_in: '09:35:00', open: '1', late: '1' }),
          report('1002', 'Rahul Verma', { on_leave: '1' }),
        ],
        requests: [leave, correction],
      },
    });
    await opened();
    const cards = screen.getAllByTestId('team-request');
    // textContent joins the heading's two spans without a space, hence the name and kind run
    // together.
    expect(cards.map((card) => within(card).getByRole('heading').textContent)).toEqual([
      'Rahul VermaCorrection',
      'Asha RaoLeave',
    ]);
    expect(cards[1]).toHaveTextContent('Mar 10, 2025 to Mar 11, 2025 (2 days)');
    // The time has a narrow no-break space before AM. \s matches it, so the expected text can be
    // written with a plain space.
    const rows = screen.getAllByTestId('team-report').map((row) => row.textContent?.replace(/\s/g, ' '));
    expect(rows).toEqual(['Asha RaoIn since 9:35 AMLate', 'Rahul VermaOn leave']);
  });

  it('draws the requests a page at a time, newest first, and the next ones on asking', async () => {
    // 25 requests, created a minute apart: the newest is the last made; pages of ten.
    const many = Array.from({ length: 25 }, (_, i) => ({
      ...leave,
      id: String(i + 1),
      created_at: `2025-03-06 09:${String(i).padStart(2, '0')}:00`,
      reason: `Reason ${i + 1}`,
    }));
    // The answer runs oldest first, from 09:00 to 09:24, so Reason 25 can lead only after sorting.
    fake().server.on('team_api.php', {
      json: { status: 'success', reports: [report('1001', 'Asha Rao')], requests: many },
    });
    // Waiting for the second pass here would miss the three-card drawing checked next.
    await opened({ complete: false });
    const reasons = () =>
      screen.getAllByTestId('team-request').map((card) => /Reason \d+/.exec(card.textContent ?? '')?.[0]);
    // The first drawing holds what a screen shows; the rest of the page and Today's states follow.
    expect(reasons()).toEqual(['Reason 25', 'Reason 24', 'Reason 23']);
    expect(screen.queryByTestId('team-report')).toBeNull();
    expect(screen.queryByTestId('team-more')).toBeNull();
    // The other seven cards of the page come only after an animation frame and a timer, so this
    // polls for them.
    await waitFor(() => expect(reasons()).toHaveLength(10));
    expect(reasons()[0]).toBe('Reason 25');
    expect(screen.getAllByTestId('team-report')).toHaveLength(1);
    fireEvent.click(screen.getByText('Show 10 more requests'));
    await act(async () => {});
    expect(reasons()).toHaveLength(20);
    // With 20 of 25 drawn, the label counts the 5 left and not a full page of 10.
    fireEvent.click(screen.getByText('Show 5 more requests'));
    await act(async () => {});
    expect(reasons()).toHaveLength(25);
    expect(reasons().at(-1)).toBe('Reason 1');
    expect(screen.queryByTestId('team-more')).toBeNull();
  });

  it('says so when nobody reports to the manager now', async () => {
    fake().server.on('team_api.php', { json: { status: 'success', reports: [], requests: [] } });
    await opened();
    expect(screen.getByTestId('team-empty')).toHaveTextContent('No one reports to you now.');
    expect(screen.queryByTestId('team-request')).toBeNull();
  });

  // Each row holds the button, the decision text sent, the server's reply and the words announced.
  // The 409 row shows that a refusal is announced and followed by a reload just as a success is.
  it.each([
    ['Approve', 'Approved', { status: 200, json: { status: 'success', message: 'Approved.' } }, 'Approved.'],
    [
      'Reject',
      'Rejected',
      { status: 409, json: { status: 'error', message: 'This request was already decided.' } },
      'This request was already decided.',
    ],
  ])('%s sends the id, kind and note, announces the answer and reloads', async (button, decision, reply, said) => {
    let answered = false;
    // A function is asked anew at each request, so the reload after the decision gets an empty
    // list and the card goes.
    fake().server.on('team_api.php', () => ({
      json: { status: 'success', reports: [report('1001', 'Asha Rao')], requests: answered ? [] : [leave] },
    }));
    fake().server.on('team_decision_api.php', () => {
      answered = true;
      return reply;
    });
    await opened();
    const card = screen.getByTestId('team-request');
    fireEvent.change(within(card).getByLabelText('Note (optional)'), { target: { value: 'Enjoy' } });
    fireEvent.click(within(card).getByText(button));
    await act(async () => {});
    // The first two fields are the employee id and the API key; the rest are compared in the order
    // they are sent.
    expect(fake().server.requestsTo('team_decision_api.php')[0]?.fields.slice(2)).toEqual([
      ['id', '11'],
      ['kind', 'leave'],
      ['decision', decision],
      ['note', 'Enjoy'],
    ]);
    expect(screen.getByTestId('team-announcement')).toHaveAttribute('role', 'status');
    expect(screen.getByTestId('team-announcement')).toHaveTextContent(said);
    // One load on opening and one after the decision.
    expect(fake().server.requestsTo('team_api.php')).toHaveLength(2);
    expect(screen.queryByTestId('team-request')).toBeNull();
  });
});
