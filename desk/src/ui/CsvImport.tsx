/** Import of a CSV file: all rows or none; a refused file lists its lines and what is wrong with each. */
import { type ChangeEvent, useId, useState } from 'react';

import { DeskApiError, type FailureKind } from '../api/error';
import type { Detail } from '../api/types';
import { errorText } from '../state/session';
import { useNotices } from './notices';

export function CsvImport({
  label,
  noun,
  onImport,
  onImported,
}: {
  label: string;
  /** What a row is, in the plural: "holidays". */
  noun: string;
  onImport: (csv: string) => Promise<number>;
  onImported: () => void;
}) {
  const id = useId();
  const notices = useNotices();
  const [refusal, setRefusal] = useState<{ message: string; details: readonly Detail[]; kind: FailureKind } | null>(
    null,
  );
  const [busy, setBusy] = useState(false);

  const onChange = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const file = input.files?.[0];
    if (!file) return;
    setBusy(true);
    setRefusal(null);
    try {
      const added = await onImport(await file.text());
      notices.say(`Imported ${added} ${noun} from ${file.name}.`);
      onImported();
    } catch (e) {
      setRefusal({
        message: errorText(e),
        details: e instanceof DeskApiError ? e.details : [],
        kind: e instanceof DeskApiError ? e.kind : 'network',
      });
    } finally {
      setBusy(false);
      // The same file may be chosen again once it is fixed.
      input.value = '';
    }
  };

  return (
    <div className="csv-import">
      <label htmlFor={id} className="button-quiet file-label">
        {label}
      </label>
      <input
        id={id}
        type="file"
        accept=".csv,text/csv"
        className="file-input"
        disabled={busy}
        onChange={(e) => void onChange(e)}
      />
      <div role="alert">
        {refusal && (
          <div className="form-error">
            <p>{refusal.message}</p>
            {refusal.details.length > 0 && (
              <ul>
                {refusal.details.map((d, i) => (
                  <li key={i}>
                    {d.line !== undefined ? `Line ${d.line}: ` : d.field ? `${d.field}: ` : ''}
                    {d.message}
                  </li>
                ))}
              </ul>
            )}
          </div>
        )}
      </div>
    </div>
  );
}
