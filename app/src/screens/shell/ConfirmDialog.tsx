import './dialog.css';

import { useEffect, useId, useRef } from 'react';
import { createPortal } from 'react-dom';

import { useDialogFocus } from '../../ui/useDialogFocus';

/** "cancel" and "confirm" are the two buttons; "dismiss" is Back, Escape or a tap outside. */
export type DialogAnswer = 'cancel' | 'confirm' | 'dismiss';

export interface ConfirmDialogProps {
  title: string;
  message: string;
  confirmLabel: string;
  onAnswer(answer: DialogAnswer): void;
  /** Extra class for the panel, for the few differences between the app's dialogs. */
  variant?: string;
  testId?: string;
  /** Where the focus goes on closing when the element that opened the dialog is gone (as in a closed drawer). */
  returnFocusTo?: () => HTMLElement | null;
}

/** Above the back stack's own Back handling (10) and Ionic's overlays (100). */
const BACK_PRIORITY = 150;

/** A small modal question with "Cancel" and one confirming button. */
export function ConfirmDialog({
  title,
  message,
  confirmLabel,
  onAnswer,
  variant,
  testId,
  returnFocusTo,
}: ConfirmDialogProps) {
  const titleId = useId();
  const messageId = useId();
  const panel = useRef<HTMLDivElement>(null);
  useDialogFocus(panel, returnFocusTo);

  useEffect(() => {
    const onBack = (event: Event) => {
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(
        BACK_PRIORITY,
        () => onAnswer('dismiss'),
      );
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onAnswer('dismiss');
    };
    document.addEventListener('ionBackButton', onBack);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      document.removeEventListener('keydown', onKey);
    };
  }, [onAnswer]);

  return createPortal(
    <div className="confirm-dialog-backdrop" onClick={() => onAnswer('dismiss')} data-testid={testId}>
      <div
        ref={panel}
        className={variant ? `confirm-dialog ${variant}` : 'confirm-dialog'}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={messageId}
        tabIndex={-1}
        onClick={(event) => event.stopPropagation()}
      >
        <h2 id={titleId} className="confirm-dialog-title">
          {title}
        </h2>
        <p id={messageId} className="confirm-dialog-message">
          {message}
        </p>
        <div className="confirm-dialog-buttons">
          <button type="button" className="confirm-dialog-cancel touch-target" onClick={() => onAnswer('cancel')}>
            Cancel
          </button>
          <button type="button" className="confirm-dialog-confirm touch-target" onClick={() => onAnswer('confirm')}>
            {confirmLabel}
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
