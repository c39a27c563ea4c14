/** Approve or reject a pending request, with an optional note; shared by Leave and Corrections. */
import { type FormEvent, type ReactNode, useState } from 'react';

import { errorText } from '../../state/session';
import { Dialog } from '../../ui/Dialog';
import { useNotices } from '../../ui/notices';

/**
 * These words are used as they stand in the request to the client, and the pages put them in lower
 * case for the notice.
 */
export type Decision = 'Approved' | 'Rejected';

/**
 * Knows nothing of what is being decided: the page supplies the call, the texts and the body. It
 * doesn't close itself after a success; the page must do so in onDecided.
 */
export function DecisionDialog({
  title,
  decision,
  children,
  decide,
  decided,
  onClose,
  onDecided,
}: {
  title: string;
  decision: Decision;
  children: ReactNode;
  decide: (request: { decision: Decision; note?: string }) => Promise<unknown>;
  /** What the page says once it is done. */
  decided: string;
  onClose: () => void;
  onDecided: () => void;
}) {
  const notices = useNotices();
  const [note, setNote] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const verb = decision === 'Approved' ? 'Approve' : 'Reject';
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    notices.clear();
    setBusy(true);
    setError(null);
    try {
      // A blank note is left out altogether, so "  " sends just the decision, while " Fine " sends
      // the note "Fine".
      await decide({ decision, ...(note.trim() ? { note: note.trim() } : {}) });
      notices.say(decided);
      onDecided();
    } catch (e) {
      setError(errorText(e));
      // Released on failure alone, to allow another try. After a success the button stays disabled
      // until the page removes the dialog.
      setBusy(false);
    }
  };
  return (
    <Dialog title={`${verb} ${title}`} onClose={onClose} testId="decision-dialog">
      {children}
      <form className="form-grid" onSubmit={(e) => void submit(e)}>
        <label htmlFor="decision-note">Note (optional)</label>
        <textarea id="decision-note" value={note} onChange={(e) => setNote(e.target.value)} rows={3} data-autofocus />
        <p role="alert" className="form-error">
          {error}
        </p>
        <button type="submit" className="button-primary" disabled={busy}>
          {verb}
        </button>
      </form>
    </Dialog>
  );
}
