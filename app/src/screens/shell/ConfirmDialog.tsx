import './dialog.css';

import { useCallback, useId } from 'react';

import { ModalPanel } from '../../ui/ModalPanel';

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
  const dismiss = useCallback(() => onAnswer('dismiss'), [onAnswer]);

  return (
    <ModalPanel
      onDismiss={dismiss}
      labelledBy={titleId}
      describedBy={messageId}
      className={variant ? `confirm-dialog ${variant}` : 'confirm-dialog'}
      testId={testId}
      returnFocusTo={returnFocusTo}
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
    </ModalPanel>
  );
}
