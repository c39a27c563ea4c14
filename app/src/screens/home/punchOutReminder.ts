/**
 * The reminder to punch out: one local notification at the start of the open
 * work period plus the reminder hours, kept in step with what the home screen
 * learns about the punch.
 */
import { addMilliseconds, format } from 'date-fns';

import { type NotificationChannel, platform, type ScheduledNotification } from '../../platform';
import { settings } from '../../settings';
import { type AttendanceAnswer, processAttendanceData } from './attendanceRule';
import { formatTime, localDateTime } from './timeText';

/** Birthday notifications carry employee IDs, which are positive (0 when unreadable): this one never meets them. */
export const PUNCH_OUT_REMINDER_ID = -1;

export const PUNCH_OUT_REMINDER_CHANNEL: NotificationChannel = {
  id: 'punchOutReminder',
  name: 'Punch-out reminder',
};

/** What the home screen has learnt: a daily-activities answer, or a punch the server has taken. */
export type PunchFact =
  | { kind: 'status'; answer: AttendanceAnswer; today: string }
  | { kind: 'punchedIn'; at: Date }
  | { kind: 'punchedOut' };

export interface ReminderConditions {
  /** The reminder hours; 0 turns the reminder off. */
  hours: number;
  /** Whether the phone lets the app show notifications. */
  allowed: boolean;
  now: Date;
}

export type ReminderPlan = { kind: 'cancel' } | { kind: 'schedule'; notification: ScheduledNotification };

const HOUR_MS = 3_600_000;

/** The notification for a work period started at the time of day `timeIn` ("HH:mm:ss"). */
export function punchOutReminder(timeIn: string, at: Date): ScheduledNotification | undefined {
  const time = formatTime(timeIn);
  if (time === undefined) return undefined;
  return {
    id: PUNCH_OUT_REMINDER_ID,
    title: 'Still punched in?',
    body: `You punched in at ${time}. Remember to punch out.`,
    at,
  };
}

/** Where the open work period started, as a day key and a time of day; undefined when not punched in. */
function workStart(fact: PunchFact): { day: string; timeIn: string } | undefined {
  switch (fact.kind) {
    case 'punchedOut':
      return undefined;
    case 'punchedIn':
      return { day: format(fact.at, 'yyyy-MM-dd'), timeIn: format(fact.at, 'HH:mm:ss') };
    case 'status': {
      // Punched in exactly when the home screen shows "Punch Out": then today's first record has a time in.
      if (processAttendanceData(fact.answer, fact.today).label !== 'Punch Out') return undefined;
      const record = (fact.answer.kind === 'success' ? (fact.answer.activities ?? []) : []).find(
        (r) => r.date === fact.today,
      );
      return record?.time_in ? { day: fact.today, timeIn: record.time_in } : undefined;
    }
  }
}

/** Whether a reminder should be pending after this fact, and which. */
export function planReminder(fact: PunchFact, { hours, allowed, now }: ReminderConditions): ReminderPlan {
  const cancel: ReminderPlan = { kind: 'cancel' };
  if (hours <= 0 || !allowed) return cancel;
  const start = workStart(fact);
  if (!start) return cancel;
  let startsAt: Date;
  try {
    startsAt = localDateTime(start.day, start.timeIn);
  } catch {
    return cancel;
  }
  // Hours worked are elapsed time: a change of clocks in between does not move the reminder.
  const at = addMilliseconds(startsAt, Math.round(hours * HOUR_MS));
  if (at.getTime() <= now.getTime()) return cancel;
  const notification = punchOutReminder(start.timeIn, at);
  return notification ? { kind: 'schedule', notification } : cancel;
}

let queue: Promise<void> = Promise.resolve();

/**
 * Brings the pending reminder in line with the fact. Facts are applied in the
 * order learnt, so a slow permission check cannot let an older fact win.
 */
export function syncPunchOutReminder(fact: PunchFact): Promise<void> {
  queue = queue.then(async () => {
    try {
      const hours = settings.punchOutReminderHours;
      const allowed = hours > 0 && (await platform.notifications.canPost());
      const plan = planReminder(fact, { hours, allowed, now: new Date() });
      if (plan.kind === 'schedule') await platform.reminders.schedule(plan.notification, PUNCH_OUT_REMINDER_CHANNEL);
      else await platform.reminders.cancel(PUNCH_OUT_REMINDER_ID);
    } catch {
      // Silent: a reminder that cannot be set must not disturb the punch.
    }
  });
  return queue;
}

/** Calls the listener when the employee taps the reminder; gives back the unsubscribe. */
export function onPunchOutReminderTap(listener: () => void): () => void {
  return platform.reminders.onTap(PUNCH_OUT_REMINDER_ID, listener);
}
