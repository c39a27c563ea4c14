import { useEffect, useSyncExternalStore } from 'react';

import { messages, standAboveBar } from './messages';

/**
 * Draws the current toast (top) and bottom message over every screen. Each
 * sits in a live region that stays in the document, so a screen reader
 * announces every new text (a region inserted together with its text is
 * often not read out). The regions take no taps: a toast takes none at all,
 * a bottom message only inside its own box, so the screen under them stays
 * usable; over a bottom bar the message stands above it.
 */
export function MessageHost() {
  const { bottom, toast, aboveBar } = useSyncExternalStore(messages.subscribe, messages.current);
  return (
    <>
      <div role="status" aria-live="polite" aria-atomic="true" data-testid="toast-region" className="message-region">
        {toast && (
          <div key={toast.id} data-testid="toast" className="app-toast" style={{ background: toast.background }}>
            {toast.text}
          </div>
        )}
      </div>
      <div
        role="status"
        aria-live="polite"
        aria-atomic="true"
        data-testid="bottom-message-region"
        className={aboveBar ? 'message-region message-region-above-bar' : 'message-region'}
      >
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

/** Keeps bottom messages above a bar drawn at the bottom of the screen while `shown` is true. */
export function useMessagesAboveBar(shown: boolean): void {
  useEffect(() => (shown ? standAboveBar() : undefined), [shown]);
}
