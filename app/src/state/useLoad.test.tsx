import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { type IsCurrent, useLoad, useLoader } from './useLoad';

/** A load whose answer the test gives when it likes. */
function pending<T>() {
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
    expect(seen?.()).toBe(true);
    unmount();
    late.answer('late');
    await run;
    expect(show).not.toHaveBeenCalled();
    expect(seen?.()).toBe(false);
    expect(result.current.isShown()).toBe(false);
  });
});

describe('useLoad', () => {
  it.each([
    ['an answer replaces the initial value', 'answered', 'answered'],
    ['no answer keeps it', undefined, 'initial'],
  ])('loads once when shown: %s and loading ends', async (_case, answer, expected) => {
    const load = vi.fn(async () => answer);
    const { result } = renderHook(() => useLoad<string>(load, 'initial'));
    expect(result.current).toMatchObject({ result: 'initial', isLoading: true });
    await act(async () => {});
    expect(result.current).toMatchObject({ result: expected, isLoading: false });
    expect(load).toHaveBeenCalledTimes(1);
  });
});
