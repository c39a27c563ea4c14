/*
 * Checks that canPost holds back its answer while the permission question raised by initialize is
 * still open, then reports what was decided. The plugin is a mock whose permission state the test
 * changes by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be hoisted as well.
 */
const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  createChannel: vi.fn(async () => {}),
  schedule: vi.fn(async () => ({ notifications: [] })),
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));

import { capacitorNotifications } from './notifications';

afterEach(() => vi.clearAllMocks());

describe('whether notifications may be posted', () => {
  it.each([
    ['granted', true],
    ['denied', false],
  ])('waits for the permission question still open: %s gives %s', async (answer, expected) => {
    let display = 'prompt';
    let decide!: () => void;
    // Reads display at each call, because canPost checks the permissions again after the answer.
    plugin.checkPermissions.mockImplementation(async () => ({ display }));
    plugin.requestPermissions.mockImplementation(
      () =>
        new Promise((resolve) => {
          decide = () => {
            display = answer;
            resolve({ display });
          };
        }),
    );
    const initialized = capacitorNotifications.initialize({ id: 'channelId', name: 'channelName' });
    await vi.waitFor(() => expect(plugin.requestPermissions).toHaveBeenCalled());
    let allowed: boolean | undefined;
    const asked = capacitorNotifications.canPost().then((value) => (allowed = value));
    // Gives canPost time to settle too early if it did not wait.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(allowed).toBeUndefined();
    decide();
    await asked;
    await initialized;
    expect(allowed).toBe(expected);
  });
});
