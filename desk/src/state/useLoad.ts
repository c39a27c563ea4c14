/**
 * The one way a page loads: it says what to load; these hooks drop an answer that comes
 * after the page has gone or after a newer load of the same kind has started.
 */
import { type DependencyList, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { errorText } from './session';

export type IsCurrent = () => boolean;

export interface Loader {
  /** Starts `load`; every load started before it by this loader becomes stale. */
  run: <T>(load: () => Promise<T>, show: (answer: T) => void) => Promise<void>;
  isCurrent: IsCurrent;
}

export function useLoader(): Loader {
  const newest = useRef(0);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      isCurrent: () => mounted.current,
      run: async (load, show) => {
        const ticket = ++newest.current;
        const answer = await load();
        if (mounted.current && ticket === newest.current) show(answer);
      },
    }),
    [],
  );
}

export interface Loaded<T> {
  data: T | undefined;
  /** The text of the newest load's failure, or null. */
  error: string | null;
  loading: boolean;
  /** Loads again with the same inputs; `quiet` keeps what is shown while it runs (polling). */
  reload: (quiet?: boolean) => Promise<void>;
}

/** Loads when the page appears and whenever `deps` change; the answer of an older input is dropped. */
export function useLoad<T>(load: () => Promise<T>, deps: DependencyList): Loaded<T> {
  const [state, setState] = useState<{ data: T | undefined; error: string | null; loading: boolean }>({
    data: undefined,
    error: null,
    loading: true,
  });
  const loader = useLoader();
  const latest = useRef(load);
  latest.current = load;

  const reload = useCallback(
    async (quiet = false) => {
      if (!quiet) setState((s) => ({ ...s, loading: true }));
      await loader.run(
        () =>
          latest.current().then(
            (data) => ({ data, error: null }),
            (error: unknown) => ({ data: undefined, error: errorText(error) }),
          ),
        (answer) =>
          setState((s) => ({
            // A failed reload keeps the rows already shown.
            data: answer.error === null ? answer.data : s.data,
            error: answer.error,
            loading: false,
          })),
      );
    },
    [loader],
  );

  useEffect(() => {
    void reload();
    // The page names what its load depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  return { ...state, reload };
}

/** Calls `tick` every `ms` while the page is shown and the tab is visible, and at once on coming back to the tab. */
export function usePolling(tick: () => void, ms: number): void {
  const latest = useRef(tick);
  latest.current = tick;
  useEffect(() => {
    const timer = setInterval(() => {
      if (document.visibilityState !== 'hidden') latest.current();
    }, ms);
    const onVisible = () => {
      if (document.visibilityState === 'visible') latest.current();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [ms]);
}
