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

  it('lists the lines of a refused import in a place of its own, and says how many a good one added', async () => {
    const client = fakeClient();
    client.holidays.mockResolvedValue([]);
    // As the server answers a file of 200,000 bad lines: the first 50, then a count.
    const faults = Array.from({ length: 50 }, (_, i) => ({
      line: i + 2,
      message: `date must be a yyyy-MM-dd date: "${i}"`,
    }));
    client.importHolidays
      .mockRejectedValueOnce(
        refused(400, 'The file was not imported.', [...faults, { message: '… and 199,950 more lines with faults.' }]),
      )
      .mockResolvedValueOnce(1);
    client.addHoliday.mockRejectedValue(refused(409, 'There is already a holiday on 2026-12-25.'));
    renderDesk(client, 'holidays');
    await screen.findByText('No holidays in 2026.');
    const input = screen.getByLabelText('Import CSV');
    const file = new File(['date,name\n0,x\n'], 'holidays.csv', { type: 'text/csv' });
    await userEvent.upload(input, file);
    // The file itself, not its text as the browser would decode it.
    expect(client.importHolidays).toHaveBeenCalledWith(file);
    const refusal = screen.getByTestId('holidays-import-refusal');
    expect(await within(refusal).findByText('Line 2: date must be a yyyy-MM-dd date: "0"')).toBeInTheDocument();
    const lines = within(refusal).getAllByRole('listitem');
    expect(lines).toHaveLength(51);
    expect(lines.at(-1)).toHaveTextContent(/^… and 199,950 more lines with faults\.$/);
    // Not inside the row of year controls, which it would push down.
    expect(screen.getByRole('button', { name: 'Next year' }).closest('.toolbar')).not.toContainElement(refusal);

    await userEvent.upload(input, new File(['date,name\n2026-12-25,Christmas\n'], 'fixed.csv', { type: 'text/csv' }));
    expect(await screen.findByText('Imported 1 holiday from fixed.csv.')).toBeInTheDocument();
    expect(within(refusal).queryByRole('listitem')).toBeNull();

    // The next action's refusal stands alone: the import's notice went when it began.
    await userEvent.type(screen.getByLabelText('Date'), '2026-12-25');
    await userEvent.type(screen.getByLabelText('Name'), 'Christmas');
    await userEvent.click(screen.getByRole('button', { name: 'Add holiday' }));
    expect(await screen.findByText('There is already a holiday on 2026-12-25.')).toBeInTheDocument();
    expect(screen.getByTestId('notice-status')).toBeEmptyDOMElement();
  });
});
