/*
 * Checks when a loaded answer may still reach its screen. Promises that the test resolves by hand
 * fix the order in which loads end, and a real `StackModel` covers, uncovers or removes the screen
 * in between. Each case then looks at what was shown and at what `isCurrent` told the load.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { StackEntry, StackModel, StackPlaceContext } from '../navigation/stackPlace';
import { type IsCurrent, useLoad, useLoader } from './useLoad';

/** A load whose answer the test gives when it likes. */
function pending<T>() {
  // The `!` holds because a Promise runs its executor at once, so `answer` is set before `pending`
  // returns.
  let answer!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (answer = resolve));
  return { promise, answer };
}

describe('useLoader', () => {
  it('drops the answer of an older load that ends after a newer one started', async () => {
    const { result } = renderHook(() => useLoader());
    const older = pending<string>();
    const newer = pending<string>();
    const shown: string[] = [];
    const asked: boolean[] = [];
    let first!: Promise<void>;
    let second!: Promise<void>;
    // The two runs take tickets 1 and 2 from the same loader, so only the second is current from
    // here on.
    act(() => {
      first = result.current.run(
        async (isCurrent) => {
          const value = await older.promise;
          asked.push(isCurrent());
          return value;
        },
        (v) => shown.push(v),
      );
      second = result.current.run(
        () => newer.promise,
        (v) => shown.push(v),
      );
    });
    await act(async () => {
      // The newer load ends first. When the older one ends, its ticket 1 no longer equals 2, so
      // its answer is dropped.
      newer.answer('newer');
      await second;
      older.answer('older');
      await first;
    });
    expect(shown).toEqual(['newer']);
    // The stale load learns it too, so it can hold back its own messages.
    expect(asked).toEqual([false]);
  });

  it('shows nothing once its screen has gone, and says so to the load', async () => {
    const { result, unmount } = renderHook(() => useLoader());
    const late = pending<string>();
    const show = vi.fn();
    let seen: IsCurrent | undefined;
    let run!: Promise<void>;
    act(() => {
      run = result.current.run((isCurrent) => {
        seen = isCurrent;
        return late.promise;
      }, show);
    });
    // Already set, because `run` calls the load before its first await.
    expect(seen?.()).toBe(true);
    unmount();
    late.answer('late');
    await run;
    expect(show).not.toHaveBeenCalled();
    expect(seen?.()).toBe(false);
    expect(result.current.isShown()).toBe(false);
  });
});

describe('useLoader on the back stack', () => {
  // Opens the screen's entry above a first one, so `back` has something to return to, and hands
  // that entry to the hook through the context.
  function onStack() {
    const stack = new StackModel(new StackEntry());
    const entry = new StackEntry();
    stack.open(entry);
    const wrapper = ({ children }: { children: ReactNode }) => (
      <StackPlaceContext.Provider value={entry}>{children}</StackPlaceContext.Provider>
    );
    return { stack, entry, ...renderHook(() => useLoader(), { wrapper }) };
  }

  it('drops an answer that arrives after Back took its screen off the top', async () => {
    const { stack, result } = onStack();
    const late = pending<string>();
    const show = vi.fn();
    let run!: Promise<void>;
    // `void` keeps the promise from being returned to `act`, which would otherwise take the
    // callback for an async one.
    act(() => void (run = result.current.run(() => late.promise, show)));
    stack.back();
    await act(async () => {
      late.answer('late');
      await run;
    });
    expect(show).not.toHaveBeenCalled();
    expect(result.current.isShown()).toBe(false);
  });

  // Both moves end the wait in `untilUncovered`, one because the screen is on top again, the other
  // because it has left the stack. The check of `isCurrent` after the wait then decides whether
  // the answer shows.
  it.each([
    ['comes back to it: the answer shows then', (stack: StackModel) => stack.back(), ['answer']],
    ['leaves it too: the answer is dropped', (stack: StackModel) => stack.closeAllAndShow(new StackEntry()), []],
  ])('holds an answer while another screen covers it, until the employee %s', async (_case, move, expected) => {
    const { stack, result } = onStack();
    const answer = pending<string>();
    const shown: string[] = [];
    let asked: boolean | undefined;
    let run!: Promise<void>;
    act(
      () =>
        void (run = result.current.run(
          async (isCurrent) => {
            const value = await answer.promise;
            asked = isCurrent();
            return value;
          },
          (v) => shown.push(v),
        )),
    );
    stack.open(new StackEntry());
    // `run` is not awaited here: it stays pending while the screen is covered, and awaiting it
    // before the move would hang the test.
    await act(async () => answer.answer('answer'));
    // Covered: nothing shows, and the load hears that it is not current.
    expect(shown).toEqual([]);
    expect(asked).toBe(false);
    await act(async () => {
      move(stack);
      await run;
    });
    expect(shown).toEqual(expected);
  });
});

describe('useLoad', () => {
  it.each([
    ['an answer replaces the initial value', 'answered', 'answered'],
    ['no answer keeps it', undefined, 'initial'],
  ])('loads once when shown: %s and loading ends', async (_case, answer, expected) => {
    // An answer of undefined keeps 'initial' as the result, yet loading still ends.
    const load = vi.fn(async () => answer);
    const { result } = renderHook(() => useLoad<string>(load, 'initial'));
    expect(result.current).toMatchObject({ result: 'initial', isLoading: true });
    // An empty async `act` lets the load's promise settle and its state update be drawn.
    await act(async () => {});
    expect(result.current).toMatchObject({ result: expected, isLoading: false });
    // The update draws the hook again, but `reload` keeps its identity, so the effect does not
    // start a second load.
    expect(load).toHaveBeenCalledTimes(1);
  });
});
