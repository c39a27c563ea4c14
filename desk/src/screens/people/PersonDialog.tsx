/** A person's details and usertype, and what HR can do to their account. */
import { type FormEvent, useState } from 'react';

import type { PersonAction } from '../../api/client';
import { DeskApiError } from '../../api/error';
import type { Detail, Person } from '../../api/types';
import { DESK_ROLES } from '../../api/types';
import { errorText, useClient } from '../../state/session';
import { type Confirmation, ConfirmDialog } from '../../ui/ConfirmDialog';
import { Dialog } from '../../ui/Dialog';
import { countText } from '../../ui/format';
import { type Notices, useNotices } from '../../ui/notices';
import { ManagerField } from './ManagerField';
import { managerCandidates, type PersonFields, reportsOf, toFields, toInput, USERTYPE_CHOICES } from './people';

const FIELDS: {
  key: Exclude<keyof PersonFields, 'usertype' | 'managerId'>;
  label: string;
  type?: string;
  autoComplete?: string;
}[] = [
  { key: 'id', label: 'Employee ID' },
  { key: 'code', label: 'Code' },
  { key: 'name', label: 'Name' },
  { key: 'email', label: 'E-mail', type: 'email' },
  { key: 'designation', label: 'Designation' },
  { key: 'gender', label: 'Gender' },
  { key: 'mobile', label: 'Mobile', type: 'tel' },
  { key: 'joiningDate', label: 'Joining date', type: 'date' },
  { key: 'birthDate', label: 'Birth date', type: 'date' },
  { key: 'leaveAllowance', label: 'Yearly leave', type: 'number' },
];

/** What each change of a person's account says when done. */
const DONE: Record<PersonAction, (p: Person) => string> = {
  deactivate: (p) => `${p.name} was deactivated and can no longer sign in.`,
  reactivate: (p) => `${p.name} was reactivated.`,
  'password-mail': (p) => `A set-password mail was sent to ${p.email}.`,
  'sign-out': (p) => `Every session of ${p.name} was ended.`,
};

/**
 * The account changes a stray second click must not undo ask first. Reactivating asks too: it
 * takes the place of Deactivate under the pointer.
 */
const ASKS: Record<
  Exclude<PersonAction, 'password-mail'>,
  (p: Person, people: readonly Person[]) => Omit<Confirmation, 'run'>
> = {
  deactivate: (p, people) => ({
    title: `Deactivate ${p.name}?`,
    text: `${p.name} will be signed out of every phone and the desk and cannot sign in until reactivated.${leftWithoutManager(p, people)}`,
    confirmLabel: 'Deactivate',
    danger: true,
  }),
  reactivate: (p) => ({
    title: `Reactivate ${p.name}?`,
    text: `${p.name} will be able to sign in again.`,
    confirmLabel: 'Reactivate',
  }),
  'sign-out': (p) => ({
    title: `End all sessions of ${p.name}?`,
    text: `${p.name} will be signed out of every phone and the desk.`,
    confirmLabel: 'End all sessions',
    danger: true,
  }),
};

/** A manager must be active: their reports lose them, and the question says how many. */
function leftWithoutManager(p: Person, people: readonly Person[]): string {
  const reports = reportsOf(people, p).length;
  if (reports === 0) return '';
  return reports === 1
    ? ` 1 person who reports to ${p.name} will have no manager.`
    : ` ${reports} people who report to ${p.name} will have no manager.`;
}

/** Taking the Admin type away, in words: what the person keeps depends on the type they get. */
export function adminTakenAway(name: string, usertype: string): Omit<Confirmation, 'run'> {
  const keepsDesk = (DESK_ROLES as readonly string[]).includes(usertype);
  return {
    title: `Take the Admin type from ${name}?`,
    text: keepsDesk
      ? `${name} will be ${usertype} instead of Admin and can no longer give or take the Admin type.`
      : `${name} will be ${usertype} instead of Admin and can no longer use the HR desk.`,
    confirmLabel: 'Save',
    danger: true,
  };
}

export function PersonDialog({
  person,
  people,
  onClose,
  onChanged,
}: {
  person: Person | null;
  /** Everyone, for the choice of a manager and for who reports to the person. */
  people: readonly Person[];
  onClose: () => void;
  onChanged: () => void;
}) {
  return (
    <Dialog
      title={person ? `${person.name} (${person.id})` : 'Add a person'}
      onClose={onClose}
      testId="person-dialog"
      wide
    >
      <PersonEditor initial={person} people={people} onChanged={onChanged} />
    </Dialog>
  );
}

/** Inside the dialog, so what it says is heard there. */
function PersonEditor({
  initial,
  people,
  onChanged,
}: {
  initial: Person | null;
  people: readonly Person[];
  onChanged: () => void;
}) {
  const client = useClient();
  const notices = useNotices();
  const [person, setPerson] = useState(initial);
  const [fields, setFields] = useState(() => toFields(initial ?? undefined));
  const [error, setError] = useState<{ message: string; details: readonly Detail[] } | null>(null);
  const [busy, setBusy] = useState(false);
  const choices = USERTYPE_CHOICES.includes(fields.usertype as never)
    ? USERTYPE_CHOICES
    : [...USERTYPE_CHOICES, fields.usertype];

  const [asking, setAsking] = useState<Confirmation | null>(null);

  /** Makes a change; the refusal's text, or null when done. */
  const apply = async (work: () => Promise<Person>, said: (p: Person) => string, say: Notices = notices) => {
    setError(null);
    try {
      const saved = await work();
      setPerson(saved);
      setFields(toFields(saved));
      say.say(said(saved));
      onChanged();
      return null;
    } catch (e) {
      const message = errorText(e);
      setError({ message, details: e instanceof DeskApiError ? e.details : [] });
      return message;
    }
  };

  const run = async (work: () => Promise<Person>, said: (p: Person) => string) => {
    // A notice belongs to the action that made it.
    notices.clear();
    setBusy(true);
    await apply(work, said);
    setBusy(false);
  };

  const ask = (confirmation: Omit<Confirmation, 'run'>, work: () => Promise<Person>, said: (p: Person) => string) =>
    setAsking({ ...confirmation, run: (say) => apply(work, said, say) });

  const save = (event: FormEvent) => {
    event.preventDefault();
    const input = toInput(fields);
    const work = () => (person ? client.updatePerson(person.id, input) : client.addPerson(input));
    const said = (p: Person) =>
      person ? `${p.name} saved.` : `${p.name} added. Send a set-password mail so they can sign in.`;
    if (person?.usertype === 'Admin' && input.usertype !== 'Admin') {
      ask(adminTakenAway(person.name, input.usertype), work, said);
    } else {
      void run(work, said);
    }
  };

  const account = (p: Person, action: PersonAction) => {
    const work = () => client.personAction(p.id, action);
    if (action === 'password-mail') void run(work, DONE[action]);
    else ask(ASKS[action](p, people), work, DONE[action]);
  };

  const fieldError = (key: string) => error?.details.find((d) => d.field === key)?.message;

  return (
    <>
      <form className="form-grid form-two" onSubmit={save} noValidate>
        {FIELDS.map((f, i) => {
          const id = `person-${f.key}`;
          const message = fieldError(f.key);
          return (
            <div key={f.key} className="field">
              <label htmlFor={id}>{f.label}</label>
              <input
                id={id}
                type={f.type ?? 'text'}
                value={fields[f.key]}
                disabled={f.key === 'id' && person !== null}
                aria-invalid={message ? true : undefined}
                aria-describedby={message ? `${id}-error` : undefined}
                data-autofocus={i === (person ? 1 : 0) ? true : undefined}
                onChange={(e) => setFields((s) => ({ ...s, [f.key]: e.target.value }))}
              />
              {message && (
                <span id={`${id}-error`} className="field-error">
                  {message}
                </span>
              )}
            </div>
          );
        })}
        <div className="field">
          <label htmlFor="person-usertype">Usertype</label>
          <select
            id="person-usertype"
            value={fields.usertype}
            onChange={(e) => setFields((s) => ({ ...s, usertype: e.target.value }))}
          >
            {choices.map((u) => (
              <option key={u}>{u}</option>
            ))}
          </select>
        </div>
        <ManagerField
          value={fields.managerId}
          candidates={managerCandidates(people, person)}
          onChange={(managerId) => setFields((s) => ({ ...s, managerId }))}
          error={fieldError('managerId')}
        />
        <div role="alert" className="form-error form-wide">
          {error && <p>{error.message}</p>}
        </div>
        <div className="form-wide row-actions">
          <button type="submit" className="button-primary" disabled={busy}>
            {person ? 'Save' : 'Add person'}
          </button>
        </div>
      </form>
      {person && (
        <div className="person-account">
          <h3>Account</h3>
          <p>
            {person.active ? 'Active' : 'Deactivated'} · {countText(person.sessions, 'open session', 'open sessions')}
          </p>
          <div className="row-actions">
            {/* One button that turns into the other: the focus stays on it after the change. */}
            <button
              type="button"
              className={person.active ? 'button-danger' : 'button-primary'}
              disabled={busy}
              onClick={() => account(person, person.active ? 'deactivate' : 'reactivate')}
            >
              {person.active ? 'Deactivate' : 'Reactivate'}
            </button>
            <button
              type="button"
              className="button-quiet"
              disabled={busy}
              onClick={() => account(person, 'password-mail')}
            >
              Send set-password mail
            </button>
            <button type="button" className="button-quiet" disabled={busy} onClick={() => account(person, 'sign-out')}>
              End all sessions
            </button>
          </div>
        </div>
      )}
      {asking && <ConfirmDialog confirmation={asking} onClose={() => setAsking(null)} />}
    </>
  );
}
