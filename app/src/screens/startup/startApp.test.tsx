import { act, screen } from '@testing-library/react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { fake } from '../../../test/fakes';
import { MyApp } from '../../MyApp';
import { startApp } from './startApp';

let root: Root;
let probes: ReturnType<typeof vi.fn<(host: string) => Promise<string[]>>>;

beforeEach(() => {
  const container = document.body.appendChild(document.createElement('div'));
  root = createRoot(container);
  // The probe never answers: these tests stop at the gate's first request.
  probes = vi.fn((_host: string) => new Promise<string[]>(() => {}));
  fake().state.resolve = probes;
});

afterEach(async () => {
  act(() => root.unmount());
  // The app fetches the shell's code as soon as it draws: let that finish inside the test's environment.
  await import('../../navigation/AppShell');
});

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

describe('startApp', () => {
  it('draws nothing of the app until the cloud client is up, then the splash and its probe', async () => {
    const cloud = deferred();
    vi.mocked(fake().services.cloud.initialize).mockReturnValueOnce(cloud.promise);
    await act(async () => void startApp(root, <MyApp />));
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(probes).not.toHaveBeenCalled();

    await act(async () => cloud.resolve());
    expect(screen.getByTestId('splash-screen')).toBeInTheDocument();
    expect(probes).toHaveBeenCalledOnce();
  });

  it('gives way to the start-up error screen when the cloud client fails, probing nothing; "Try again" starts afresh', async () => {
    const cloud = deferred();
    vi.mocked(fake().services.cloud.initialize).mockReturnValueOnce(cloud.promise);
    await act(async () => void startApp(root, <MyApp />));
    await act(async () => cloud.reject(new Error('no project configured')));
    expect(screen.getByTestId('startup-error-screen')).toHaveTextContent('no project configured');
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(probes).not.toHaveBeenCalled();

    await act(async () => screen.getByRole('button', { name: 'Try again' }).click());
    expect(fake().services.cloud.initialize).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('splash-screen')).toBeInTheDocument();
    expect(probes).toHaveBeenCalledOnce();
  });
});
