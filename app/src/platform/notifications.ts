import type { PluginListenerHandle } from '@capacitor/core';

import type { NotificationService, ReminderService, ScheduledNotification } from './types';

/** The employee's answer to the permission question, while it is being asked. */
let permissionAnswer: Promise<unknown> | undefined;

/** Makes the Android channel a notification is posted on; elsewhere there is nothing to make. */
async function createChannel(channel: { id: string; name: string }, importance: 4 | 5): Promise<void> {
  const { LocalNotifications } = await import('@capacitor/local-notifications');
  try {
    await LocalNotifications.createChannel({ id: channel.id, name: channel.name, importance });
  } catch {
    // Channels exist on Android only.
  }
}

/** Local notifications; the small icon is the app's own drawable resource. */
export const capacitorNotifications: NotificationService = {
  async initialize(channel) {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    // Android 13 and later show nothing until the employee allows notifications.
    const permission = await LocalNotifications.checkPermissions();
    if (permission.display === 'prompt' || permission.display === 'prompt-with-rationale') {
      permissionAnswer = LocalNotifications.requestPermissions();
      await permissionAnswer;
    }
    await createChannel(channel, 5);
  },
  async canPost() {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    await permissionAnswer?.catch(() => undefined);
    return (await LocalNotifications.checkPermissions()).display === 'granted';
  },
  async show(notification, channelId) {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    await LocalNotifications.schedule({
      notifications: [{ ...notification, channelId, smallIcon: 'ic_stat_corvane' }],
    });
  },
};

/** Notifications at a moment on the phone: its alarms post them, even after the app has closed. */
export const capacitorReminders: ReminderService = {
  async schedule(notification, channel) {
    await createChannel(channel, 4);
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    const { at, ...shown } = notification;
    // The same ID replaces the alarm set before. Without the exact-alarm permission the phone
    // posts it a little late, which a reminder can bear.
    await LocalNotifications.schedule({
      notifications: [
        { ...shown, channelId: channel.id, smallIcon: 'ic_stat_corvane', schedule: { at, allowWhileIdle: true } },
      ],
    });
  },
  async cancel(id) {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    await LocalNotifications.cancel({ notifications: [{ id }] });
  },
  onTap(id, listener) {
    let stopped = false;
    let handle: PluginListenerHandle | undefined;
    void import('@capacitor/local-notifications')
      .then(({ LocalNotifications }) =>
        LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) => {
          if (notification.id === id) listener();
        }),
      )
      .then((added) => {
        if (stopped) void added.remove();
        else handle = added;
      })
      .catch(() => {});
    return () => {
      stopped = true;
      void handle?.remove();
    };
  },
};

/** Longer waits than this overflow the browser's timers, which then fire at once. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/**
 * Notifications at a moment in the browser: a timer per ID and the Notification
 * API, for as long as the page lives (the screens schedule again when they start).
 * The plugin's own fallback is not used: calls made while it first loads can each
 * get an instance of their own, so a tap listener or a cancel may miss the
 * notification, and a second schedule under one ID posts twice.
 */
export function browserReminders(): ReminderService {
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  const tapListeners = new Map<number, Set<() => void>>();

  function post({ id, title, body }: ScheduledNotification): void {
    // The permission may have been withdrawn while the timer ran.
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    let shown: Notification;
    try {
      shown = new Notification(title, { body, tag: String(id) });
    } catch {
      // Chrome on Android posts notifications only through the service worker, which passes their taps back.
      void navigator.serviceWorker?.ready
        .then((registration) => registration.showNotification(title, { body, tag: String(id) }))
        .catch(() => {});
      return;
    }
    shown.addEventListener('click', () => {
      // A browser tab does not come forward by itself when its notification is clicked.
      window.focus();
      shown.close();
      tapped(id);
    });
  }

  function tapped(id: number): void {
    for (const listener of tapListeners.get(id) ?? []) listener();
  }

  // A notification posted through the service worker is tapped there; the worker says which.
  // (Node before version 21, where some tests import the platform, has no navigator at all.)
  globalThis.navigator?.serviceWorker?.addEventListener?.('message', (event: MessageEvent) => {
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null) return;
    const { kind, tag } = data as { kind?: unknown; tag?: unknown };
    if (kind === 'notification-tap' && typeof tag === 'string' && /^-?\d+$/.test(tag)) tapped(Number(tag));
  });

  function arm(notification: ScheduledNotification): void {
    const wait = notification.at.getTime() - Date.now();
    const timer = setTimeout(
      () => {
        // The timer runs on its own clock: one that ends before the moment (or a capped wait) waits again.
        if (Date.now() < notification.at.getTime()) return arm(notification);
        timers.delete(notification.id);
        post(notification);
      },
      Math.min(Math.max(wait, 0), LONGEST_TIMER_MS),
    );
    timers.set(notification.id, timer);
  }

  function cancel(id: number): void {
    clearTimeout(timers.get(id));
    timers.delete(id);
  }

  return {
    async schedule(notification) {
      cancel(notification.id);
      arm(notification);
    },
    async cancel(id) {
      cancel(id);
    },
    onTap(id, listener) {
      const listeners = tapListeners.get(id) ?? new Set();
      tapListeners.set(id, listeners.add(listener));
      return () => void listeners.delete(listener);
    },
  };
}
