import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { fakeClient, person, refused } from '../../../test/fakeClient';
import { renderDesk } from '../../../test/render';

const priya = person();
const rohan = person({ id: '1002', code: 'CV1002', name: 'Rohan Mehta', email: 'rohan@x.example' });

const names = () =>
  within(screen.getByTestId('people-table'))
    .getAllByRole('row')
    .slice(1)
    .map((r) => r.querySelectorAll('td')[2]?.textContent);

describe('the People page', () => {
  it('sorts by a column header, saying so, and searches', async () => {
    const client = fakeClient();
    client.people.mockResolvedValue([priya, rohan]);
    renderDesk(client, 'people');
    await screen.findByText('Priya Nair');
    expect(names()).toEqual(['Rohan Mehta', 'Priya Nair']);
    await userEvent.click(screen.getByRole('button', { name: 'Name' }));
    expect(names()).toEqual(['Priya Nair', 'Rohan Mehta']);
    expect(screen.getByRole('columnheader', { name: /Name/ })).toHaveAttribute('aria-sort', 'ascending');
    await userEvent.click(screen.getByRole('button', { name: 'Name' }));
    expect(names()).toEqual(['Rohan Mehta', 'Priya Nair']);
    await userEvent.type(screen.getByLabelText('Search'), 'cv1005');
    expect(names()).toEqual(['Priya Nair']);
  });

  it('deactivates a person from their dialog, which then offers to reactivate', async () => {
    const client = fakeClient();
    client.people.mockResolvedValue([priya]);
    client.personAction.mockResolvedValue({ ...priya, active: false, sessions: 0 });
    renderDesk(client, 'people');
    await userEvent.click(await screen.findByRole('button', { name: 'Edit Priya Nair' }));
    const dialog = await screen.findByTestId('person-dialog');
    expect(within(dialog).getByLabelText('Employee ID')).toBeDisabled();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Deactivate' }));
    expect(client.personAction).toHaveBeenCalledWith('1005', 'deactivate');
    expect(await within(dialog).findByRole('button', { name: 'Reactivate' })).toBeInTheDocument();
    expect(within(dialog).getByText('Deactivated · 0 open sessions')).toBeInTheDocument();
    // Said inside the dialog, where the page behind it cannot be heard.
    expect(within(dialog).getByRole('status')).toHaveTextContent(
      'Priya Nair was deactivated and can no longer sign in.',
    );
    expect(client.people).toHaveBeenCalledTimes(2);
  });

  it('adds a person and shows what the server found wrong beside each field', async () => {
    const client = fakeClient();
    client.people.mockResolvedValue([]);
    client.addPerson.mockRejectedValue(
      refused(400, 'Check the marked fields.', [{ field: 'email', message: 'The e-mail is already taken' }]),
    );
    renderDesk(client, 'people');
    await userEvent.click(await screen.findByRole('button', { name: 'Add person' }));
    const dialog = await screen.findByTestId('person-dialog');
    await userEvent.type(within(dialog).getByLabelText('Employee ID'), '2001');
    await userEvent.type(within(dialog).getByLabelText('E-mail'), 'rohan@x.example');
    await userEvent.selectOptions(within(dialog).getByLabelText('Usertype'), 'HR');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Add person' }));
    expect(client.addPerson).toHaveBeenCalledWith(expect.objectContaining({ id: '2001', usertype: 'HR' }));
    const email = within(dialog).getByLabelText('E-mail');
    expect(await within(dialog).findByText('The e-mail is already taken')).toBeInTheDocument();
    expect(email).toHaveAttribute('aria-invalid', 'true');
    expect(email).toHaveAccessibleDescription('The e-mail is already taken');
  });
});
