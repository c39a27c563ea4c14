import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { fakeClient, refused } from '../../../test/fakeClient';
import { renderDesk } from '../../../test/render';
import type { AttendanceAnswer, Punch } from '../../api/types';

const month: AttendanceAnswer = {
  month: '2026-12',
  days: ['2026-12-01', '2026-12-02', '2026-12-03'],
  dayKinds: ['working', 'working', 'working'],
  holidays: [],
  employees: [
    { id: '1001', code: 'CV1001', name: 'Asha Verma', marks: 'PPP', minutes: [480, 0, 300], late: '010' },
    { id: '1002', code: 'CV1002', name: 'Rohan Mehta', marks: 'AP-', minutes: [0, 500, 0], late: '000' },
  ],
};

const open: Punch = {
  id: 42,
  date: '2026-12-02',
  timeIn: '09:40:00',
  timeOut: null,
  workType: 'Office',
  remarkIn: '',
  remarkOut: '',
  latIn: 12.9716,
  lngIn: 77.5946,
  latOut: null,
  lngOut: null,
  photoIn: '/desk/api/photos/in.jpg',
  photoOut: null,
  distanceInMeters: 20,
  distanceOutMeters: null,
  outDate: null,
  correctedBy: null,
  correctionReason: null,
};

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 11, 3, 10, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the Attendance page', () => {
  it('moves through the days by the arrow keys, one Tab stop for the grid', async () => {
    const client = fakeClient();
    client.attendance.mockResolvedValue(month);
    renderDesk(client, 'attendance');
    const grid = await screen.findByRole('grid', { name: 'Attendance of 2026-12' });
    expect(client.attendance).toHaveBeenCalledWith('2026-12', undefined);
    const tabStops = within(grid)
      .getAllByRole('button')
      .filter((b) => b.tabIndex === 0);
    expect(tabStops).toHaveLength(1);
    tabStops[0]!.focus();
    await userEvent.keyboard('{ArrowRight}{ArrowDown}');
    expect(document.activeElement).toHaveAccessibleName('Rohan Mehta, Wed, Dec 2, 2026: Present, 8:20 hours');
  });

  it('closes a forgotten punch-out of an earlier day with a time and a reason', async () => {
    const client = fakeClient();
    client.attendance.mockResolvedValue(month);
    client.dayPunches.mockResolvedValueOnce([open]);
    client.closePunch.mockResolvedValue({ ...open, timeOut: '18:30:00' });
    client.dayPunches.mockResolvedValue([
      { ...open, timeOut: '18:30:00', outDate: '2026-12-02', correctedBy: '9001', correctionReason: 'Forgot' },
    ]);
    renderDesk(client, 'attendance');
    await userEvent.click(await screen.findByRole('button', { name: /^Asha Verma, Wed, Dec 2, 2026/ }));
    const dialog = await screen.findByTestId('day-dialog');
    expect(client.dayPunches).toHaveBeenCalledWith('1001', '2026-12-02');
    expect(await within(dialog).findByRole('img', { name: 'Punch-in photograph, 9:40 AM' })).toBeInTheDocument();
    expect(within(dialog).getByText(/12\.97160, 77\.59460 \(20 m from the office\)/)).toBeInTheDocument();

    await userEvent.click(within(dialog).getByRole('button', { name: 'Correct' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Close punch' }));
    expect(within(dialog).getByText('Enter the time out and a reason.')).toBeInTheDocument();
    expect(client.closePunch).not.toHaveBeenCalled();

    await userEvent.type(within(dialog).getByLabelText('Time out'), '18:30');
    await userEvent.type(within(dialog).getByLabelText('Reason'), '  Forgot  ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Close punch' }));
    // The date out is the punch-in's own unless HR changes it.
    expect(client.closePunch).toHaveBeenCalledWith(42, { timeOut: '18:30', outDate: '2026-12-02', reason: 'Forgot' });
    expect(await within(dialog).findByText('Closed at the desk by 9001: Forgot')).toBeInTheDocument();
    expect(within(dialog).getByRole('status')).toHaveTextContent('Punch closed at 6:30 PM.');
    // The grid is asked again so the day's hours follow.
    expect(client.attendance).toHaveBeenCalledTimes(2);
  });

  it('closes a night shift the next morning, and shows that punch-out with its own day', async () => {
    const night = { ...open, timeIn: '22:00:00' };
    const client = fakeClient();
    client.attendance.mockResolvedValue(month);
    client.dayPunches.mockResolvedValueOnce([night]);
    client.closePunch.mockRejectedValueOnce(
      refused(400, 'The punch-out must be less than 24 hours after the punch-in.'),
    );
    client.closePunch.mockResolvedValue({ ...night, timeOut: '06:00:00', outDate: '2026-12-03' });
    client.dayPunches.mockResolvedValue([
      { ...night, timeOut: '06:00:00', outDate: '2026-12-03', correctedBy: '9001', correctionReason: 'Night shift' },
    ]);
    renderDesk(client, 'attendance');
    await userEvent.click(await screen.findByRole('button', { name: /^Asha Verma, Wed, Dec 2, 2026/ }));
    const dialog = await screen.findByTestId('day-dialog');
    await userEvent.click(await within(dialog).findByRole('button', { name: 'Correct' }));
    const date = within(dialog).getByLabelText('Date out');
    expect(date).toHaveValue('2026-12-02');
    // The punch-in's day or the next: the picker offers no other.
    expect([date.getAttribute('min'), date.getAttribute('max')]).toEqual(['2026-12-02', '2026-12-03']);
    fireEvent.change(date, { target: { value: '2026-12-03' } });
    await userEvent.type(within(dialog).getByLabelText('Time out'), '22:30');
    await userEvent.type(within(dialog).getByLabelText('Reason'), 'Night shift');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Close punch' }));
    expect(
      await within(dialog).findByText('The punch-out must be less than 24 hours after the punch-in.'),
    ).toBeInTheDocument();

    await userEvent.clear(within(dialog).getByLabelText('Time out'));
    await userEvent.type(within(dialog).getByLabelText('Time out'), '06:00');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Close punch' }));
    expect(client.closePunch).toHaveBeenLastCalledWith(42, {
      timeOut: '06:00',
      outDate: '2026-12-03',
      reason: 'Night shift',
    });
    const closed = await within(dialog).findByTestId('punch');
    expect(await within(closed).findByText(/Out/)).toBeInTheDocument();
    expect(closed).toHaveTextContent('In 10:00 PM · Out 6:00 AM on Thu, Dec 3, 2026 · Office');
    expect(within(dialog).getByRole('status')).toHaveTextContent('Punch closed at 6:00 AM on Thu, Dec 3, 2026.');
    expect(within(dialog).queryByText('The punch-out must be less than 24 hours after the punch-in.')).toBeNull();
  });

  it("offers no correction for today's open punch: the employee may still punch out", async () => {
    const client = fakeClient();
    client.attendance.mockResolvedValue(month);
    client.dayPunches.mockResolvedValue([{ ...open, date: '2026-12-03' }]);
    renderDesk(client, 'attendance');
    await userEvent.click(await screen.findByRole('button', { name: /^Asha Verma, Thu, Dec 3, 2026/ }));
    const dialog = await screen.findByTestId('day-dialog');
    expect(await within(dialog).findByText(/open/)).toBeInTheDocument();
    expect(within(dialog).queryByRole('button', { name: 'Correct' })).toBeNull();
  });
});
