import { render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { fake, storeValues } from '../../../test/fakes';
import { messages } from '../../platform/messages';
import { statusColours } from './history';
import { LeaveHistoryPage } from './LeaveHistoryPage';

const request = (change: Record<string, unknown> = {}) => ({
  Leave_Type: 'Casual Leave',
  Date_From: '2025-03-07',
  Date_To: '2025-03-08',
  Leave_Reason: 'Family function',
  Approval_Status: 'Approved',
  Number_of_days: '2',
  available_leaves: '10',
  ...change,
});

const bottomTexts = () => messages.history().map((m) => m.text);
const cards = () => screen.queryAllByTestId('leave-history-card');
const statusOf = (card: HTMLElement) => within(card).getByText('Status:').nextElementSibling as HTMLElement;

async function showHistory(reply: Parameters<ReturnType<typeof fake>['server']['on']>[1]) {
  storeValues({ emp_id: '1006' });
  fake().server.on('leaves_list_api.php', reply);
  render(<LeaveHistoryPage />);
  expect(screen.getByLabelText('Loading')).toBeInTheDocument();
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
}

describe('LeaveHistoryPage', () => {
  it('shows one card per request in the order sent, with its lines and status colours', async () => {
    await showHistory({
      json: [
        request({ Leave_Type: 'Loss of Pay', Approval_Status: 'Pending', Date_From: '07-03-2025' }),
        request({ Leave_Type: 'Medical Leave', Approval_Status: 'Rejected', Leave_Reason: 'Fever' }),
        request({ Leave_Type: 'Work From Home', Approval_Status: 'Approved', Number_of_days: '0.5' }),
        request({ Leave_Type: 'Casual Leave', Approval_Status: 'approved' }),
      ],
    });
    const shown = cards();
    expect(shown.map((card) => card.firstElementChild?.textContent)).toEqual([
      'Loss of Pay',
      'Medical Leave',
      'Work From Home',
      'Casual Leave',
    ]);
    expect(shown[0]).toHaveTextContent('From: 07-03-2025To: 2025-03-08Reason: Family functionStatus: PendingDays: 2');
    expect(shown[2]).toHaveTextContent('Days: 0.5');
    expect(shown.map((card) => statusOf(card).style.color)).toEqual([
      statusColours.other,
      statusColours.rejected,
      statusColours.approved,
      statusColours.other,
    ]);
    expect(bottomTexts()).toEqual([]);
    expect(fake().server.requestsTo('leaves_list_api.php')[0]?.fields).toEqual([
      ['api_key', expect.any(String)],
      ['Emp_id', '1006'],
    ]);
  });

  it('shows a missing or null field as nothing, a missing status in orange', async () => {
    await showHistory({ json: [{ Leave_Type: 'Casual Leave', Leave_Reason: null }] });
    const [card] = cards();
    expect(card?.textContent).toBe('Casual LeaveFrom: To: Reason: Status: Days: ');
    expect(statusOf(card as HTMLElement).style.color).toBe(statusColours.other);
  });

  it('says there is no history for an empty list, without a message', async () => {
    await showHistory({ json: [] });
    expect(screen.getByText('No leave history available')).toBeInTheDocument();
    expect(bottomTexts()).toEqual([]);
  });

  it.each([
    [
      'a number of days sent as a number',
      { json: [request(), request({ Number_of_days: 3 })] },
      /^Error occurred: .*"Number_of_days" is a number/,
    ],
    [
      'an object instead of a list',
      { json: { status: 'success', data: [request()] } },
      /^Error occurred: .*not a JSON array/,
    ],
    ['an element that is not an object', { json: ['Casual Leave'] }, /^Error occurred: .*not a JSON object/],
    ['a body that is not JSON', { text: '<html></html>' }, /^Error occurred: .*could not be read \(HTTP 200\)$/],
    ['no network', new TypeError('Failed to fetch'), /^Error occurred: Failed to fetch$/],
    ['HTTP 500', { status: 500, json: [request()] }, /^Failed to fetch leave history$/],
  ])('%s fails the whole load', async (_case, reply, message) => {
    await showHistory(reply);
    expect(cards()).toEqual([]);
    expect(screen.getByText('No leave history available')).toBeInTheDocument();
    expect(bottomTexts()).toEqual([expect.stringMatching(message)]);
  });

  it.each([
    ['no employee ID', {}],
    ['an empty employee ID', { emp_id: '' }],
  ])('with %s says so and sends nothing', async (_case, values) => {
    storeValues(values);
    render(<LeaveHistoryPage />);
    await screen.findByText('No leave history available');
    expect(bottomTexts()).toEqual(['Employee ID not found. Please log in again.']);
    expect(fake().server.requests).toEqual([]);
  });
});
