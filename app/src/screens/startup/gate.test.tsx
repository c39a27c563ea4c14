import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { fake, storeValues } from '../../../test/fakes';
import { debugLog, platform } from '../../platform';
import { isSignedIn } from '../../state/session';
import { checkInternetConnection } from './gate';
import { SplashScreen } from './SplashScreen';

const gate = () => checkInternetConnection({ network: platform.network, probeHost: 'hr.example', isSignedIn });

describe('start-up gate', () => {
  it.each([
    ['signed in', { isLoggedIn: true }, 'BottomNavigator'],
    ['signed out', { isLoggedIn: false }, 'Login'],
    ['first start', {}, 'Login'],
  ])('connected and %s goes at once to %s', async (_case, values, target) => {
    storeValues(values);
    await expect(gate()).resolves.toEqual({ target, delayMs: 0 });
    expect(debugLog.lines()).toEqual(['Internet is accessible']);
  });

  it.each([
    ['no connection at all', () => void (fake().state.connection = 'none'), 'No network connection'],
    ['an empty lookup answer', () => void (fake().state.resolve = async () => []), 'No internet access'],
    [
      'a failed lookup',
      () => void (fake().state.resolve = async () => Promise.reject(new Error("Failed host lookup: 'hr.example'"))),
      "Error checking internet connection: Failed host lookup: 'hr.example'",
    ],
    [
      'a store that cannot be opened',
      () => void (fake().services.storeBackend.keys = () => Promise.reject(new Error('disk gone'))),
      'Error checking internet connection: disk gone',
    ],
  ])('%s leads to the no-internet screen after 5 s', async (_case, arrange, line) => {
    arrange();
    await expect(gate()).resolves.toEqual({ target: 'NoInternetScreen', delayMs: 5000 });
    expect(debugLog.lines()).toEqual(expect.arrayContaining([line]));
  });

  it('does not probe when there is no connection', async () => {
    fake().state.connection = 'none';
    const resolve = vi.fn(async () => ['x']);
    fake().state.resolve = resolve;
    await gate();
    expect(resolve).not.toHaveBeenCalled();
  });
});

describe('SplashScreen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('stays 5 seconds offline, then replaces itself with the no-internet screen', async () => {
    fake().state.connection = 'none';
    render(<SplashScreen />);
    expect(screen.getByTestId('splash-screen')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(4999));
    expect(fake().navigation.moves).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(fake().navigation.moves).toEqual(['replace NoInternetScreen']);
  });

  it('replaces itself at once when online', async () => {
    storeValues({ isLoggedIn: true });
    render(<SplashScreen />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(fake().navigation.moves).toEqual(['replace BottomNavigator']);
  });
});
