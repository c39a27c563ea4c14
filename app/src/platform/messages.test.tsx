/*
 * Checks, through the rendered host, how long messages stay, where they appear and when the bottom
 * one moves above a bar. The tests raise messages with the same functions screens call, inside act
 * so React has redrawn before the next assertion. Queue, timers and bar count live at module level
 * in the messages module, not in the rendered component.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { StackEntry, StackPlaceContext } from '../navigation/stackPlace';
import { CurvedBottomBar } from '../screens/shell/CurvedBottomBar';
import { MessageHost } from './MessageHost';
import { showBottomMessage, showToast, standAboveBar, toastColours } from './messages';

describe('bottom messages and toasts', () => {
  // Fake timers must be in place before a message is raised, because its timeout is set at that
  // moment.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows queued bottom messages one after another, 4 seconds each', () => {
    render(<MessageHost />);
    act(() => {
      showBottomMessage('Enter your old Password', { background: 'red' });
      showBottomMessage('Enter your New Password');
    });
    expect(screen.getByTestId('bottom-message')).toHaveTextContent('Enter your old Password');
    expect(screen.getByTestId('bottom-message')).toHaveStyle({ background: 'red' });
    // One millisecond short of the 4000 the first message is due; the next single millisecond
    // fires its timer, which takes the second from the queue.
    act(() => vi.advanceTimersByTime(3999));
    expect(screen.getByTestId('bottom-message')).toHaveTextContent('Enter your old Password');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByTestId('bottom-message')).toHaveTextContent('Enter your New Password');
    // The second message's timer started only when it appeared, so it gets its full 4 seconds; the
    // queue is then empty and the bar goes.
    act(() => vi.advanceTimersByTime(4000));
    expect(screen.queryByTestId('bottom-message')).toBeNull();
  });

  it('shows a toast on the caller’s colour beside a bottom message', () => {
    render(<MessageHost />);
    act(() => {
      showBottomMessage('Location could not be determined');
      showToast('Too far from location', toastColours.red);
    });
    expect(screen.getByTestId('toast')).toHaveTextContent('Too far from location');
    expect(screen.getByTestId('toast')).toHaveStyle({ background: toastColours.red });
    expect(screen.getByTestId('bottom-message')).toBeInTheDocument();
  });

  it('puts each text into a live region that was there before it, so it is announced', () => {
    render(<MessageHost />);
    // Elements come back in document order, so the toast's region has to stand before the bottom
    // message's.
    const [toastRegion, bottomRegion] = screen.getAllByRole('status');
    expect(toastRegion).toBeEmptyDOMElement();
    act(() => {
      showToast('Attendance mark successful', toastColours.green);
      showBottomMessage('Login successful! Welcome Asha Verma');
    });
    expect(screen.getAllByRole('status')).toEqual([toastRegion, bottomRegion]);
    // These references were taken before any message was raised, so finding the text in them shows
    // that the existing regions were filled, not replaced.
    expect(toastRegion).toHaveTextContent('Attendance mark successful');
    expect(bottomRegion).toHaveTextContent('Login successful! Welcome Asha Verma');
  });

  // Reads the class from the region, not from the message, so it also works while no message is
  // showing.
  const aboveBar = () => screen.getByTestId('bottom-message-region').classList.contains('message-region-above-bar');

  it('stands the bottom message above a bar until the last bar on screen has gone', () => {
    render(<MessageHost />);
    act(() => showBottomMessage('Login successful! Welcome Asha Verma'));
    expect(aboveBar()).toBe(false);
    let first = () => {};
    let second = () => {};
    act(() => {
      first = standAboveBar();
      second = standAboveBar();
    });
    expect(aboveBar()).toBe(true);
    // Releasing one twice must not release the other's.
    act(() => {
      // The count of bars goes from 2 to 1, and the repeated call returns early. Without that
      // guard it would reach 0 and the message would drop while the second bar is still there.
      first();
      first();
    });
    expect(aboveBar()).toBe(true);
    act(() => second());
    expect(aboveBar()).toBe(false);
  });

  it('keeps clear of the shell\'s bar only while the shell is the screen on top', () => {
    // The bar stays rendered throughout; between the assertions only its stack entry is covered
    // and uncovered.
    const shell = new StackEntry();
    render(
      <>
        <MessageHost />
        <StackPlaceContext.Provider value={shell}>
          <CurvedBottomBar items={[{ label: 'Home', icon: 'home' }]} index={0} onSelect={() => {}} />
        </StackPlaceContext.Provider>
      </>,
    );
    expect(aboveBar()).toBe(true);
    act(() => shell.cover());
    expect(aboveBar()).toBe(false);
    act(() => shell.uncover());
    expect(aboveBar()).toBe(true);
  });
});
