/** The holidays of a year: add, rename, move, delete, and import a CSV of date and name. */
import { type FormEvent, useRef, useState } from 'react';

import type { Holiday } from '../../api/types';
import { errorText, useClient } from '../../state/session';
import { useLoad } from '../../state/useLoad';
import { CsvImport, CsvRefusal, useCsvImport } from '../../ui/CsvImport';
import { Dialog } from '../../ui/Dialog';
import { formatDay } from '../../ui/format';
import { useNotices } from '../../ui/notices';
import { HolidayForm } from './HolidayForm';

export default function HolidaysPage() {
  const client = useClient();
  const notices = useNotices();
  const [year, setYear] = useState(() => new Date().getFullYear());
  const holidays = useLoad(() => client.holidays(year), [client, year]);
  const [editing, setEditing] = useState<Holiday | null>(null);
  const [deleting, setDeleting] = useState<Holiday | null>(null);
  const [deleteError, setDeleteError] = useState<string | null>(null);
  const reload = () => void holidays.reload(true);
  const yearHeading = useRef<HTMLHeadingElement>(null);
  const csv = useCsvImport({ nouns: ['holiday', 'holidays'], onImport: client.importHolidays, onImported: reload });

  const remove = async (event: FormEvent, holiday: Holiday) => {
    event.preventDefault();
    notices.clear();
    setDeleteError(null);
    try {
      await client.deleteHoliday(holiday.id);
      notices.say(`${holiday.name} deleted.`);
      setDeleting(null);
      // Its row, and the Delete button that had the focus, are gone.
      void holidays.reload(true).then(() => yearHeading.current?.focus());
    } catch (e) {
      setDeleteError(errorText(e));
    }
  };

  return (
    <section className="page" data-testid="holidays-page" aria-labelledby="holidays-title">
      <h1 id="holidays-title">Holidays</h1>
      <div className="toolbar">
        <button type="button" className="button-quiet" onClick={() => setYear((y) => y - 1)}>
          Previous year
        </button>
        <label>
          Year
          <input
            type="number"
            min={2000}
            max={2100}
            value={year}
            onChange={(e) => {
              const value = Number(e.target.value);
              if (Number.isInteger(value) && value >= 2000 && value <= 2100) setYear(value);
            }}
          />
        </label>
        <button type="button" className="button-quiet" onClick={() => setYear((y) => y + 1)}>
          Next year
        </button>
        <CsvImport label="Import CSV" state={csv} />
      </div>
      <CsvRefusal state={csv} testId="holidays-import-refusal" />
      <h2>Add a holiday</h2>
      <HolidayForm
        submitLabel="Add holiday"
        onSave={async (input) => {
          const added = await client.addHoliday(input);
          notices.say(`${added.name} added on ${formatDay(added.date)}.`);
          if (Number(added.date.slice(0, 4)) === year) reload();
          else setYear(Number(added.date.slice(0, 4)));
        }}
      />
      <h2 ref={yearHeading} tabIndex={-1}>
        {year}
      </h2>
      {holidays.error && (
        <p role="alert" className="form-error">
          {holidays.error}
        </p>
      )}
      <table className="table" data-testid="holiday-table">
        <caption className="visually-hidden">Holidays of {year}</caption>
        <thead>
          <tr>
            <th scope="col">Date</th>
            <th scope="col">Name</th>
            <th scope="col">Change</th>
          </tr>
        </thead>
        <tbody>
          {holidays.data?.length === 0 && (
            <tr>
              <td colSpan={3} className="table-empty">
                No holidays in {year}.
              </td>
            </tr>
          )}
          {holidays.data?.map((h) => (
            <tr key={h.id}>
              <td>{formatDay(h.date)}</td>
              <td>{h.name}</td>
              <td className="row-actions">
                <button
                  type="button"
                  className="button-quiet"
                  aria-label={`Edit ${h.name}`}
                  onClick={() => setEditing(h)}
                >
                  Edit
                </button>
                <button
                  type="button"
                  className="button-danger"
                  aria-label={`Delete ${h.name}`}
                  onClick={() => {
                    setDeleteError(null);
                    setDeleting(h);
                  }}
                >
                  Delete
                </button>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      {editing && (
        <Dialog title={`Edit ${editing.name}`} onClose={() => setEditing(null)} testId="holiday-dialog">
          <HolidayForm
            initial={editing}
            submitLabel="Save"
            onSave={async (input) => {
              const saved = await client.updateHoliday(editing.id, input);
              notices.say(`${saved.name} saved on ${formatDay(saved.date)}.`);
              setEditing(null);
              reload();
            }}
          />
        </Dialog>
      )}
      {deleting && (
        <Dialog title={`Delete ${deleting.name}?`} onClose={() => setDeleting(null)} testId="delete-dialog">
          <form onSubmit={(e) => void remove(e, deleting)}>
            <p>{formatDay(deleting.date)} will be a working day again unless it is a weekly off.</p>
            <p role="alert" className="form-error">
              {deleteError}
            </p>
            <button type="submit" className="button-danger" data-autofocus>
              Delete
            </button>
          </form>
        </Dialog>
      )}
    </section>
  );
}
