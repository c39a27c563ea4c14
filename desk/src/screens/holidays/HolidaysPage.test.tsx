import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { fakeClient, refused } from '../../../test/fakeClient';
import { renderDesk } from '../../../test/render';

const christmas = { id: 1, date: '2026-12-25', name: 'Christmas' };

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 5, 1));
  return () => vi.useRealTimers();
});

describe('the Holidays page', () => {
  it('adds a holiday and lists it; a holiday of another year moves the list to that year', async () => {
    const client = fakeClient();
    client.holidays.mockResolvedValueOnce([christmas]).mockResolvedValue([]);
    client.addHoliday.mockResolvedValue({ id: 2, date: '2027-01-26', name: 'Republic Day' });
    renderDesk(client, 'holidays');
    expect(await screen.findByText('Christmas')).toBeInTheDocument();
    expect(client.holidays).toHaveBeenCalledWith(2026);
    await userEvent.type(screen.getByLabelText('Date'), '2027-01-26');
    await userEvent.type(screen.getByLabelText('Name'), ' Republic Day ');
    await userEvent.click(screen.getByRole('button', { name: 'Add holiday' }));
    expect(client.addHoliday).toHaveBeenCalledWith({ date: '2027-01-26', name: 'Republic Day' });
    expect(await screen.findByText('No holidays in 2027.')).toBeInTheDocument();
    expect(client.holidays).toHaveBeenLastCalledWith(2027);
  });

  it('shows why a date is refused, and moves a holiday in its dialog', async () => {
    const client = fakeClient();
    client.holidays.mockResolvedValue([christmas]);
    client.addHoliday.mockRejectedValue(refused(409, 'There is already a holiday on that date.'));
    client.updateHoliday.mockResolvedValue({ ...christmas, date: '2026-12-26' });
    renderDesk(client, 'holidays');
    await screen.findByText('Christmas');
    await userEvent.type(screen.getByLabelText('Date'), '2026-12-25');
    await userEvent.type(screen.getByLabelText('Name'), 'Again');
    await userEvent.click(screen.getByRole('button', { name: 'Add holiday' }));
    expect(await screen.findByText('There is already a holiday on that date.')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Edit Christmas' }));
    const dialog = await screen.findByTestId('holiday-dialog');
    const date = within(dialog).getByLabelText('Date');
    await userEvent.clear(date);
    await userEvent.type(date, '2026-12-26');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(client.updateHoliday).toHaveBeenCalledWith(1, { date: '2026-12-26', name: 'Christmas' });
    expect(screen.queryByTestId('holiday-dialog')).toBeNull();
  });

  it('deletes a holiday once confirmed, and leaves the focus on the year, not on nothing', async () => {
    const client = fakeClient();
    client.holidays.mockResolvedValueOnce([christmas]).mockResolvedValue([]);
    client.deleteHoliday.mockResolvedValue();
    renderDesk(client, 'holidays');
    await userEvent.click(await screen.findByRole('button', { name: 'Delete Christmas' }));
    const dialog = await screen.findByTestId('delete-dialog');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    expect(client.deleteHoliday).toHaveBeenCalledWith(1);
    expect(await screen.findByText('No holidays in 2026.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '2026' })).toHaveFocus();
  });

  it('lists the lines of a refused import, and says how many a good one added', async () => {
    const client = fakeClient();
    client.holidays.mockResolvedValue([]);
    client.importHolidays
      .mockRejectedValueOnce(
        refused(400, 'Nothing was imported.', [
          { line: 2, message: 'The date is not a day: 2026-02-30' },
          { line: 4, message: 'The name is empty' },
        ]),
      )
      .mockResolvedValueOnce(3);
    renderDesk(client, 'holidays');
    await screen.findByText('No holidays in 2026.');
    const input = screen.getByLabelText('Import CSV');
    const csv = 'date,name\n2026-02-30,Bad\n';
    await userEvent.upload(input, new File([csv], 'holidays.csv', { type: 'text/csv' }));
    expect(client.importHolidays).toHaveBeenCalledWith(csv);
    expect(await screen.findByText('Line 2: The date is not a day: 2026-02-30')).toBeInTheDocument();
    expect(screen.getByText('Line 4: The name is empty')).toBeInTheDocument();

    await userEvent.upload(input, new File(['date,name\n'], 'fixed.csv', { type: 'text/csv' }));
    expect(await screen.findByText('Imported 3 holidays from fixed.csv.')).toBeInTheDocument();
    expect(screen.queryByText(/Line 2/)).toBeNull();
  });
});
