/**
 * A modal panel drawn by the app itself over a dimmed screen: the app's
 * dialogs and its range calendar. It takes the focus and gives it back (see
 * `useDialogFocus`), and Back, Escape or a tap outside the panel dismiss it.
 * Drawn only while open, it costs a slow phone little to open and to close.
 */
import './modalPanel.css';

import { type ReactNode, useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';

import { useDialogFocus } from './useDialogFocus';

/** Above the back stack's own Back handling (10) and Ionic's overlays (100). */
const BACK_PRIORITY = 150;

export interface ModalPanelProps {
  onDismiss(): void;
  /** The id of the panel's title. */
  labelledBy: string;
  describedBy?: string;
  className: string;
  testId?: string;
  /** Where the focus goes on closing when the element that opened the panel is gone (as in a closed drawer). */
  returnFocusTo?: () => HTMLElement | null;
  children: ReactNode;
}

export function ModalPanel({
  onDismiss,
  labelledBy,
  describedBy,
  className,
  testId,
  returnFocusTo,
  children,
}: ModalPanelProps) {
  const panel = useRef<HTMLDivElement>(null);
  useDialogFocus(panel, returnFocusTo);

  useEffect(() => {
    const onBack = (event: Event) => {
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(
        BACK_PRIORITY,
        onDismiss,
      );
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onDismiss();
    };
    document.addEventListener('ionBackButton', onBack);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      document.removeEventListener('keydown', onKey);
    };
  }, [onDismiss]);

  return createPortal(
    <div className="modal-backdrop" onClick={onDismiss} data-testid={testId}>
      <div
        ref={panel}
        className={`modal-panel ${className}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy}
        aria-describedby={describedBy}
        tabIndex={-1}
        onClick={(event) => event.stopPropagation()}
      >
        {children}
      </div>
    </div>,
    document.body,
  );
}
