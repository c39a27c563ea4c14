/*
 * Runs browserReminders against a fake clock and a fake Notification class. Before each test the
 * clock is put at 9:05 and the list of posted notifications is emptied; advancing the clock then
 * fires the timers that schedule has armed. The last two tests replace further globals to follow
 * the route through the service worker, one for posting and one for taps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { browserReminders } from './notifications';

/** The browser's Notification API as far as the reminders use it: what was posted, and a click. */
class PostedNotification extends EventTarget {
  /**
   * Static, because the reminders read the permission from the constructor itself, at the time a
   * timer fires.
   */
  static permission: NotificationPermission = 'granted';
  static posted: PostedNotification[] = [];
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    super();
    PostedNotification.posted.push(this);
  }
  close() {
    this.closed = true;
  }
}

/**
 * The ID -1 is posted as the tag '-1', the form in which the service worker hands it back on a
 * tap.
 */
const reminder = (at: Date, title = 'Still punched in?') => ({ id: -1, title, body: 'Remember.', at });
const channel = { id: 'punchOutReminder', name: 'Punch-out reminder' };
const posted = () => PostedNotification.posted.map((n) => [n.title, n.options.body, n.options.tag]);

beforeEach(() => {
  // Months count from zero, so 2 is March.
  vi.useFakeTimers({ now: new Date(2025, 2, 7, 9, 5) });
  vi.stubGlobal('Notification', PostedNotification);
  PostedNotification.permission = 'granted';
  PostedNotification.posted = [];
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('reminders in the browser', () => {
  it('posts at the moment, not before, and once', async () => {
    const reminders = browserReminders();
    await reminders.schedule(reminder(new Date(2025, 2, 7, 18, 5)), channel);
    // From 9:05 to 18:05 is nine hours; one millisecond less must post nothing.
    vi.advanceTimersByTime(9 * 3_600_000 - 1);
    expect(posted()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(posted()).toEqual([['Still punched in?', 'Remember.', '-1']]);
    vi.advanceTimersByTime(24 * 3_600_000);
    expect(posted()).toHaveLength(1);
  });

  it('replaces the pending one of the same ID, and withdraws it on cancel', async () => {
    const reminders = browserReminders();
    await reminders.schedule(reminder(new Date(2025, 2, 7, 18, 5), 'first'), channel);
    await reminders.schedule(reminder(new Date(2025, 2, 7, 19, 0), 'second'), channel);
    // Ten hours lead to 19:05, past both 18:05 and 19:00, so a first timer left running would show
    // up here too.
    vi.advanceTimersByTime(10 * 3_600_000);
    expect(posted().map(([title]) => title)).toEqual(['second']);

    await reminders.schedule(reminder(new Date(2025, 2, 7, 20, 0)), channel);
    await reminders.cancel(-1);
    // The clock goes from 19:05 to 20:05, past the cancelled 20:00; the one notification counted
    // is still 'second'.
    vi.advanceTimersByTime(3_600_000);
    expect(posted()).toHaveLength(1);
  });

  it('waits again when its timer ends before the moment on the clock', async () => {
    const reminders = browserReminders();
    await reminders.schedule(reminder(new Date(2025, 2, 7, 9, 6)), channel);
    // The wall clock is set back a minute while the timer runs.
    vi.setSystemTime(new Date(2025, 2, 7, 9, 4));
    // Setting the clock leaves the timer's 60,000 ms as they were. It ends when the clock reads
    // 9:05, a minute before the moment, so the reminder arms another 60,000 ms.
    vi.advanceTimersByTime(60_000);
    expect(posted()).toEqual([]);
    vi.advanceTimersByTime(60_000);
    expect(posted()).toHaveLength(1);
  });

  it('posts nothing once the permission is withdrawn', async () => {
    const reminders = browserReminders();
    await reminders.schedule(reminder(new Date(2025, 2, 7, 10, 0)), channel);
    // The timer is already armed, so only the check made at posting time can stop this one.
    PostedNotification.permission = 'denied';
    vi.advanceTimersByTime(3_600_000);
    expect(posted()).toEqual([]);
  });

  it('tells the listeners of its ID about a click, and closes the notification', async () => {
    const reminders = browserReminders();
    const mine = vi.fn();
    const other = vi.fn();
    const focus = vi.spyOn(window, 'focus').mockImplementation(() => {});
    reminders.onTap(-1, mine);
    reminders.onTap(17, other);
    const stopped = vi.fn();
    // Unsubscribes at once by calling what onTap returns; mine, under the same ID, must stay
    // subscribed.
    reminders.onTap(-1, stopped)();
    await reminders.schedule(reminder(new Date(2025, 2, 7, 9, 6)), channel);
    vi.advanceTimersByTime(60_000);
    const [shown] = PostedNotification.posted;
    shown?.dispatchEvent(new Event('click'));
    expect(mine).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
    expect(stopped).not.toHaveBeenCalled();
    expect(focus).toHaveBeenCalled();
    expect(shown?.closed).toBe(true);
  });

  it('goes through the service worker where the page may not post itself', async () => {
    const showNotification = vi.fn(async () => {});
    vi.stubGlobal(
      'Notification',
      class {
        static permission = 'granted';
        constructor() {
          // A constructor that throws sends the posting into its fallback, the service worker's
          // registration.
          throw new TypeError('Illegal constructor');
        }
      },
    );
    vi.stubGlobal('navigator', { serviceWorker: { ready: Promise.resolve({ showNotification }) } });
    const reminders = browserReminders();
    await reminders.schedule(reminder(new Date(2025, 2, 7, 9, 6)), channel);
    // The async form also runs promise callbacks: showNotification is called only after ready has
    // resolved, later than the timer's own callback.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(showNotification).toHaveBeenCalledWith('Still punched in?', { body: 'Remember.', tag: '-1' });
  });

  it('hears from the service worker which of its notifications was tapped', async () => {
    const worker = new EventTarget();
    // Has to be in place before browserReminders is called, which subscribes to the worker's
    // messages as it is created.
    vi.stubGlobal('navigator', { serviceWorker: worker });
    const reminders = browserReminders();
    const mine = vi.fn();
    reminders.onTap(-1, mine);
    const message = (data: unknown) => worker.dispatchEvent(new MessageEvent('message', { data }));
    // None of these three may reach the listener: another ID, another kind of message, and a bare
    // string instead of an object.
    message({ kind: 'notification-tap', tag: '17' });
    message({ kind: 'something-else', tag: '-1' });
    message('notification-tap');
    expect(mine).not.toHaveBeenCalled();
    message({ kind: 'notification-tap', tag: '-1' });
    expect(mine).toHaveBeenCalledTimes(1);
  });
});
