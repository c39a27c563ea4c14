import type { PluginListenerHandle } from '@capacitor/core';

import type { NotificationService, ReminderService } from './types';

/** Local notifications; the small icon is the app's own drawable resource. */
export const capacitorNotifications: NotificationService = {
  async initialize(channel) {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    // Android 13 and later show nothing until the employee allows notifications.
    const permission = await LocalNotifications.checkPermissions();
    if (permission.display === 'prompt' || permission.display === 'prompt-with-rationale') {
      await LocalNotifications.requestPermissions();
    }
    try {
      await LocalNotifications.createChannel({ id: channel.id, name: channel.name, importance: 5 });
    } catch {
      // Channels exist on Android only; elsewhere there is nothing to create.
    }
  },
  async show(notification, channelId) {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    await LocalNotifications.schedule({
      notifications: [{ ...notification, channelId, smallIcon: 'ic_stat_corvane' }],
    });
  },
};

/**
 * Notifications at a moment. In the browser the plugin's fallback holds them on
 * a timer and posts them through the Notification API, so they last as long as
 * the page does; the screens schedule again whenever they learn the state anew.
 */
export const capacitorReminders: ReminderService = {
  async allowed() {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    try {
      return (await LocalNotifications.checkPermissions()).display === 'granted';
    } catch {
      // No notification support at all (an older browser).
      return false;
    }
  },
  async schedule(notification, channel) {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    try {
      await LocalNotifications.createChannel({ id: channel.id, name: channel.name, importance: 4 });
    } catch {
      // Channels exist on Android only.
    }
    // The browser's fallback keeps every copy scheduled under one ID and would post each of them.
    await LocalNotifications.cancel({ notifications: [{ id: notification.id }] });
    const { at, ...shown } = notification;
    await LocalNotifications.schedule({
      notifications: [
        // Without the exact-alarm permission the phone posts it a little late, which a reminder can bear.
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
          if (notification.id !== id) return;
          // A browser tab does not come forward by itself when its notification is clicked.
          window.focus();
          listener();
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
