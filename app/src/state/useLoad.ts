/**
 * The one way a screen loads: it says what to load and what to do with the
 * answer; these hooks decide whether the answer is still wanted. An answer is
 * dropped when its screen has gone or when a newer load of the same loader has
 * started since.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { type StackPlace, useStackPlace } from '../navigation/stackPlace';

/** Asked by a load before each thing it would show: false once its answer is no longer wanted. */
export type IsCurrent = () => boolean;

export interface ScreenPresence {
  isShown: IsCurrent;
  /** Mounted and still on the stack, though perhaps covered. */
  isAlive: IsCurrent;
  /** Resolves once the screen is on top again, or has gone for good. */
  untilUncovered: () => Promise<void>;
  place: StackPlace;
}

/**
 * The screen's place as its loads need it: shown (drawn, and on top of the back
 * stack) or alive (perhaps covered). `useLoader` and the home screen both ask
 * it, so the rule "an answer that arrives after its screen has left the top of
 * the stack shows nothing and moves no screen" holds for every screen.
 */
export function useScreenPresence(): ScreenPresence {
  const place = useStackPlace();
  // True from the first drawing: loads start in effects, never before it.
  const mounted = useRef(true);
  const waiting = useRef(new Set<() => void>());
  useEffect(() => {
    mounted.current = true;
    const waiters = waiting.current;
    const release = () => {
      for (const resolve of waiters) resolve();
      waiters.clear();
    };
    const unsubscribe = place.subscribe(() => {
      if (place.isOnTop() || !place.isOnStack()) release();
    });
    return () => {
      mounted.current = false;
      unsubscribe();
      release();
    };
  }, [place]);
  return useMemo(() => {
    const isAlive = () => mounted.current && place.isOnStack();
    return {
      place,
      isAlive,
      isShown: () => mounted.current && place.isOnTop(),
      untilUncovered: () =>
        !isAlive() || place.isOnTop()
          ? Promise.resolve()
          : new Promise<void>((resolve) => void waiting.current.add(resolve)),
    };
  }, [place]);
}

export interface Loader {
  /**
   * Starts `load`, which makes every load this loader started before it stale.
   * `show` gets the answer only while this load is current; the promise settles
   * after that (a load that throws rejects it, and nothing is shown).
   */
  run: <T>(load: (isCurrent: IsCurrent) => Promise<T>, show?: (answer: T) => void) => Promise<void>;
  /** Whether the screen is still shown (for what ends after a load, as a busy flag). */
  isShown: IsCurrent;
}

/**
 * A loader for loads that replace one another (a new range, a reload); one per
 * kind of load. An answer that arrives while another screen covers this one
 * waits until the employee comes back to it (and is dropped if they never do).
 */
export function useLoader(): Loader {
  const { isShown, untilUncovered } = useScreenPresence();
  const newest = useRef(0);
  return useMemo(
    () => ({
      isShown,
      run: async (load, show) => {
        const ticket = ++newest.current;
        const isCurrent = () => ticket === newest.current && isShown();
        const answer = await load(isCurrent);
        await untilUncovered();
        if (isCurrent()) show?.(answer);
      },
    }),
    [isShown, untilUncovered],
  );
}

export interface Loaded<T> {
  /** The last answer shown, or the initial value until one arrives. */
  result: T;
  /** True from the first drawing until the newest load has ended. */
  isLoading: boolean;
  /** Loads again; resolves once the answer is shown (or dropped). */
  reload: () => Promise<void>;
}

/**
 * Loads once when the screen appears. An answer of `undefined` means "nothing
 * to show": the result stays as it was and only loading ends.
 */
export function useLoad<T>(load: (isCurrent: IsCurrent) => Promise<T | undefined>, initial: T | (() => T)): Loaded<T> {
  const [state, setState] = useState(() => ({
    result: typeof initial === 'function' ? (initial as () => T)() : initial,
    isLoading: true,
  }));
  const loader = useLoader();
  // The screen's latest function, without restarting the load at each drawing.
  const latest = useRef(load);
  latest.current = load;

  const reload = useCallback(
    () =>
      loader.run(
        (isCurrent) => latest.current(isCurrent),
        (answer) => setState((s) => ({ result: answer === undefined ? s.result : answer, isLoading: false })),
      ),
    [loader],
  );

  useEffect(() => {
    void reload();
  }, [reload]);

  return { ...state, reload };
}
