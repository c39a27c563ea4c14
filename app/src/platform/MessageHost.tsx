import { useSyncExternalStore } from 'react';

import { messages } from './messages';

/** Draws the current toast (top) and bottom message over every screen. */
export function MessageHost() {
  const { bottom, toast } = useSyncExternalStore(messages.subscribe, messages.current);
  return (
    <>
      {toast && (
        <div
          key={toast.id}
          role="status"
          data-testid="toast"
          className="app-toast"
          style={{ background: toast.background }}
        >
          {toast.text}
        </div>
      )}
      {bottom && (
        <div
          key={bottom.id}
          role="status"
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
    </>
  );
}
