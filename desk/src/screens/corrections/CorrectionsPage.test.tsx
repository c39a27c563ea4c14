/*
 * Renders the Corrections page on a fake client and works it as a user would, through its select,
 * buttons and dialog. The first two tests check both what appears and what the client was asked
 * for, since filtering and deciding each end in a fresh load. Mocked results are queued, so their
 * order has to follow the order in which the page loads. The last test needs no page: it feeds
 * rows straight to askedText and compares the words.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { fakeClient, person, refused } from '../../../test/fakeClient';
import { renderDesk } from '../../../test/render';
import type { CorrectionRow } from '../../api/types';
import { askedText } from './CorrectionsPage';

/**
 * The overrides are spread last, so they win over the defaults, but nothing is derived from them.
 * Changing date alone leaves outDate at 2026-12-16, so a row built with date 2026-12-15 reads as
 * ending the next day.
 */
const correction = (over: Partial<CorrectionRow> = {}): CorrectionRow => ({
  id: 3,
  empId: '1010',
  code: 'CV1010',
  name: 'Neha Gupta',
  date: '2026-12-16',
  timeIn: '09:20',
  timeOut: '18:05',
  outDate: '2026-12-16',
  reason: 'Phone battery was flat',
  status: 'Pending',
  note: null,
  decidedBy: null,
  decidedAt: null,
  decidedWhere: null,
  createdAt: '2026-12-17 08:30:00',
  managerId: '1012',
  managerName: 'Karan Malhotra',
  ...over,
});

/**
 * Two different managers and one employee without any. Their ids (1012, 1004) run against their
 * names (Karan, Vikram), so the expected option order can come only from sorting by name.
 */
const people = [
  person({ id: '1010', managerId: '1012', managerName: 'Karan Malhotra' }),
  person({ id: '1005', managerId: '1004', managerName: 'Vikram Singh' }),
  person({ id: '1007', managerId: null, managerName: null }),
];

describe('the Corrections page', () => {
  it('lists pending corrections with who decides each, and filters by manager or HR', async () => {
    const client = fakeClient();
    client.people.mockResolvedValue(people);
    const hrs = correction({ id: 4, empId: '1007', name: 'Kavya Menon', managerId: null, managerName: null });
    // Answers as the three filter values ask: undefined for everyone, an empty string for HR
    // alone, anything else as a manager's id.
    client.corrections.mockImplementation((manager) =>
      Promise.resolve(manager === undefined ? [correction(), hrs] : manager === '' ? [hrs] : [correction()]),
    );
    renderDesk(client, 'corrections');
    expect(await screen.findByTestId('correction-3')).toHaveTextContent('Karan Malhotra');
    expect(screen.getByTestId('correction-4')).toHaveTextContent('HR');
    const select = screen.getByLabelText('Decided by');
    // Managers by name, then the employees HR alone decides for.
    expect(
      within(select)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Everyone', 'Karan Malhotra', 'Vikram Singh', 'HR']);
    await userEvent.selectOptions(select, 'HR');
    // HR travels as an empty string, which must stay distinct from undefined, the value for no
    // filter.
    expect(client.corrections).toHaveBeenLastCalledWith('');
    // Waiting for the count shows that the filtered list has arrived. The full list has two rows,
    // so this text can't come from it, and the absence checked next means something.
    expect(await screen.findByText('1 pending')).toBeInTheDocument();
    expect(screen.queryByTestId('correction-3')).toBeNull();
    await userEvent.selectOptions(select, 'Karan Malhotra');
    expect(client.corrections).toHaveBeenLastCalledWith('1012');
  });

  it('approves with a note and drops the row; says why when someone decided first', async () => {
    const client = fakeClient();
    client.people.mockResolvedValue(people);
    // The first load gives both rows and later ones give row 5 alone, as if the approved request
    // had left the pending list.
    client.corrections
      .mockResolvedValueOnce([correction(), correction({ id: 5, date: '2026-12-15' })])
      .mockResolvedValue([correction({ id: 5, date: '2026-12-15' })]);
    client.decideCorrection.mockResolvedValueOnce(correction({ status: 'Approved' }));
    renderDesk(client, 'corrections');
    const row = await screen.findByTestId('correction-3');
    // Both rows belong to Neha Gupta, so the button is looked up inside its row. The pattern stops
    // before the day that ends the label.
    await userEvent.click(within(row).getByRole('button', { name: /^Approve Neha Gupta's correction/ }));
    let dialog = await screen.findByTestId('decision-dialog');
    await userEvent.type(within(dialog).getByLabelText('Note (optional)'), 'Fine');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Approve' }));
    expect(client.decideCorrection).toHaveBeenCalledWith(3, { decision: 'Approved', note: 'Fine' });
    expect(await screen.findByText("Neha Gupta's correction approved.")).toBeInTheDocument();
    expect(screen.queryByTestId('correction-3')).toBeNull();

    client.decideCorrection.mockRejectedValue(refused(409, 'This request was already decided.'));
    // findByRole fails on more than one match, so this also relies on row 3 being gone by now.
    await userEvent.click(await screen.findByRole('button', { name: /^Reject Neha Gupta's correction/ }));
    dialog = await screen.findByTestId('decision-dialog');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Reject' }));
    // The note was left blank, so the request carries the decision and no empty note.
    expect(client.decideCorrection).toHaveBeenLastCalledWith(5, { decision: 'Rejected' });
    expect(await within(dialog).findByText('This request was already decided.')).toBeInTheDocument();
  });

  it.each([
    ['a whole day', { timeIn: '09:20', timeOut: '18:05' }, '09:20 to 18:05'],
    ['the close of an open punch', { timeIn: '', timeOut: '18:05' }, 'out at 18:05'],
    ['a night shift', { timeIn: '22:00', timeOut: '06:00', outDate: '2026-12-17' }, '22:00 to 06:00 the next day'],
  ])('says what %s asks for', (_l, over, text) => {
    expect(askedText(correction(over))).toBe(text);
  });
});
