/** Every change made at the desk, newest first; read only. */
import { type FormEvent, useState } from 'react';

import type { AuditEntry } from '../../api/types';
import { errorText, useClient } from '../../state/session';
import { useLoad, useLoader } from '../../state/useLoad';
import { countText } from '../../ui/format';

export const AUDIT_KINDS = [
  'leave.decide',
  'holiday.add',
  'holiday.update',
  'holiday.delete',
  'holiday.import',
  'person.add',
  'person.update',
  'person.import',
  'person.deactivate',
  'person.reactivate',
  'person.password-mail',
  'person.sign-out',
  'attendance.close',
  'attendance.correct',
  'correction.decide',
] as const;

/** A before or after value in one line; nothing for none. */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export default function AuditPage() {
  const client = useClient();
  const [filter, setFilter] = useState({ person: '', kind: '' });
  const [draft, setDraft] = useState(filter);
  const first = useLoad(() => client.audit({ person: filter.person, kind: filter.kind }), [client, filter]);
  // Pages after the first, for the current filter only.
  const [more, setMore] = useState<{ filter: typeof filter; entries: AuditEntry[]; nextBefore: number | null } | null>(
    null,
  );
  const [moreError, setMoreError] = useState<string | null>(null);
  const loader = useLoader();
  const extra = more?.filter === filter ? more : null;
  const entries = [...(first.data?.entries ?? []), ...(extra?.entries ?? [])];
  const nextBefore = extra ? extra.nextBefore : (first.data?.nextBefore ?? null);

  const apply = (event: FormEvent) => {
    event.preventDefault();
    setFilter({ person: draft.person.trim(), kind: draft.kind });
  };

  const loadMore = () => {
    if (nextBefore === null) return;
    setMoreError(null);
    void loader.run(
      () => client.audit({ ...filter, before: nextBefore }).catch((e: unknown) => errorText(e)),
      (answer) => {
        if (typeof answer === 'string') return setMoreError(answer);
        setMore({ filter, entries: [...(extra?.entries ?? []), ...answer.entries], nextBefore: answer.nextBefore });
      },
    );
  };

  return (
    <section className="page" data-testid="audit-page" aria-labelledby="audit-title">
      <h1 id="audit-title">Audit</h1>
      <form className="toolbar" onSubmit={apply}>
        <label>
          Person
          <input
            value={draft.person}
            onChange={(e) => setDraft((d) => ({ ...d, person: e.target.value }))}
            placeholder="Employee ID"
          />
        </label>
        <label>
          Kind
          <select value={draft.kind} onChange={(e) => setDraft((d) => ({ ...d, kind: e.target.value }))}>
            <option value="">All</option>
            {AUDIT_KINDS.map((k) => (
              <option key={k}>{k}</option>
            ))}
          </select>
        </label>
        <button type="submit" className="button-primary">
          Filter
        </button>
        <span role="status" className="toolbar-note">
          {first.loading ? 'Loading…' : countText(entries.length, 'entry', 'entries')}
        </span>
      </form>
      {(first.error ?? moreError) && (
        <p role="alert" className="form-error">
          {first.error ?? moreError}
        </p>
      )}
      <div className="table-scroll" tabIndex={0} role="region" aria-label="Audit log">
        <table className="table" data-testid="audit-table">
          <caption className="visually-hidden">Audit log, newest first</caption>
          <thead>
            <tr>
              <th scope="col">When</th>
              <th scope="col">Who</th>
              <th scope="col">Kind</th>
              <th scope="col">Subject</th>
              <th scope="col">Before</th>
              <th scope="col">After</th>
            </tr>
          </thead>
          <tbody>
            {entries.length === 0 && !first.loading && (
              <tr>
                <td colSpan={6} className="table-empty">
                  No entries.
                </td>
              </tr>
            )}
            {entries.map((e) => (
              <tr key={e.id}>
                <td>{e.at}</td>
                <td>
                  {e.actorName} ({e.actorId})
                </td>
                <td>{e.kind}</td>
                <td>{e.subject}</td>
                <td className="cell-json">{valueText(e.before)}</td>
                <td className="cell-json">{valueText(e.after)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      {nextBefore !== null && (
        <button type="button" className="button-quiet" onClick={loadMore}>
          Load older entries
        </button>
      )}
    </section>
  );
}
