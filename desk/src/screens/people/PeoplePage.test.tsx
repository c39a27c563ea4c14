import { fireEvent, screen, within } from '@testing-library/react';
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

  it('deactivates only once confirmed: a double click neither skips the question nor undoes the change', async () => {
    const client = fakeClient();
    client.people.mockResolvedValue([priya]);
    client.personAction.mockResolvedValue({ ...priya, active: false, sessions: 0 });
    renderDesk(client, 'people');
    await userEvent.click(await screen.findByRole('button', { name: 'Edit Priya Nair' }));
    const dialog = await screen.findByTestId('person-dialog');
    expect(within(dialog).getByLabelText('Employee ID')).toBeDisabled();
    const toggle = within(dialog).getByRole('button', { name: 'Deactivate' });

    // The second click of the pair lands in the question, on whatever is there.
    await userEvent.dblClick(toggle);
    let confirm = await screen.findByTestId('confirm-dialog');
    expect(confirm).toHaveTextContent(
      'Priya Nair will be signed out of every phone and the desk and cannot sign in until reactivated.',
    );
    // As a browser sends it when the pair's second click falls on the confirming button.
    fireEvent.click(within(confirm).getByRole('button', { name: 'Deactivate' }), { detail: 2 });
    await userEvent.click(within(confirm).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(toggle).toHaveFocus();
    expect(client.personAction).not.toHaveBeenCalled();

    await userEvent.click(toggle);
    confirm = await screen.findByTestId('confirm-dialog');
    await userEvent.dblClick(within(confirm).getByRole('button', { name: 'Deactivate' }));
    expect(await within(dialog).findByText('Deactivated · 0 open sessions')).toBeInTheDocument();
    expect(client.personAction).toHaveBeenCalledExactlyOnceWith('1005', 'deactivate');
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    // Said inside the dialog, where the page behind it cannot be heard.
    expect(within(dialog).getByRole('status')).toHaveTextContent(
      'Priya Nair was deactivated and can no longer sign in.',
    );
    // The same button, now Reactivate, keeps the focus; clicking it again only asks.
    expect(toggle).toHaveFocus();
    expect(toggle).toHaveAccessibleName('Reactivate');
    await userEvent.click(toggle);
    expect(await screen.findByTestId('confirm-dialog')).toHaveTextContent('Priya Nair will be able to sign in again.');
    expect(client.personAction).toHaveBeenCalledTimes(1);
    expect(client.people).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      'ending all sessions',
      priya,
      'End all sessions',
      'Priya Nair will be signed out of every phone and the desk.',
      () => screen.getByRole('button', { name: 'End all sessions' }),
    ],
    [
      "an Admin's type changed to HR",
      { ...priya, usertype: 'Admin' },
      'Save',
      'Priya Nair will be HR instead of Admin and can no longer give or take the Admin type.',
      async () => userEvent.selectOptions(screen.getByLabelText('Usertype'), 'HR'),
    ],
    [
      "an Admin's type changed to Employee",
      { ...priya, usertype: 'Admin' },
      'Save',
      'Priya Nair will be Employee instead of Admin and can no longer use the HR desk.',
      async () => userEvent.selectOptions(screen.getByLabelText('Usertype'), 'Employee'),
    ],
  ])('asks before %s and does nothing if not confirmed', async (_what, who, label, text, before) => {
    const client = fakeClient();
    client.people.mockResolvedValue([who]);
    renderDesk(client, 'people');
    await userEvent.click(await screen.findByRole('button', { name: 'Edit Priya Nair' }));
    const dialog = await screen.findByTestId('person-dialog');
    await before();
    await userEvent.click(within(dialog).getAllByRole('button', { name: label })[0]!);
    const confirm = await screen.findByTestId('confirm-dialog');
    expect(confirm).toHaveTextContent(text);
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    // Only the question closes; the person's dialog stays.
    expect(dialog).toBeInTheDocument();
    expect(client.personAction).not.toHaveBeenCalled();
    expect(client.updatePerson).not.toHaveBeenCalled();
  });

  it('saves a change of type that takes no Admin type away without asking', async () => {
    const client = fakeClient();
    client.people.mockResolvedValue([priya]);
    client.updatePerson.mockResolvedValue({ ...priya, usertype: 'HR' });
    renderDesk(client, 'people');
    await userEvent.click(await screen.findByRole('button', { name: 'Edit Priya Nair' }));
    const dialog = await screen.findByTestId('person-dialog');
    await userEvent.selectOptions(within(dialog).getByLabelText('Usertype'), 'HR');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(client.updatePerson).toHaveBeenCalledWith('1005', expect.objectContaining({ usertype: 'HR' }));
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  });

  it("clears an earlier action's notice when the next begins, and says a refusal in the question", async () => {
    const client = fakeClient();
    client.people.mockResolvedValue([priya]);
    client.personAction.mockResolvedValueOnce(priya).mockRejectedValueOnce(refused(404, 'No such employee'));
    renderDesk(client, 'people');
    await userEvent.click(await screen.findByRole('button', { name: 'Edit Priya Nair' }));
    const dialog = await screen.findByTestId('person-dialog');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Send set-password mail' }));
    const sent = 'A set-password mail was sent to priya.nair@corvane.example.';
    expect(await within(dialog).findByText(sent)).toBeInTheDocument();
    expect(screen.getByTestId('notice-status')).toHaveTextContent(sent);

    await userEvent.click(within(dialog).getByRole('button', { name: 'End all sessions' }));
    const confirm = await screen.findByTestId('confirm-dialog');
    expect(screen.queryByText(sent)).toBeNull();
    await userEvent.click(within(confirm).getByRole('button', { name: 'End all sessions' }));
    expect(await within(confirm).findByRole('alert')).toHaveTextContent('No such employee');
    expect(screen.getByTestId('notice-status')).toBeEmptyDOMElement();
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
