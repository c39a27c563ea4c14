/** A person's details and usertype, and what HR can do to their account. */
import { type FormEvent, useState } from 'react';

import type { PersonAction } from '../../api/client';
import { DeskApiError } from '../../api/error';
import type { Detail, Person } from '../../api/types';
import { errorText, useClient } from '../../state/session';
import { Dialog } from '../../ui/Dialog';
import { useNotices } from '../../ui/notices';
import { type PersonFields, toFields, toInput, USERTYPE_CHOICES } from './people';

const FIELDS: { key: Exclude<keyof PersonFields, 'usertype'>; label: string; type?: string; autoComplete?: string }[] =
  [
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

const ACTIONS: { action: PersonAction; label: string; done: (p: Person) => string }[] = [
  {
    action: 'password-mail',
    label: 'Send set-password mail',
    done: (p) => `A set-password mail was sent to ${p.email}.`,
  },
  { action: 'sign-out', label: 'End all sessions', done: (p) => `Every session of ${p.name} was ended.` },
];

export function PersonDialog({
  person,
  onClose,
  onChanged,
}: {
  person: Person | null;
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
      <PersonEditor initial={person} onChanged={onChanged} />
    </Dialog>
  );
}

/** Inside the dialog, so what it says is heard there. */
function PersonEditor({ initial, onChanged }: { initial: Person | null; onChanged: () => void }) {
  const client = useClient();
  const notices = useNotices();
  const [person, setPerson] = useState(initial);
  const [fields, setFields] = useState(() => toFields(initial ?? undefined));
  const [error, setError] = useState<{ message: string; details: readonly Detail[] } | null>(null);
  const [busy, setBusy] = useState(false);
  const choices = USERTYPE_CHOICES.includes(fields.usertype as never)
    ? USERTYPE_CHOICES
    : [...USERTYPE_CHOICES, fields.usertype];

  const run = async (work: () => Promise<Person>, said: (p: Person) => string) => {
    setBusy(true);
    setError(null);
    try {
      const saved = await work();
      setPerson(saved);
      setFields(toFields(saved));
      notices.say(said(saved));
      onChanged();
    } catch (e) {
      setError({ message: errorText(e), details: e instanceof DeskApiError ? e.details : [] });
    } finally {
      setBusy(false);
    }
  };

  const save = (event: FormEvent) => {
    event.preventDefault();
    const input = toInput(fields);
    void run(
      () => (person ? client.updatePerson(person.id, input) : client.addPerson(input)),
      (p) => (person ? `${p.name} saved.` : `${p.name} added. Send a set-password mail so they can sign in.`),
    );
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
            {person.active ? 'Active' : 'Deactivated'} · {person.sessions} open{' '}
            {person.sessions === 1 ? 'session' : 'sessions'}
          </p>
          <div className="row-actions">
            {person.active ? (
              <button
                type="button"
                className="button-danger"
                disabled={busy}
                onClick={() =>
                  void run(
                    () => client.personAction(person.id, 'deactivate'),
                    (p) => `${p.name} was deactivated and can no longer sign in.`,
                  )
                }
              >
                Deactivate
              </button>
            ) : (
              <button
                type="button"
                className="button-primary"
                disabled={busy}
                onClick={() =>
                  void run(
                    () => client.personAction(person.id, 'reactivate'),
                    (p) => `${p.name} was reactivated.`,
                  )
                }
              >
                Reactivate
              </button>
            )}
            {ACTIONS.map((a) => (
              <button
                key={a.action}
                type="button"
                className="button-quiet"
                disabled={busy}
                onClick={() => void run(() => client.personAction(person.id, a.action), a.done)}
              >
                {a.label}
              </button>
            ))}
          </div>
        </div>
      )}
    </>
  );
}
