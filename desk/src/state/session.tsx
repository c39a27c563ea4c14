/**
 * Who is signed in at the desk. The cookie itself is out of the page's reach; what the page
 * holds is the employee and the CSRF token, and the one place a session ends.
 */
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import type { DeskClient } from '../api/client';
import { DeskApiError, SIGN_IN_AGAIN } from '../api/error';
import type { DeskEmployee } from '../api/types';

export type SessionState =
  | { status: 'checking' }
  | { status: 'signedOut'; message: string | null }
  | { status: 'signedIn'; employee: DeskEmployee };

export interface Session {
  state: SessionState;
  client: DeskClient;
  signIn: (id: string, password: string) => Promise<void>;
  signOut: () => Promise<void>;
}

/** What the client needs of the session: the token to send, and where a 401 goes. */
export interface SessionLink {
  csrfToken: string | null;
  onUnauthorized: () => void;
}

export function createSessionLink(): SessionLink {
  return { csrfToken: null, onUnauthorized: () => undefined };
}

const SessionContext = createContext<Session | null>(null);

/**
 * The server ends a session after 30 idle minutes, but the Today page's polling would keep
 * an unattended desk signed in for good: the desk itself signs out after as long without
 * a key, a click or a scroll.
 */
export const IDLE_SIGN_OUT_MS = 30 * 60_000;
const ACTIVITY = ['keydown', 'pointerdown', 'wheel', 'touchstart'] as const;

export function SessionProvider({
  client,
  link,
  children,
}: {
  client: DeskClient;
  link: SessionLink;
  children: ReactNode;
}) {
  const [state, setState] = useState<SessionState>({ status: 'checking' });
  // Sign-ins and checks replace one another: only the newest may set the state.
  const generation = useRef(0);

  const end = useCallback(
    (message: string | null) => {
      generation.current++;
      link.csrfToken = null;
      setState({ status: 'signedOut', message });
    },
    [link],
  );

  useEffect(() => {
    link.onUnauthorized = () => end(SIGN_IN_AGAIN);
    const ticket = ++generation.current;
    client.session().then(
      (answer) => {
        if (ticket !== generation.current) return;
        link.csrfToken = answer.csrfToken;
        setState({ status: 'signedIn', employee: answer.employee });
      },
      (error: unknown) => {
        if (ticket !== generation.current) return;
        // No session yet is the usual start, not something to report.
        const quiet = error instanceof DeskApiError && error.status === 401;
        setState({ status: 'signedOut', message: quiet ? null : errorText(error) });
      },
    );
    return () => {
      link.onUnauthorized = () => undefined;
    };
  }, [client, link, end]);

  const signIn = useCallback(
    async (id: string, password: string) => {
      const ticket = ++generation.current;
      const answer = await client.signIn({ id, password });
      if (ticket !== generation.current) return;
      link.csrfToken = answer.csrfToken;
      setState({ status: 'signedIn', employee: answer.employee });
    },
    [client, link],
  );

  const signOut = useCallback(async () => {
    try {
      await client.signOut();
    } finally {
      end(null);
    }
  }, [client, end]);

  const signedIn = state.status === 'signedIn';
  useEffect(() => {
    if (!signedIn) return;
    let timer: ReturnType<typeof setTimeout>;
    const restart = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        void client.signOut().then(
          () => end(SIGN_IN_AGAIN),
          () => end(SIGN_IN_AGAIN),
        );
      }, IDLE_SIGN_OUT_MS);
    };
    restart();
    for (const name of ACTIVITY) document.addEventListener(name, restart, { capture: true, passive: true });
    return () => {
      clearTimeout(timer);
      for (const name of ACTIVITY) document.removeEventListener(name, restart, { capture: true });
    };
  }, [signedIn, client, end]);

  const value = useMemo(() => ({ state, client, signIn, signOut }), [state, client, signIn, signOut]);
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession outside SessionProvider');
  return session;
}

/** The client of the signed-in desk. */
export function useClient(): DeskClient {
  return useSession().client;
}

/** The text to show for a failed request. */
export function errorText(error: unknown): string {
  return error instanceof DeskApiError ? error.message : 'Something went wrong. Try again.';
}
