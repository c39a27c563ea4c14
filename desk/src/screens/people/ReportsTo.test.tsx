/*
 * Tests the manager of a person from end to end: choosing one in the dialog, what is sent on Save,
 * what deactivating a manager warns of, and how the column sorts. A small cast of people linked by
 * managerId is shared by the tests, and openPerson brings the page to the open dialog of one of
 * them. The combobox is then worked by keyboard and mouse, and the result is read from its value,
 * its options and the client's calls.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { fakeClient, person, refused } from '../../../test/fakeClient';
import { renderDesk } from '../../../test/render';
import type { Person } from '../../api/types';

const vikram = person({ id: '1004', code: 'CV1004', name: 'Vikram Singh', usertype: 'Manager' });
const karan = person({ id: '1012', code: 'CV1012', name: 'Karan Malhotra', usertype: 'Manager' });
const asha = person({ id: '1001', code: 'CV1001', name: 'Asha Verma', managerId: '1004', managerName: 'Vikram Singh' });
const rohan = person({
  id: '1002',
  code: 'CV1002',
  name: 'Rohan Mehta',
  managerId: '1004',
  managerName: 'Vikram Singh',
});
/**
 * Deactivated, and with a name that also starts with "Vik", so that a search for "vik" shows
 * whether inactive people are left out.
 */
const gone = person({ id: '1099', code: 'CV1099', name: 'Vikas Rao', active: false });
const meera = person({
  id: '1003',
  code: 'CV1003',
  name: 'Meera Iyer',
  managerId: '1012',
  managerName: 'Karan Malhotra',
});

/**
 * Serves the given people, opens the dialog of one and returns the client with it, so a test can
 * still queue answers for the save.
 */
async function openPerson(people: Person[], who: Person) {
  const client = fakeClient();
  client.people.mockResolvedValue(people);
  renderDesk(client, 'people');
  await userEvent.click(await screen.findByRole('button', { name: `Edit ${who.name}` }));
  const dialog = await screen.findByTestId('person-dialog');
  return { client, dialog, field: within(dialog).getByRole('combobox', { name: 'Reports to' }) };
}

/**
 * The list is hidden while closed, hence hidden: true; queryAllByRole then yields an empty array
 * instead of failing when no option is drawn.
 */
const options = (dialog: HTMLElement) =>
  within(within(dialog).getByRole('listbox', { name: 'Managers', hidden: true }))
    .queryAllByRole('option')
    .map((o) => o.textContent);

describe('Reports to', () => {
  it('is chosen by name or ID from the keyboard, among active people other than the person', async () => {
    const { client, dialog, field } = await openPerson([asha, vikram, karan, gone, meera], asha);
    // The record holds only the ID 1004; the label comes from finding that person among the
    // candidates.
    expect(field).toHaveValue('Vikram Singh (1004)');

    await userEvent.clear(field);
    await userEvent.type(field, 'vik');
    // Vikas Rao is deactivated; Asha cannot report to herself.
    expect(options(dialog)).toEqual(['Vikram Singh (1004)']);
    await userEvent.clear(field);
    await userEvent.type(field, '10');
    // All five IDs contain "10". The person being edited and the deactivated one are missing, and
    // the rest keep the order in which they were served.
    expect(options(dialog)).toEqual(['Vikram Singh (1004)', 'Karan Malhotra (1012)', 'Meera Iyer (1003)']);
    // Typing has already opened the list at index 0, so the first arrow moves instead of opening.
    // The steps go 1, 2, 1, 2 and end on the third option.
    await userEvent.keyboard('{ArrowDown}{ArrowDown}{ArrowUp}{ArrowDown}');
    const meeraOption = within(dialog).getByRole('option', { name: 'Meera Iyer (1003)' });
    expect(field).toHaveAttribute('aria-activedescendant', meeraOption.id);
    // Escape closes the list only; the dialog stays open.
    await userEvent.keyboard('{Escape}');
    expect(field).toHaveAttribute('aria-expanded', 'false');
    expect(dialog).toBeInTheDocument();

    await userEvent.clear(field);
    // The full ID leaves a single match at index 0, which Enter takes without any arrow key.
    await userEvent.type(field, '1012');
    await userEvent.keyboard('{Enter}');
    expect(field).toHaveValue('Karan Malhotra (1012)');
    expect(client.updatePerson).not.toHaveBeenCalled();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    // Sent only now: the Enter above chose from the list and did not submit the form.
    expect(client.updatePerson).toHaveBeenCalledWith('1001', expect.objectContaining({ managerId: '1012' }));
  });

  it('takes nobody when emptied, puts back a choice not made, and shows a refusal by the field', async () => {
    const { client, dialog, field } = await openPerson([asha, vikram, karan], vikram);
    // Queued for one save only, so the second save further down can be given a different answer.
    client.updatePerson.mockRejectedValueOnce(
      refused(400, 'Check the highlighted fields.', [
        { field: 'managerId', message: 'manager 1001 would close a cycle: 1004 → 1001 → 1004' },
      ]),
    );
    await userEvent.type(field, 'Asha');
    // Typed, never chosen: leaving the field puts back what is chosen (nobody).
    await userEvent.tab();
    expect(field).toHaveValue('');

    await userEvent.click(field);
    await userEvent.type(field, 'asha');
    // The mouse press chooses before the input can lose focus; otherwise leaving the field would
    // restore the old text first.
    await userEvent.click(within(dialog).getByRole('option', { name: 'Asha Verma (1001)' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(client.updatePerson).toHaveBeenLastCalledWith('1004', expect.objectContaining({ managerId: '1001' }));
    expect(await within(dialog).findByText(/would close a cycle/)).toBeInTheDocument();
    expect(field).toHaveAttribute('aria-invalid', 'true');
    expect(field).toHaveAccessibleDescription('manager 1001 would close a cycle: 1004 → 1001 → 1004');

    // Emptying is itself a choice, unlike typing: it sets the manager to '' at once, and the save
    // below sends that as null.
    await userEvent.clear(field);
    client.updatePerson.mockResolvedValueOnce(vikram);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(client.updatePerson).toHaveBeenLastCalledWith('1004', expect.objectContaining({ managerId: null }));
  });

  // The sentences begin with a space because they follow the fixed text directly, forming one
  // string to compare.
  it.each([
    ['two reports', [asha, rohan, vikram], ' 2 people who report to Vikram Singh will have no manager.'],
    // A deactivated report still counts: the line goes all the same.
    [
      'one report',
      [{ ...rohan, active: false }, vikram],
      ' 1 person who reports to Vikram Singh will have no manager.',
    ],
  ])('says in the deactivation question who is left without a manager: %s', async (_what, people, sentence) => {
    const { dialog } = await openPerson(people, vikram);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Deactivate' }));
    expect(await screen.findByTestId('confirm-dialog')).toHaveTextContent(
      `Vikram Singh will be signed out of every phone and the desk and cannot sign in until reactivated.${sentence}`,
    );
  });

  // The people without a manager must stay at the end in both directions, not just when ascending.
  it('shows in the list and sorts by it, nobody last', async () => {
    const client = fakeClient();
    client.people.mockResolvedValue([asha, meera, vikram, karan]);
    renderDesk(client, 'people');
    await screen.findByText('Asha Verma');
    // Pairs each name (cell 2) with the manager shown in the same row (cell 6); someone without a
    // manager ends in a bare colon and space.
    const reportsTo = () =>
      within(screen.getByTestId('people-table'))
        .getAllByRole('row')
        .slice(1)
        .map((r) => `${r.querySelectorAll('td')[2]?.textContent}: ${r.querySelectorAll('td')[6]?.textContent}`);
    await userEvent.click(screen.getByRole('button', { name: 'Reports to' }));
    expect(reportsTo()).toEqual([
      'Meera Iyer: Karan Malhotra',
      'Asha Verma: Vikram Singh',
      'Vikram Singh: ',
      'Karan Malhotra: ',
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'Reports to' }));
    // Two of the four have a manager. Finding both at the front in descending order means the
    // blanks did not move to the top when the sort was reversed.
    expect(reportsTo().slice(0, 2)).toEqual(['Asha Verma: Vikram Singh', 'Meera Iyer: Karan Malhotra']);
    expect(screen.getByRole('columnheader', { name: /Reports to/ })).toHaveAttribute('aria-sort', 'descending');
  });
});
