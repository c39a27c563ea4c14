/*
 * Checks the punch-out reminder in two stages: first the plan worked out from a fact and its
 * conditions, which touches no phone service, then the syncing that carries such plans out. The
 * planning tests pass in the hours, permission and present moment, so each case is fixed by its
 * arguments. The syncing tests go through the fake platform and its map of scheduled
 * notifications, and need the system date set because the code under test reads the clock itself.
 * Dates are built in local time, so the time zone must be set before they are made.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { fake } from '../../../test/fakes';
import { record as buildRecord } from '../../../test/records';
import type { ActivityRecord } from '../../server/catalogue';
import type { AttendanceAnswer } from './attendanceRule';
import {
  planReminder,
  PUNCH_OUT_REMINDER_CHANNEL,
  PUNCH_OUT_REMINDER_ID,
  type PunchFact,
  type ReminderConditions,
  syncPunchOutReminder,
} from './punchOutReminder';

/**
 * The same day as `new Date(2025, 2, 7)` below, where months count from 0.
 */
const TODAY = '2025-03-07';
/**
 * The narrow no-break space that stands before "PM" in the formatted time; an ordinary space would
 * not match.
 */
const NNBSP = '\u202F';
const originalZone = process.env.TZ;

// Records as the server sends them while the day is open: an empty time out, no place of leaving.
const record = (date: string, timeIn: string, timeOut = ''): ActivityRecord =>
  buildRecord(date, timeIn, timeOut, { location_out: '' });

/**
 * `attendanceStatus` is `unknown` so that a case can pass the number 1 as well as the text "1".
 */
const status = (attendanceStatus: unknown, ...activities: ActivityRecord[]): PunchFact => ({
  kind: 'status',
  answer: { kind: 'success', attendanceStatus, activities } satisfies AttendanceAnswer,
  today: TODAY,
});

// The expected times are clock times of the zone under test, so the same rows must hold ahead of
// UTC and behind it.
describe.each(['Asia/Kolkata', 'America/Los_Angeles'])('the punch-out reminder in %s', (zone) => {
  beforeAll(() => void (process.env.TZ = zone));
  afterAll(() => void (process.env.TZ = originalZone));

  // A function, because a `Date` made while the tests are being collected would use the zone from
  // before `beforeAll`. With 11:00 as the present and nine hours, a start at 01:00 is due at
  // 10:00, already past, and one at 02:00 is due at exactly 11:00, which also cancels.
  const morning = (): ReminderConditions => ({ hours: 9, allowed: true, now: new Date(2025, 2, 7, 11, 0) });

  // A fact with a moment in it is made inside the test, once the zone is set.
  it.each<[string, PunchFact | (() => PunchFact), Partial<ReminderConditions>, [number, number] | undefined]>([
    ['punched in with a record today', status('1', record(TODAY, '09:05:00')), {}, [18, 5]],
    // The server lists the open period first; an earlier period of the day does not count.
    [
      'punched in again after a break',
      status('1', record(TODAY, '10:30:00'), record(TODAY, '08:00:00', '10:00:00')),
      {},
      [19, 30],
    ],
    ['fractional hours', status('1', record(TODAY, '09:05:00')), { hours: 8.5 }, [17, 35]],
    ['punched in without a record today', status('1', record('2025-03-06', '09:05:00')), {}, undefined],
    ['not punched in', status('0', record(TODAY, '09:05:00', '10:00:00')), {}, undefined],
    // The number 1 is not "1": the screen shows "Punch In", so no reminder either.
    ['a status that is not the text "1"', status(1, record(TODAY, '09:05:00')), {}, undefined],
    ['an unreadable time in', status('1', record(TODAY, 'soon')), {}, undefined],
    [
      'a refused answer',
      { kind: 'status', answer: { kind: 'refused', status: 'error', value: 'x' }, today: TODAY },
      {},
      undefined,
    ],
    ['the moment already past', status('1', record(TODAY, '01:00:00')), {}, undefined],
    ['the moment this very minute', status('1', record(TODAY, '02:00:00')), {}, undefined],
    ['the setting at 0', status('1', record(TODAY, '09:05:00')), { hours: 0 }, undefined],
    ['permission refused', status('1', record(TODAY, '09:05:00')), { allowed: false }, undefined],
    ['a punch-in just taken', () => ({ kind: 'punchedIn', at: new Date(2025, 2, 7, 10, 59) }), {}, [19, 59]],
    ['a punch-out just taken', { kind: 'punchedOut' }, {}, undefined],
  ])('%s', (_case, made, conditions, due) => {
    const fact = typeof made === 'function' ? made() : made;
    // The row's conditions are spread last, so they replace the morning's defaults.
    const plan = planReminder(fact, { ...morning(), ...conditions });
    if (!due) return expect(plan).toEqual({ kind: 'cancel' });
    expect(plan.kind).toBe('schedule');
    // `expect` does not narrow the union for TypeScript; this return does, so `notification` can
    // be read below.
    if (plan.kind !== 'schedule') return;
    // For example, 09:05 plus 8.5 hours gives `[17, 35]`.
    expect(plan.notification.at).toEqual(new Date(2025, 2, 7, ...due));
    expect(plan.notification.id).toBe(PUNCH_OUT_REMINDER_ID);
    expect(plan.notification.title).toBe('Still punched in?');
  });

  it('writes the time in as the home screen does', () => {
    const plan = planReminder(status('1', record(TODAY, '13:05:00')), morning());
    expect(plan).toMatchObject({ notification: { body: `You punched in at 1:05${NNBSP}PM. Remember to punch out.` } });
  });
});

describe('the punch-out reminder across a change of clocks', () => {
  beforeAll(() => void (process.env.TZ = 'America/Los_Angeles'));
  afterAll(() => void (process.env.TZ = originalZone));

  // From 00:30, an hour and a half reaches the skip at 2:00, which becomes 3:00; the remaining
  // seven and a half hours end at 10:30. Adding nine to the clock face would give 9:30.
  it('comes after nine hours worked, not nine hours on the clock face', () => {
    // Los Angeles skips from 2:00 to 3:00 on 9 March 2025.
    const fact: PunchFact = {
      kind: 'status',
      answer: { kind: 'success', attendanceStatus: '1', activities: [record('2025-03-09', '00:30:00')] },
      today: '2025-03-09',
    };
    const plan = planReminder(fact, { hours: 9, allowed: true, now: new Date(2025, 2, 9, 1, 0) });
    expect(plan).toMatchObject({ notification: { at: new Date(2025, 2, 9, 10, 30) } });
  });
});

describe('keeping the reminder in step', () => {
  beforeEach(() => {
    // Only `Date` is faked; real timers keep running. Under the real date the reminder's moment
    // could be past, and the plan would cancel.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 7, 11, 0));
  });
  afterEach(() => void vi.useRealTimers());

  const punchedIn = status('1', record(TODAY, '09:05:00'));

  it('schedules on its own channel, then withdraws it at the punch-out', async () => {
    await syncPunchOutReminder(punchedIn);
    expect(fake().scheduled.get(PUNCH_OUT_REMINDER_ID)).toMatchObject({
      title: 'Still punched in?',
      at: new Date(2025, 2, 7, 18, 5),
      channelId: PUNCH_OUT_REMINDER_CHANNEL.id,
    });
    await syncPunchOutReminder({ kind: 'punchedOut' });
    expect(fake().scheduled.size).toBe(0);
  });

  it('schedules nothing without permission', async () => {
    fake().state.notificationsAllowed = false;
    await syncPunchOutReminder(punchedIn);
    expect(fake().services.reminders.schedule).not.toHaveBeenCalled();
  });

  it('applies facts in the order learnt, even when the first waits longer', async () => {
    // The first permission check hangs until released; later ones answer at once.
    let release = () => {};
    // The promise runs its executor at once, so `release` already resolves the gate when it is
    // called below.
    const gate = new Promise<boolean>((resolve) => (release = () => resolve(true)));
    let checks = 0;
    fake().services.notifications.canPost = () => (checks++ === 0 ? gate : Promise.resolve(true));
    const first = syncPunchOutReminder(punchedIn);
    // Neither call is awaited before the other is made, so this fact joins the queue behind an
    // unfinished one.
    const second = syncPunchOutReminder({ kind: 'punchedOut' });
    release();
    await Promise.all([first, second]);
    // Had the punch-out been applied first, the older punch-in would have left its reminder in the
    // map.
    expect(fake().scheduled.size).toBe(0);
  });

  it('stays silent when the phone refuses to schedule', async () => {
    fake().services.reminders.schedule = async () => {
      throw new Error('No notification service');
    };
    await expect(syncPunchOutReminder(punchedIn)).resolves.toBeUndefined();
    // A failed fact does not block the next one.
    fake().scheduled.set(PUNCH_OUT_REMINDER_ID, {
      id: PUNCH_OUT_REMINDER_ID,
      title: '',
      body: '',
      at: new Date(),
      channelId: '',
    });
    // The entry was put in by hand because `schedule` now throws; its removal shows that the queue
    // still runs after a failure.
    await syncPunchOutReminder({ kind: 'punchedOut' });
    expect(fake().scheduled.size).toBe(0);
  });
});
