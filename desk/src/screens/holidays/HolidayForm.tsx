/** Date and name of a holiday, for adding one and for renaming or moving one. */
import { type FormEvent, useId, useState } from 'react';

import type { HolidayInput } from '../../api/types';
import { errorText } from '../../state/session';
import { useNotices } from '../../ui/notices';

export function HolidayForm({
  initial,
  submitLabel,
  onSave,
}: {
  initial?: HolidayInput;
  submitLabel: string;
  onSave: (input: HolidayInput) => Promise<void>;
}) {
  const id = useId();
  const notices = useNotices();
  const [date, setDate] = useState(initial?.date ?? '');
  const [name, setName] = useState(initial?.name ?? '');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    notices.clear();
    if (!date || !name.trim()) {
      setError('Enter a date and a name.');
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await onSave({ date, name: name.trim() });
      if (!initial) {
        setDate('');
        setName('');
      }
    } catch (e) {
      setError(errorText(e));
    } finally {
      setBusy(false);
    }
  };
  return (
    <form className="form-row" onSubmit={(e) => void submit(e)} noValidate>
      <label htmlFor={`${id}-date`}>Date</label>
      <input
        id={`${id}-date`}
        type="date"
        value={date}
        onChange={(e) => setDate(e.target.value)}
        data-autofocus={initial ? true : undefined}
      />
      <label htmlFor={`${id}-name`}>Name</label>
      <input id={`${id}-name`} value={name} onChange={(e) => setName(e.target.value)} maxLength={100} />
      <button type="submit" className="button-primary" disabled={busy}>
        {submitLabel}
      </button>
      <p role="alert" className="form-error">
        {error}
      </p>
    </form>
  );
}
