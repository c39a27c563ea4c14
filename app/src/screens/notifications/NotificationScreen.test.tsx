/*
 * Renders the notifications screen against a fake server and checks the cards, the request sent
 * and the debug log. A test sets the server's answer first, opens the screen, waits until it has
 * settled and then reads the result. The clock is frozen at 10:00 local time on 7 March 2025,
 * which decides whether a sample date counts as today, earlier or later.
 */
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { fake } from '../../../test/fakes';
import { debugLog } from '../../platform';
import { settings } from '../../settings';
import { NotificationScreen } from './NotificationScreen';

setupIonicReact({ mode: 'md' });

beforeEach(() => {
  // Only Date is faked, because waitFor polls with real timers and would stall if those were
  // frozen too.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 2, 7, 10, 0));
});
afterEach(() => vi.useRealTimers());

/**
 * The parameters are unknown so that a case can pass values of the wrong type, such as 42 for a
 * name.
 */
const birthday = (emp_name: unknown, next_birthday: unknown, Emp_id: unknown = '17') => ({
  Emp_id,
  emp_name,
  next_birthday,
  emp_profile: 'https://hr.example/p.jpg',
});

async function opened() {
  render(<NotificationScreen />);
  await waitFor(() => expect(fake().server.requests).toHaveLength(1));
  // The request being sent does not mean its answer is drawn; the empty act lets pending promises
  // and state updates finish first.
  await act(async () => {});
}

/** Card names and headings, top to bottom. */
const drawn = () =>
  [
    ...screen.getByTestId('notification-screen').querySelectorAll('.notification-heading, .birthday-notification-name'),
  ].map((element) => element.textContent);

describe('NotificationScreen', () => {
  it("asks with the client key alone, then shows today's cards before the earlier ones", async () => {
    fake().server.on('upcoming_birthday_api.php', {
      json: [
        birthday('Sanjay Gupta', '2025-03-05'),
        birthday('Neha Kapoor', '2025-03-11'),
        birthday('Kavya Menon', '2025-03-07', 1007),
        birthday('Karan Malhotra', '2025-02-23'),
      ],
    });
    await opened();
    // Comparing the complete field list also proves that no employee ID is sent.
    expect(fake().server.requests[0]?.fields).toEqual([['api_key', settings.clientKey]]);
    // Names and headings come back in document order, so one list checks grouping and position
    // together. Neha's 11 March lies after the frozen day and is missing, which leaves three cards
    // from four records.
    expect(drawn()).toEqual(['Kavya Menon', 'Earlier Notifications', 'Sanjay Gupta', 'Karan Malhotra']);
    expect(screen.getByText('2025-03-05')).toBeInTheDocument();
    expect(screen.getAllByText('Happy Birthday')).toHaveLength(3);
    // The items keep no picture address: every card has the person icon.
    expect(document.querySelectorAll('.birthday-notification img')).toHaveLength(0);
    expect(document.querySelectorAll('.birthday-notification [data-icon="person"]')).toHaveLength(3);
    expect(debugLog.lines()).toEqual(['Notifications fetched successfully!']);
  });

  // The heading appears only with at least one earlier item. In the faulty case the name 42, the
  // null date and month 13 each cost only their own item, and 1 March remains.
  it.each([
    ['only today', [birthday('A', '2025-03-07')], ['A']],
    ['only yesterday', [birthday('A', '2025-03-06')], ['Earlier Notifications', 'A']],
    ['only tomorrow', [birthday('A', '2025-03-08')], []],
    ['an empty array', [], []],
    // Faulty items are left out; the rest still show.
    [
      'faulty items among good ones',
      [
        birthday(42, '2025-03-07'),
        birthday('No date', null),
        birthday('Bad', '2025-13-01'),
        birthday('B', '2025-03-01'),
      ],
      ['Earlier Notifications', 'B'],
    ],
  ])('%s', async (_case, json, expected) => {
    fake().server.on('upcoming_birthday_api.php', { json });
    await opened();
    expect(drawn()).toEqual(expected);
  });

  // The refused request is reported with its status, while the other two cases throw and are
  // logged through the catch branch.
  it.each([
    ['a refused request', { status: 500, json: [] }, 'Failed to fetch notifications. Status Code: 500'],
    [
      'an object instead of an array',
      { json: { status: 'success' } },
      'Error occurred: The answer is not a JSON array',
    ],
    ['no network', new TypeError('Failed to fetch'), 'Error occurred: Failed to fetch'],
  ])('%s logs and leaves the list empty', async (_case, reply, line) => {
    fake().server.on('upcoming_birthday_api.php', reply);
    await opened();
    expect(drawn()).toEqual([]);
    // The title proves that the page itself was drawn, so the empty list is not just a blank
    // screen.
    expect(screen.getByText('Notifications')).toBeInTheDocument();
    expect(debugLog.lines()).toEqual([line]);
  });

  it('goes back from the title bar', async () => {
    fake().server.on('upcoming_birthday_api.php', { json: [] });
    await opened();
    // Ionic hands the label to its inner button, which this DOM does not build.
    fireEvent.click(screen.getByTestId('notification-screen').querySelector('ion-toolbar ion-button')!);
    expect(fake().navigation.moves).toEqual(['back']);
  });
});
