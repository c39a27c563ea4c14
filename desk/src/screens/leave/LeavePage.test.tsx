import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { fakeClient, refused } from '../../../test/fakeClient';
import { renderDesk } from '../../../test/render';
import type { LeaveRequestRow } from '../../api/types';

const pending: LeaveRequestRow = {
  id: 7,
  empId: '1001',
  code: 'CV1001',
  name: 'Asha Verma',
  type: 'Casual Leave',
  from: '2026-12-28',
  to: '2026-12-29',
  days: 2,
  reason: 'Family visit',
  status: 'Pending',
  note: null,
  decidedBy: null,
  decidedAt: null,
  managerId: null,
  managerName: null,
  decidedWhere: null,
  balanceLeft: 9,
};

describe('the Leave page', () => {
  it('approves a pending request with a note, then shows it decided', async () => {
    const client = fakeClient();
    const approved = { ...pending, status: 'Approved' as const, note: 'Enjoy', decidedBy: '9001' };
    client.leave.mockResolvedValueOnce([pending]).mockResolvedValue([approved]);
    client.decideLeave.mockResolvedValue(approved);
    renderDesk(client, 'leave');
    const row = await screen.findByTestId('leave-7');
    expect(row).toHaveTextContent('Family visit');
    expect(row).toHaveTextContent('9');
    // Nobody manages her: HR decides.
    expect(within(row).getAllByRole('cell')[7]).toHaveTextContent(/^HR$/);
    await userEvent.click(within(row).getByRole('button', { name: /^Approve Asha Verma/ }));
    const dialog = await screen.findByTestId('decision-dialog');
    await userEvent.type(within(dialog).getByLabelText('Note (optional)'), 'Enjoy');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Approve' }));
    expect(client.decideLeave).toHaveBeenCalledWith(7, { decision: 'Approved', note: 'Enjoy' });
    expect(await screen.findByText('Approved')).toBeInTheDocument();
    expect(screen.queryByTestId('decision-dialog')).toBeNull();
    expect(screen.getByTestId('notice-status')).toHaveTextContent("Asha Verma's leave approved.");
  });

  it('rejects without a note, sending none, and keeps the dialog open with the reason a decision was refused', async () => {
    const client = fakeClient();
    client.leave.mockResolvedValue([pending]);
    client.decideLeave.mockRejectedValue(refused(409, 'This request was already decided.'));
    renderDesk(client, 'leave');
    await userEvent.click(await screen.findByRole('button', { name: /^Reject Asha Verma/ }));
    const dialog = await screen.findByTestId('decision-dialog');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Reject' }));
    expect(client.decideLeave).toHaveBeenCalledWith(7, { decision: 'Rejected' });
    expect(await within(dialog).findByText('This request was already decided.')).toBeInTheDocument();
  });
});
