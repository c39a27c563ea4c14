/**
 * The desk's two live regions: what went well is said politely (role="status"), what went
 * wrong at once (role="alert"). They stay in the page so screen readers hear each change.
 */
import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';

export interface Notices {
  say: (text: string) => void;
  warn: (text: string) => void;
  clear: () => void;
}

export const NoticeContext = createContext<Notices>({
  say: () => undefined,
  warn: () => undefined,
  clear: () => undefined,
});

export function NoticeHost({ children }: { children: ReactNode }) {
  const [status, setStatus] = useState('');
  const [alert, setAlert] = useState('');
  const say = useCallback((text: string) => {
    setAlert('');
    setStatus(text);
  }, []);
  const warn = useCallback((text: string) => {
    setStatus('');
    setAlert(text);
  }, []);
  const clear = useCallback(() => {
    setStatus('');
    setAlert('');
  }, []);
  const value = useMemo(() => ({ say, warn, clear }), [say, warn, clear]);
  return (
    <NoticeContext.Provider value={value}>
      {children}
      <div className="notices">
        <p role="status" className={status ? 'notice notice-ok' : 'notice'} data-testid="notice-status">
          {status}
        </p>
        <p role="alert" className={alert ? 'notice notice-error' : 'notice'} data-testid="notice-alert">
          {alert}
        </p>
      </div>
    </NoticeContext.Provider>
  );
}

export function useNotices(): Notices {
  return useContext(NoticeContext);
}
