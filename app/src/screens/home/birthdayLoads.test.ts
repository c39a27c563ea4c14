/*
 * Checks the once-a-day birthday notifications, the midnight reset and the late-entry count
 * against a fake server, store and notification service. Each load works on a `HomeScreen`, whose
 * state is read back together with the stored `flag`: missing or 0 means the day's notifications
 * are still due, 1 means they were posted. The posting queue and the midnight interval belong to
 * the module, not to a screen, so they carry over from one home screen to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { fake, storeValues } from '../../../test/fakes';
import { openStore } from '../../platform';
import {
  fetchAndStoreEmployeeData,
  fetchNotifications,
  MIDNIGHT_CHECK_MS,
  resetFlagAtMidnight,
  stopMidnightCheck,
} from './birthdayLoads';
import { HomeScreen } from './homeScreen';

/**
 * `Emp_id` comes once as text and once as a number; both must end up as whole-number identifiers,
 * 17 and 23.
 */
const BIRTHDAYS = [
  { Emp_id: '17', emp_name: 'Neha Kapoor', next_birthday: '2025-03-07', emp_profile: '' },
  { Emp_id: 23, emp_name: 'Dev Anand', next_birthday: '2025-03-09', emp_profile: 'https://hr.example/d.png' },
];
/**
 * Undefined while the flag was never written. The loads treat that like 0, but the tests can tell
 * an untouched flag from one set to 0.
 */
const flag = async () => (await openStore()).getInt('flag');

beforeEach(() => fake().server.on('upcoming_birthday_api.php', { json: BIRTHDAYS }));

describe('fetchNotifications', () => {
  it('on the first start shows one notification per birthday, then marks the day; later requests show none', async () => {
    const home = new HomeScreen();
    await fetchNotifications(home);
    expect(fake().notifications).toEqual([
      { id: 17, title: 'Happy Birthday: Neha Kapoor', body: "Employee Neha Kapoor's birthday is on 2025-03-07." },
      { id: 23, title: 'Happy Birthday: Dev Anand', body: "Employee Dev Anand's birthday is on 2025-03-09." },
    ]);
    expect(fake().services.notifications.show).toHaveBeenCalledWith(expect.anything(), 'channelId');
    expect(await flag()).toBe(1);
    // Stored for the strip without a redraw of its own.
    expect(home.state.birthdays.map((b) => b.emp_name)).toEqual(['Neha Kapoor', 'Dev Anand']);
    // A publish would have raised the number to 1.
    expect(home.view().drawing).toBe(0);
    expect(fake().server.requestsTo('upcoming_birthday_api.php')[0]?.fields).toEqual([['api_key', 'demo']]);

    // The flag is 1 by now, so this load refreshes the strip but returns before the permission
    // check and the posting loop.
    await fetchNotifications(home);
    expect(fake().notifications).toHaveLength(2);
  });

  // With no records the permission is not asked for and the loop shows nothing, yet the flag still
  // goes from 0 to 1.
  it('an empty answer marks the day without a notification', async () => {
    storeValues({ flag: 0 });
    fake().server.on('upcoming_birthday_api.php', { json: [] });
    const home = new HomeScreen();
    await fetchNotifications(home);
    expect(fake().notifications).toEqual([]);
    expect(home.state.birthdays).toEqual([]);
    expect(await flag()).toBe(1);
  });

  it.each([
    ['another HTTP status', { status: 500, json: BIRTHDAYS }],
    ['an answer that is not an array', { json: { birthdays: BIRTHDAYS } }],
    ['no network', new Error('Failed to fetch')],
  ])('stays silent on %s and keeps the earlier strip', async (_case, reply) => {
    const home = new HomeScreen();
    await fetchNotifications(home);
    fake().notifications.length = 0;
    // The first load marked the day. Making it due again ensures that the silence below comes from
    // the bad reply and not from the mark.
    await (await openStore()).setInt('flag', 0);
    fake().server.on('upcoming_birthday_api.php', reply);
    await fetchNotifications(home);
    expect(home.state.birthdays).toHaveLength(2);
    expect(fake().notifications).toEqual([]);
    expect(await flag()).toBe(0);
  });

  it('posts nothing and leaves the day unmarked without the permission; posts once it is granted', async () => {
    // Refuses one call only; the second load below gets the fake's usual answer.
    vi.mocked(fake().services.notifications.canPost).mockResolvedValueOnce(false);
    const home = new HomeScreen();
    await fetchNotifications(home);
    expect(fake().notifications).toEqual([]);
    expect(await flag()).toBeUndefined();
    // The strip shows them all the same.
    expect(home.state.birthdays).toHaveLength(2);
    await fetchNotifications(home);
    expect(fake().notifications).toHaveLength(2);
    expect(await flag()).toBe(1);
  });

  it.each([
    ['the first one to finish posts; the others find the day marked', 0, 2],
    // The first posting's second notification fails: the day stays unmarked, so the next one posts the set.
    ['after a failed posting, the next one posts', 1, 1 + 2],
  ])('overlapping requests: %s', async (_case, failures, posted) => {
    // Holds the resolver of each pending request, so the test decides when the answers arrive.
    const answers: ((reply: { json: unknown }) => void)[] = [];
    fake().server.on('upcoming_birthday_api.php', () => new Promise((resolve) => answers.push(resolve)));
    const show = vi.mocked(fake().services.notifications.show);
    // The first `show` call still posts and the second one fails; later calls fall back to the
    // fake's normal behaviour.
    if (failures)
      show
        .mockImplementationOnce(async (n) => void fake().notifications.push(n))
        .mockRejectedValueOnce(new Error('refused'));
    const home = new HomeScreen();
    const loads = Array.from({ length: 5 }, () => fetchNotifications(home));
    // All five requests must be pending before any is answered, or the loads would run one after
    // another and never overlap.
    await vi.waitFor(() => expect(answers).toHaveLength(5));
    for (const answer of answers) answer({ json: BIRTHDAYS });
    await Promise.all(loads);
    // Without a failure the first turn posts 2 and the other four see flag 1. With one, the first
    // turn posts 1 and breaks off unmarked, the second posts the full set of 2, and the remaining
    // three post nothing: 3 in all.
    expect(fake().notifications).toHaveLength(posted);
    expect(await flag()).toBe(1);
  });

  it('leaves the day unmarked when a notification fails', async () => {
    // The failure leaves the loop before `setInt` is reached, and `fetchNotifications` swallows
    // it, so the await does not throw.
    vi.mocked(fake().services.notifications.show).mockRejectedValueOnce(new Error('not allowed'));
    await fetchNotifications(new HomeScreen());
    expect(await flag()).toBeUndefined();
  });
});

describe('the midnight check', () => {
  afterEach(() => {
    // Stopped while the timers are still fake, since the interval was created by them. A leftover
    // handle would also make the next `resetFlagAtMidnight` return without starting a check.
    stopMidnightCheck();
    vi.useRealTimers();
  });

  it('clears the mark at the firing in the minute 00:00, so the next request notifies again', async () => {
    vi.useFakeTimers();
    // Starting at half past the minute puts each firing mid-minute, so exactly one of them falls
    // within 00:00.
    vi.setSystemTime(new Date(2025, 2, 6, 23, 58, 30));
    storeValues({ flag: 1 });
    resetFlagAtMidnight();
    // A second home screen does not add a second check.
    resetFlagAtMidnight();
    await vi.advanceTimersByTimeAsync(MIDNIGHT_CHECK_MS); // 23:59:30
    expect(await flag()).toBe(1);
    await vi.advanceTimersByTimeAsync(MIDNIGHT_CHECK_MS); // 00:00:30
    expect(await flag()).toBe(0);
    expect(vi.getTimerCount()).toBe(1);

    await fetchNotifications(new HomeScreen());
    expect(fake().notifications).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(MIDNIGHT_CHECK_MS); // 00:01:30
    // The firing at 00:01:30 is outside the minute 00:00, so it must not clear the mark just set.
    expect(await flag()).toBe(1);
  });
});

describe('fetchAndStoreEmployeeData', () => {
  beforeEach(() => storeValues({ emp_id: '1002' }));

  it.each([
    [[{ late: 3 }], 3],
    [[{ late: '3' }], 3],
    [[{ late: 'n/a' }], 0],
  ])('reads %j as %d late entries, fields in order', async (answer, count) => {
    fake().server.on('employee_late_api.php', { json: answer });
    const home = new HomeScreen();
    await fetchAndStoreEmployeeData(home);
    expect(home.state.lateCount).toBe(count);
    expect(home.state.lateEntries).toEqual(answer);
    expect(fake().server.requestsTo('employee_late_api.php')[0]?.fields).toEqual([
      ['api_key', 'demo'],
      ['Emp_id', '1002'],
    ]);
  });

  // An empty array makes `lateCountOf` give undefined, which leaves the count alone. The other two
  // carry a 9 that must not be taken over.
  it.each([
    ['an empty array', { json: [] }],
    ['another HTTP status', { status: 500, json: [{ late: 9 }] }],
    ['an object', { json: { late: 9 } }],
  ])('keeps the count on %s', async (_case, reply) => {
    fake().server.on('employee_late_api.php', reply);
    const home = new HomeScreen();
    // Differs from the initial 0 and from the 9 in the replies, so a reset and an overwrite would
    // both show.
    home.state.lateCount = 2;
    await fetchAndStoreEmployeeData(home);
    expect(home.state.lateCount).toBe(2);
  });
});
