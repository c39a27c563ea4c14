import type { NotificationService } from './types';

/** The employee's answer to the permission question, while it is being asked. */
let permissionAnswer: Promise<unknown> | undefined;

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
    try {
      await LocalNotifications.createChannel({ id: channel.id, name: channel.name, importance: 5 });
    } catch {
      // Channels exist on Android only; elsewhere there is nothing to create.
    }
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
