/*
 * Checks what sign-in leaves on the phone and how the session token travels with requests. The
 * cases run the real session module, request functions and `signInAgain` against a fake server,
 * store, secrets and navigation, then look at what those fakes recorded. The token in memory and
 * the set of listeners live in the session module itself, so a test that subscribes must also
 * unsubscribe.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { fake, storeValues } from '../../test/fakes';
import { platform } from '../platform';
import { messages } from '../platform/messages';
import { signInAgain } from '../screens/accounts/signInAgain';
import { PUNCH_OUT_REMINDER_CHANNEL, PUNCH_OUT_REMINDER_ID } from '../screens/home/punchOutReminder';
import { fetchDailyActivities, fetchHolidays, fetchLeaveDetails, sendOtp, signIn } from '../server/catalogue';
import {
  employeeId,
  isSignedIn,
  NoEmployeeIdError,
  onSessionEndedByServer,
  requireEmployeeId,
  startSession,
  storedEmployee,
} from './session';

describe('session', () => {
  it('reads the last employee signed in, key by key', async () => {
    storeValues({ emp_id: '1003', emp_name: 'Meera Iyer', emp_code: 'CV1003' });
    await expect(storedEmployee()).resolves.toEqual({
      id: '1003',
      name: 'Meera Iyer',
      code: 'CV1003',
      email: undefined,
    });
  });

  // `requireEmployeeId` compares with undefined only, so an empty string counts as a stored ID.
  it('passes an empty ID on: only a missing one is refused', async () => {
    storeValues({ emp_id: '' });
    await expect(requireEmployeeId()).resolves.toBe('');
  });

  // Nothing is stored here, so `employeeId` answers undefined and the caller's text becomes the
  // error's message.
  it('refuses a missing ID in the words of the caller', async () => {
    await expect(employeeId()).resolves.toBeUndefined();
    const refusal = requireEmployeeId('Employee ID not found');
    await expect(refusal).rejects.toBeInstanceOf(NoEmployeeIdError);
    await expect(refusal).rejects.toThrow('Employee ID not found');
  });
});

describe('the session token', () => {
  const TOKEN = 'tok-1001';
  const employee = { Emp_id: '1001', emp_name: 'Asha Verma', email: 'asha@corvane.example', emp_code: 'CV1001' };
  const authorization = (script: string) =>
    fake()
      .server.requestsTo(script)
      .map((r) => r.headers.Authorization);
  let unsubscribe: (() => void) | undefined;
  // Listeners sit in a set that outlives the test; one left there would run again when a later
  // test ends a session.
  afterEach(() => unsubscribe?.());

  it('goes on every request while held, never on sign-in or recovery, and never without one', async () => {
    fake().server.on('holiday_list_api.php', { json: [] });
    fake().server.on('login_api.php', { status: 401, json: { status: 'error', value: 'Invalid credentials' } });
    fake().server.on('forgot_new_password_api.php', { json: { status: 'success', value: 'OTP sent' } });
    // Sent before sign-in, so it gives the undefined in the expected list; the second call, after
    // `startSession`, gives the Bearer header.
    await fetchHolidays();
    await startSession(employee, TOKEN);
    await fetchHolidays();
    await signIn('1001', 'wrong');
    await sendOtp('1001');
    expect(authorization('holiday_list_api.php')).toEqual([undefined, `Bearer ${TOKEN}`]);
    // A 401 to a sign-in is about the password: the session held stays.
    expect(fake().server.requestsTo('login_api.php')[0]?.headers).toEqual({});
    expect(fake().server.requestsTo('forgot_new_password_api.php')[0]?.headers).toEqual({});
    await expect(isSignedIn()).resolves.toBe(true);

    // Signed in with a server that gives no token: the request is as it always was.
    await startSession(employee);
    await fetchHolidays();
    expect(fake().server.requests.at(-1)?.headers).toEqual({});
    // Starting a session without a token also removes the stored one, so the token of the earlier
    // sign-in cannot come back after a restart.
    expect(fake().secrets.data.size).toBe(0);
  });

  it('is read back from the secrets after a restart, never from the ordinary store', async () => {
    // Written past `startSession`, so the token is not put in memory: `heldToken` has to fetch it,
    // as it does whenever the secrets object is not the one it last read from.
    await fake().secrets.set('session_token', TOKEN);
    storeValues({ isLoggedIn: true, emp_id: '1001' });
    fake().server.on('test.php', { json: { status: 'success', attendance_status: '0', today_activities: [] } });
    await fetchDailyActivities('1001');
    expect(authorization('test.php')).toEqual([`Bearer ${TOKEN}`]);
    expect([...fake().store.data.keys()]).not.toContain('session_token');
  });

  it('many 401s in flight end the session once: token forgotten, signed out, every screen closed, one message, no reminder', async () => {
    await startSession(employee, TOKEN);
    // Due an hour ahead (3,600,000 ms), so it is still scheduled when the session ends and its
    // removal can be seen.
    await platform.reminders.schedule(
      { id: PUNCH_OUT_REMINDER_ID, title: 't', body: 'b', at: new Date(Date.now() + 3_600_000) },
      PUNCH_OUT_REMINDER_CHANNEL,
    );
    unsubscribe = onSessionEndedByServer(signInAgain);
    const again = { status: 401, json: { status: 'error', value: 'Please sign in again.' } };
    fake().server.on('test.php', again);
    fake().server.on('leave_details_api.php', again);
    fake().server.on('holiday_list_api.php', { json: [] });

    // All four requests carry the same token. The first 401 forgets it before anything is awaited,
    // so for the others the held token no longer matches and `sessionRefused` returns early: four
    // refusals, one move and one message.
    await Promise.all([
      fetchDailyActivities('1001'),
      fetchDailyActivities('1001'),
      fetchLeaveDetails('1001'),
      fetchDailyActivities('1001'),
    ]);
    expect(fake().navigation.moves).toEqual(['closeAllAndShow Login']);
    expect(messages.history().map((m) => m.text)).toEqual(['Please sign in again.']);
    // `sessionRefused` clears the store and the secrets without anyone awaiting it, so the end
    // state is polled for.
    await vi.waitFor(async () => {
      await expect(isSignedIn()).resolves.toBe(false);
      expect(fake().secrets.data.size).toBe(0);
      expect(fake().scheduled.has(PUNCH_OUT_REMINDER_ID)).toBe(false);
    });
    await fetchHolidays();
    expect(fake().server.requests.at(-1)?.headers).toEqual({});
  });

  // With no token held there is no session for the 401 to refuse, so the listener stays silent and
  // the signed-in flag stays up.
  it('a 401 without a token (a server without sessions) ends nothing', async () => {
    await startSession(employee);
    unsubscribe = onSessionEndedByServer(signInAgain);
    fake().server.on('test.php', { status: 401, json: { status: 'error', value: 'Invalid API key' } });
    await fetchDailyActivities('1001');
    expect(fake().navigation.moves).toEqual([]);
    await expect(isSignedIn()).resolves.toBe(true);
  });
});
