/**
 * A modal dialog on the browser's own <dialog>: the rest of the page is inert while it is
 * open, so the focus stays inside; it takes the focus on opening, closes on Escape and gives
 * the focus back to what had it.
 */
import { type ReactNode, useEffect, useId, useMemo, useRef, useState } from 'react';

import { NoticeContext, useNotices } from './notices';

export function Dialog({
  title,
  onClose,
  children,
  testId,
  wide = false,
}: {
  title: string;
  onClose: () => void;
  children: ReactNode;
  testId?: string;
  wide?: boolean;
}) {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  // While the dialog is open the page behind it is inert and its live regions go unheard,
  // so what is said inside is said here too.
  const outer = useNotices();
  const [said, setSaid] = useState<{ text: string; alert: boolean } | null>(null);
  const notices = useMemo(
    () => ({
      say: (text: string) => {
        setSaid({ text, alert: false });
        outer.say(text);
      },
      warn: (text: string) => {
        setSaid({ text, alert: true });
        outer.warn(text);
      },
      clear: () => {
        setSaid(null);
        outer.clear();
      },
    }),
    [outer],
  );
  // Opening a dialog starts a new action: the notice of the one before goes.
  const clearOnOpen = useRef(outer.clear);
  useEffect(() => clearOnOpen.current(), []);
  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const dialog = ref.current;
    if (dialog && !dialog.open) {
      if (typeof dialog.showModal === 'function') dialog.showModal();
      else dialog.setAttribute('open', '');
    }
    // The dialog's first field, else the dialog itself.
    const first = dialog?.querySelector<HTMLElement>('[data-autofocus]');
    (first ?? dialog)?.focus();
    return () => {
      if (dialog?.open) dialog.close();
      if (opener?.isConnected) opener.focus();
    };
  }, []);
  return (
    <dialog
      ref={ref}
      className={wide ? 'dialog dialog-wide' : 'dialog'}
      aria-labelledby={titleId}
      data-testid={testId}
      tabIndex={-1}
      onCancel={(event) => {
        // Closing is React's to do, so the dialog leaves the tree with its state.
        event.preventDefault();
        onClose();
      }}
      onKeyDown={(event) => {
        if (event.key === 'Escape') {
          event.preventDefault();
          // A dialog opened from another closes alone.
          event.stopPropagation();
          onClose();
        }
      }}
    >
      <div className="dialog-head">
        <h2 id={titleId}>{title}</h2>
        <button type="button" className="button-quiet" onClick={onClose}>
          Close
        </button>
      </div>
      <NoticeContext.Provider value={notices}>{children}</NoticeContext.Provider>
      <p role="status" className="dialog-notice">
        {said && !said.alert ? said.text : ''}
      </p>
      <p role="alert" className="dialog-notice form-error">
        {said?.alert ? said.text : ''}
      </p>
    </dialog>
  );
}
