import { useSyncExternalStore } from 'react';

import { messages } from './messages';

/**
 * Draws the current toast (top) and bottom message over every screen. Each
 * sits in a live region that stays in the document, so a screen reader
 * announces every new text (a region inserted together with its text is
 * often not read out).
 */
export function MessageHost() {
  const { bottom, toast } = useSyncExternalStore(messages.subscribe, messages.current);
  return (
    <>
      <div role="status" aria-live="polite" aria-atomic="true" data-testid="toast-region">
        {toast && (
          <div key={toast.id} data-testid="toast" className="app-toast" style={{ background: toast.background }}>
            {toast.text}
          </div>
        )}
      </div>
      <div role="status" aria-live="polite" aria-atomic="true" data-testid="bottom-message-region">
        {bottom && (
          <div
            key={bottom.id}
            data-testid="bottom-message"
            className="app-bottom-message"
            style={{
              ...(bottom.background ? { background: bottom.background } : {}),
              ...(bottom.color ? { color: bottom.color } : {}),
            }}
          >
            {bottom.textBackground ? (
              <span style={{ background: bottom.textBackground }}>{bottom.text}</span>
            ) : (
              bottom.text
            )}
          </div>
        )}
      </div>
    </>
  );
}
