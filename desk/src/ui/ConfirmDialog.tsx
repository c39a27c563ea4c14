/**
 * Asks before a change that a second click must never undo: says what will happen, and does it
 * once. The click that opened it may be the first of a double click; the second lands in here,
 * so a click that is part of a multiple click never confirms.
 */
import { type MouseEvent, useRef, useState } from 'react';

import { Dialog } from './Dialog';
import { type Notices, useNotices } from './notices';

export interface Confirmation {
  title: string;
  /** What will happen, in words: "Priya Nair will be signed out of every phone and the desk …". */
  text: string;
  confirmLabel: string;
  danger?: boolean;
  /** Makes the change, saying what it did through the notices given; the refusal's text, or null. */
  run: (notices: Notices) => Promise<string | null>;
}

export function ConfirmDialog({ confirmation, onClose }: { confirmation: Confirmation; onClose: () => void }) {
  return (
    <Dialog title={confirmation.title} onClose={onClose} testId="confirm-dialog">
      <ConfirmBody confirmation={confirmation} onClose={onClose} />
    </Dialog>
  );
}

/** Inside the dialog, so what it says is heard there while the dialog behind is inert. */
function ConfirmBody({ confirmation, onClose }: { confirmation: Confirmation; onClose: () => void }) {
  const notices = useNotices();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const confirm = async (event: MouseEvent) => {
    // detail is 0 from the keyboard, 1 for a single click.
    if (event.detail > 1 || running.current) return;
    running.current = true;
    setBusy(true);
    const refusal = await confirmation.run(notices);
    running.current = false;
    setBusy(false);
    if (refusal === null) onClose();
    else notices.warn(refusal);
  };
  return (
    <>
      <p>{confirmation.text}</p>
      <div className="row-actions">
        <button type="button" className="button-quiet" onClick={onClose} data-autofocus>
          Cancel
        </button>
        {/* Kept focusable while the change runs (a disabled button would drop the focus). */}
        <button
          type="button"
          className={confirmation.danger ? 'button-danger' : 'button-primary'}
          aria-disabled={busy || undefined}
          onClick={(e) => void confirm(e)}
        >
          {confirmation.confirmLabel}
        </button>
      </div>
    </>
  );
}
