/*
 * Drives the loader with a hand-settled promise, so each test decides when the code arrives or
 * fails relative to drawing. Each test mounts the wrapped screen, settles the load inside `act` so
 * the state update is flushed, then checks both the drawn text and how often the code was asked
 * for.
 */
import { act, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { loadOnFirstDrawing } from './loadOnFirstDrawing';

/** A load that ends when the test says so. */
function pendingCode() {
  // Assigned anew by every call of `load`, so it is unset until the first call and afterwards
  // settles only the latest promise; hence the getter below instead of the value itself.
  let settle!: { resolve: () => void; reject: (error: Error) => void };
  const load = vi.fn(
    () =>
      new Promise<() => ReactNode>((resolve, reject) => {
        settle = { resolve: () => resolve(() => <p>the screen</p>), reject };
      }),
  );
  return { load, settle: () => settle };
}

/**
 * Catches what the screen throws while rendering, which is how a rejected load surfaces.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>could not load</p> : this.props.children;
  }
}

describe('loadOnFirstDrawing', () => {
  it('draws the fallback, then the screen as soon as its code is here, and at once the next time', async () => {
    const code = pendingCode();
    const Screen = loadOnFirstDrawing(code.load, <p>loading</p>);
    const first = render(<Screen />);
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => code.settle().resolve());
    expect(screen.getByText('the screen')).toBeTruthy();
    first.unmount();

    // A fresh mount with no `act` wait: the text must come from the component kept by the first
    // load.
    render(<Screen />);
    expect(screen.getByText('the screen')).toBeTruthy();
    expect(code.load).toHaveBeenCalledTimes(1);
  });

  it('hands a failed fetch to the error boundary, and asks again at the next drawing', async () => {
    const code = pendingCode();
    const Screen = loadOnFirstDrawing(code.load);
    // React reports errors caught by a boundary through console.error.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const first = render(
      <Boundary>
        <Screen />
      </Boundary>,
    );
    await act(async () => code.settle().reject(new Error('offline')));
    expect(screen.getByText('could not load')).toBeTruthy();
    first.unmount();

    render(<Screen />);
    await act(async () => code.settle().resolve());
    expect(screen.getByText('the screen')).toBeTruthy();
    // One failed call plus one retry; a kept rejected promise would leave this at 1.
    expect(code.load).toHaveBeenCalledTimes(2);
  });

  it('draws at once after a preload, which asks for the code once however often it is called', async () => {
    const code = pendingCode();
    const Screen = loadOnFirstDrawing(code.load, <p>loading</p>);
    Screen.preload();
    // Still pending here, so this call must share the first one's promise.
    Screen.preload();
    await act(async () => code.settle().resolve());
    render(<Screen />);
    expect(screen.getByText('the screen')).toBeTruthy();
    expect(code.load).toHaveBeenCalledTimes(1);
  });
});
