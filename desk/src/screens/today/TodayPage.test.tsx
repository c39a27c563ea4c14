import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { fakeClient, person, todayRow } from '../../../test/fakeClient';
import { renderDesk } from '../../../test/render';
import type { TodayAnswer } from '../../api/types';
import { TODAY_POLL_MS } from './TodayPage';

function answer(rows: TodayAnswer['rows']): TodayAnswer {
  const counts = { in: 0, out: 0, leave: 0, off: 0, notIn: 0 };
  for (const r of rows) counts[r.state]++;
  return { date: '2026-12-21', counts, rows };
}

const asha = todayRow({ id: '1001', code: 'CV1001', name: 'Asha Verma', state: 'notIn' });
const rohan = todayRow({
  id: '1002',
  code: 'CV1002',
  name: 'Rohan Mehta',
  state: 'in',
  since: '09:42:00',
  firstIn: '09:42:00',
  late: true,
  workType: 'Office',
  distanceMeters: 35,
  nearestOffice: 'Head office',
  photo: '/desk/api/photos/p1.jpg',
});

const bodyRows = () => within(screen.getByTestId('today-table')).getAllByRole('row').slice(1);

afterEach(() => {
  vi.useRealTimers();
});

describe('the Today page', () => {
  it("shows one manager's team when one is chosen, and everyone again", async () => {
    const client = fakeClient();
    client.people.mockResolvedValue([
      person({ id: '1001', managerId: '1004', managerName: 'Vikram Singh' }),
      person({ id: '1002', managerId: '1004', managerName: 'Vikram Singh' }),
    ]);
    client.today.mockImplementation((_date, team) => Promise.resolve(answer(team === '1004' ? [asha] : [asha, rohan])));
    renderDesk(client, 'today');
    await screen.findByText('2 shown');
    const select = screen.getByLabelText('Team of');
    await userEvent.selectOptions(select, 'Vikram Singh');
    expect(client.today).toHaveBeenLastCalledWith(undefined, '1004');
    expect(await screen.findByText('1 shown')).toBeInTheDocument();
    await userEvent.selectOptions(select, 'Everyone');
    expect(client.today).toHaveBeenLastCalledWith(undefined, undefined);
    expect(await screen.findByText('2 shown')).toBeInTheDocument();
  });

  it('shows the counts and a row per employee, and narrows them by search and state', async () => {
    const client = fakeClient();
    client.today.mockResolvedValue(answer([asha, rohan]));
    renderDesk(client);
    expect(await screen.findByText('In since 9:42 AM')).toBeInTheDocument();
    expect(screen.getByTestId('count-in')).toHaveTextContent('1 In');
    expect(screen.getByTestId('count-notIn')).toHaveTextContent('1 Not in');
    const rohanRow = bodyRows().find((r) => r.textContent?.includes('Rohan'))!;
    expect(rohanRow).toHaveTextContent('Late');
    expect(rohanRow).toHaveTextContent('35 m from Head office');

    await userEvent.type(screen.getByLabelText('Search'), 'cv1001');
    expect(bodyRows()).toHaveLength(1);
    expect(bodyRows()[0]).toHaveTextContent('Asha Verma');
    await userEvent.clear(screen.getByLabelText('Search'));
    await userEvent.selectOptions(screen.getByLabelText('State'), 'In');
    expect(bodyRows()).toHaveLength(1);
    expect(bodyRows()[0]).toHaveTextContent('Rohan Mehta');
  });

  it('follows a new punch without a reload', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const client = fakeClient();
    client.today.mockResolvedValueOnce(answer([asha]));
    renderDesk(client);
    expect(await screen.findByText('Not in')).toBeInTheDocument();
    client.today.mockResolvedValue(answer([{ ...asha, state: 'in', since: '10:01:00', firstIn: '10:01:00' }]));
    await act(() => vi.advanceTimersByTimeAsync(TODAY_POLL_MS));
    expect(await screen.findByText('In since 10:01 AM')).toBeInTheDocument();
    expect(TODAY_POLL_MS).toBeLessThanOrEqual(30_000);
  });

  it('keeps the rows shown when a background poll fails, and says so', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const client = fakeClient();
    client.today.mockResolvedValueOnce(answer([rohan]));
    renderDesk(client);
    expect(await screen.findByText('In since 9:42 AM')).toBeInTheDocument();
    client.today.mockRejectedValue(new Error('offline'));
    await act(() => vi.advanceTimersByTimeAsync(TODAY_POLL_MS));
    expect(await screen.findByText('Something went wrong. Try again.')).toBeInTheDocument();
    expect(screen.getByText('In since 9:42 AM')).toBeInTheDocument();
  });

  it('opens the photograph large in a dialog that closes on Escape and gives the focus back', async () => {
    const client = fakeClient();
    client.today.mockResolvedValue(answer([rohan]));
    renderDesk(client);
    const thumb = await screen.findByRole('button', { name: 'Photograph of Rohan Mehta' });
    await userEvent.click(thumb);
    const dialog = await screen.findByTestId('photo-dialog');
    expect(within(dialog).getByRole('img', { name: 'Latest punch of Rohan Mehta' })).toHaveAttribute(
      'src',
      '/desk/api/photos/p1.jpg',
    );
    expect(dialog).toContainElement(document.activeElement as HTMLElement);
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByTestId('photo-dialog')).toBeNull();
    expect(thumb).toHaveFocus();
  });
});
