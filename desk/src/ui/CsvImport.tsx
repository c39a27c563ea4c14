/**
 * Import of a CSV file: all rows or none; a refused file lists its lines and what is wrong with
 * each. The control sits in a page's toolbar and the refusal in a place of its own below it, so
 * a long refusal never moves the controls beside the import.
 */
import { type ChangeEvent, useId, useState } from 'react';

import { DeskApiError } from '../api/error';
import type { Detail } from '../api/types';
import { errorText } from '../state/session';
import { countText } from './format';
import { useNotices } from './notices';

export interface CsvImportState {
  busy: boolean;
  refusal: { message: string; details: readonly Detail[] } | null;
  importFile: (file: File) => Promise<void>;
}

export function useCsvImport({
  nouns,
  onImport,
  onImported,
}: {
  /** What a row is, one and many: ["holiday", "holidays"]. */
  nouns: readonly [string, string];
  /** Given the file itself, so its bytes reach the server undecoded. */
  onImport: (csv: Blob) => Promise<number>;
  onImported: () => void;
}): CsvImportState {
  const notices = useNotices();
  const [refusal, setRefusal] = useState<CsvImportState['refusal']>(null);
  const [busy, setBusy] = useState(false);
  const importFile = async (file: File) => {
    // A notice belongs to the action that made it.
    notices.clear();
    setBusy(true);
    setRefusal(null);
    try {
      const added = await onImport(file);
      notices.say(`Imported ${countText(added, ...nouns)} from ${file.name}.`);
      onImported();
    } catch (e) {
      setRefusal({ message: errorText(e), details: e instanceof DeskApiError ? e.details : [] });
    } finally {
      setBusy(false);
    }
  };
  return { busy, refusal, importFile };
}

export function CsvImport({ label, state }: { label: string; state: CsvImportState }) {
  const id = useId();
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const file = input.files?.[0];
    if (!file) return;
    // The same file may be chosen again once it is fixed.
    void state.importFile(file).finally(() => (input.value = ''));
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
        disabled={state.busy}
        onChange={onChange}
      />
    </div>
  );
}

/** Where a refused file's faults are listed; in the page at all times, so the refusal is heard. */
export function CsvRefusal({ state, testId }: { state: CsvImportState; testId?: string }) {
  const { refusal } = state;
  return (
    <div role="alert" className="csv-refusal" data-testid={testId}>
      {refusal && (
        <div className="form-error csv-refusal-body">
          <p>{refusal.message}</p>
          {refusal.details.length > 0 && (
            <ul tabIndex={0} aria-label="Faults in the file">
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
  );
}
