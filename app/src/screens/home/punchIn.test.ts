/*
 * Drives `PunchIn` from the tap to the server's answer, with the camera, location, store,
 * reminders and server all faked. A test sets up a home screen with a work location and a
 * position, queues a photograph where one is needed, then checks the messages, the requests sent
 * and the resulting state. The default server accepts the punch and reports an open record from
 * 10:00. Later groups lose or delay answers to check that the screen reads the punch state again
 * before it sends another punch, and that the punch-out reminder follows the outcome.
 */
import { EARTH_RADIUS_METERS } from '@corvane/rules';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { fake, storeValues } from '../../../test/fakes';
import { messages } from '../../platform/messages';
import { HomeScreen } from './homeScreen';
import { compressImage, PunchIn } from './punchIn';
import { PUNCH_OUT_REMINDER_ID } from './punchOutReminder';
import { todayKey } from './timeText';

/** Lets every queued step run (only the date is faked). */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The office that `homeAt` configures; the test positions are measured from here.
 */
const OFFICE = { latitude: 28.6139, longitude: 77.209 };
/**
 * Turns metres into degrees of latitude: the arc divided by the radius gives radians, times 180/π
 * gives degrees, so 100 m is about 0.0009 degrees. With the longitude unchanged, the distance from
 * the office is the given number of metres.
 */
const north = (meters: number) => ({
  latitude: OFFICE.latitude + ((meters / EARTH_RADIUS_METERS) * 180) / Math.PI,
  longitude: OFFICE.longitude,
});
const PHOTO = 'tmp/IMG_0042.jpg';

/**
 * Toasts and bottom messages in one list, so a test checks their kind, their text and their order
 * at once.
 */
const shown = () => messages.history().map(({ kind, text }) => `${kind}: ${text}`);
const punches = () => fake().server.requestsTo('attendance_api.php');

/**
 * Writes the file as well as queuing the pick, because compression reads the photograph from its
 * path.
 */
async function photoOnCamera(path = PHOTO) {
  await fake().files.write(path, new Uint8Array([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]));
  fake().state.picks.push({ path });
}

/**
 * An `Error` as position stands for a fix that fails. The screen gets no presence callbacks, so it
 * counts as shown until `leave` is called.
 */
function homeAt(workLocation: HomeScreen['state']['workLocation'], position: object | Error = OFFICE): HomeScreen {
  const home = new HomeScreen();
  // Replaces the offices from the settings, so the distances in the tests do not depend on the
  // configured ones.
  home.state.offices = [{ name: 'Office', ...OFFICE, radiusMeters: 100 }];
  home.state.workLocation = workLocation;
  fake().state.position = position as never;
  return home;
}

beforeEach(() => {
  // Local day keys must agree with the fake server's "today".
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 7 March 2025, 10:00 local time.
  vi.setSystemTime(new Date(2025, 2, 7, 10, 0, 0));
  storeValues({ emp_id: '1002' });
  fake().server.on('attendance_api.php', { json: { status: 'success' } });
  // A function, so `todayKey()` is worked out at each request and matches the faked date.
  fake().server.on('test.php', () => ({
    json: {
      status: 'success',
      attendance_status: '1',
      today_activities: [{ date: todayKey(), time_in: '10:00:00', time_out: '' }],
    },
  }));
});
afterEach(() => vi.useRealTimers());

describe('PunchIn at the office', () => {
  it('99.9 m away: green toast, the camera, then the punch with every field in order', async () => {
    await photoOnCamera();
    const home = homeAt('Office', north(99.9));
    home.state.remarkText = 'Early start';
    await PunchIn(home);

    expect(shown()).toEqual([
      'toast: you are under 100 meters distance of the target location',
      'toast: Attendance mark successful',
    ]);
    const [request] = punches();
    // The comparison covers the order of the fields as well as their values.
    expect(request?.fields).toEqual([
      ['Emp_id', '1002'],
      ['latitude', String(north(99.9).latitude)],
      ['longitude', '77.209'],
      ['location', 'Office'],
      ['api_key', 'demo'],
      ['remark', 'Early start'],
    ]);
    expect(request?.file).toMatchObject({ name: 'IMG_0042_compressed.jpg', contentType: 'application/octet-stream' });
    // The recompressed copy is written beside the photograph and is what goes out.
    expect(fake().services.images.recompressJpeg).toHaveBeenCalledWith(expect.any(Uint8Array), {
      quality: 50,
      minWidth: 1920,
      minHeight: 1080,
    });
    expect(await fake().files.read('tmp/IMG_0042_compressed.jpg')).toEqual(request?.file?.bytes);
    // The status is refreshed, the timer starts again from now.
    expect(home.state.punchLabel).toBe('Punch Out');
    expect(home.state.workStartTime).toEqual(new Date(2025, 2, 7, 10, 0, 0));
    // Grown from 0 by this one punch.
    expect(home.state.timerKey).toBe(1);
  });

  // Together with the 99.9 m case this pins the edge of the 100 m radius from both sides.
  it('100.1 m away: red toast, no camera, no request', async () => {
    await photoOnCamera();
    const home = homeAt('Office', north(100.1));
    await PunchIn(home);
    expect(shown()).toEqual(['toast: Too far from location']);
    expect(fake().services.camera.pick).not.toHaveBeenCalled();
    // Not even the status is read, since no punch was attempted.
    expect(fake().server.requests).toEqual([]);
  });

  it('within a second office: the green toast names its radius', async () => {
    await photoOnCamera();
    // The plant lies 3 km north of the office and the phone 120 m north of the plant: too far for
    // a 100 m radius, but within this one of 150 m.
    const plant = { name: 'Plant', ...north(3000), radiusMeters: 150 };
    const home = homeAt('Office', {
      latitude: plant.latitude + (north(120).latitude - OFFICE.latitude),
      longitude: plant.longitude,
    });
    home.state.offices = [{ name: 'Office', ...OFFICE, radiusMeters: 100 }, plant];
    await PunchIn(home);
    expect(shown()).toEqual([
      'toast: you are under 150 meters distance of the target location',
      'toast: Attendance mark successful',
    ]);
    expect(punches()).toHaveLength(1);
  });

  it('a coarse fix is not checked: the precise-location message, no camera, no request', async () => {
    await photoOnCamera();
    // Centred 30 m from the office, but only known to within 1.5 km.
    await PunchIn(homeAt('Office', { ...north(30), accuracy: 1500 }));
    // By distance alone, 30 m would pass; the accuracy of 1500 m, shown as 1.5 km, is what stops
    // the punch.
    expect(shown()).toEqual([
      'bottom: Your position is only known to within 1.5 km. Turn on precise location and try again.',
    ]);
    expect(fake().services.camera.pick).not.toHaveBeenCalled();
    expect(fake().server.requests).toEqual([]);
  });

  it('asks the office check for a fresh fix, and takes one with no accuracy as none', async () => {
    // The position is exactly at the office, so only the unusable accuracy can be the reason that
    // nothing is shown or sent.
    await PunchIn(homeAt('Office', { ...OFFICE, accuracy: Number.NaN }));
    expect(fake().services.location.currentPosition).toHaveBeenCalledWith('best');
    expect(shown()).toEqual([]);
    expect(fake().server.requests).toEqual([]);
  });

  // The accuracy of 2300 m would stop a punch at the office, but these two locations have no
  // distance to check.
  it.each(['Client', 'Work From Home'] as const)('"%s" is not held to the accuracy', async (location) => {
    await photoOnCamera();
    await PunchIn(homeAt(location, { ...north(30), accuracy: 2300 }));
    expect(shown()).toEqual(['toast: Attendance mark successful']);
    expect(punches()).toHaveLength(1);
  });

  it('sends a whole-degree latitude with ".0"', async () => {
    await photoOnCamera();
    const home = homeAt('Client', { latitude: 28, longitude: 77 });
    await PunchIn(home);
    // Skips `Emp_id` and takes the two coordinates. Plain `String(28)` would give "28", without
    // the decimal.
    expect(punches()[0]?.fields.slice(1, 3)).toEqual([
      ['latitude', '28.0'],
      ['longitude', '77.0'],
    ]);
  });
});

describe('PunchIn elsewhere', () => {
  it('"Client" 5 km away: no distance toast, the camera opens, location "Client"', async () => {
    await photoOnCamera();
    await PunchIn(homeAt('Client', north(5000)));
    expect(shown()).toEqual(['toast: Attendance mark successful']);
    expect(fake().services.camera.pick).toHaveBeenCalledWith('camera');
    expect(punches()[0]?.fields).toContainEqual(['location', 'Client']);
  });

  // Both punches use the same screen, so a photograph kept from the first would go out with the
  // second if the location were not taken into account.
  it('"Work From Home" takes no photograph and sends none, even after an earlier one', async () => {
    await photoOnCamera();
    const home = homeAt('Client', north(5000));
    await PunchIn(home);
    expect(punches()[0]?.file).toBeDefined();

    home.state.workLocation = 'Work From Home';
    await PunchIn(home);
    expect(fake().services.camera.pick).toHaveBeenCalledTimes(1);
    expect(punches()[1]?.fields).toContainEqual(['location', 'Work From Home']);
    expect(punches()[1]?.file).toBeUndefined();
  });
});

describe('PunchIn stopping', () => {
  it('camera cancelled: red toast, no request, but the timer key has grown', async () => {
    // A null pick stands for the employee closing the camera without a photograph.
    fake().state.picks.push(null);
    const home = homeAt('Office');
    await PunchIn(home);
    expect(shown()).toEqual([
      'toast: you are under 100 meters distance of the target location',
      'toast: Image Not Selected',
    ]);
    expect(punches()).toEqual([]);
    // The key grows although no punch went out, so it does not count recorded punches.
    expect(home.state.timerKey).toBe(1);
  });

  it('a failing camera counts as cancelled and keeps the earlier photograph', async () => {
    const home = homeAt('Client');
    // An earlier photograph must neither be lost nor be used in place of the one that failed: no
    // success toast follows.
    home.state.capturedPhoto = { path: PHOTO };
    fake().state.picks.push(new Error('camera busy'));
    await PunchIn(home);
    expect(shown()).toEqual(['toast: Image Not Selected']);
    expect(home.state.capturedPhoto).toEqual({ path: PHOTO });
  });

  // With no position the office punch ends without a message, while the client punch says why it
  // stopped.
  it.each([
    ['Office', []],
    ['Client', ['bottom: Location could not be determined']],
  ] as const)('location refused for good: %s shows %j', async (location, expected) => {
    fake().state.permission = 'denied';
    const home = homeAt(location, new Error('User denied Geolocation'));
    await PunchIn(home);
    expect(shown()).toEqual(expected);
    expect(fake().server.requests).toEqual([]);
  });

  it('asks for the permission once when the phone may still ask', async () => {
    fake().state.permission = 'prompt';
    fake().state.permissionAfterRequest = 'denied';
    // A valid position is available here, so the message comes from the refused permission alone.
    await PunchIn(homeAt('Work From Home'));
    expect(shown()).toEqual(['bottom: Location could not be determined']);
  });

  it('without a stored employee ID: "Employee ID not found"', async () => {
    fake().store.data.delete('emp_id');
    await PunchIn(homeAt('Work From Home'));
    expect(shown()).toEqual(['bottom: Employee ID not found']);
    expect(fake().server.requests).toEqual([]);
  });

  it('a position that never comes counts as none after 15 s', async () => {
    // The shared setup fakes only the date; the time limit needs `setTimeout` faked too, so the
    // timers are installed again in full.
    vi.useRealTimers();
    vi.useFakeTimers();
    fake().services.location.currentPosition = () => new Promise(() => {});
    const home = homeAt('Client');
    // Not awaited yet, because it cannot finish before the clock is moved on.
    const punch = PunchIn(home);
    await vi.advanceTimersByTimeAsync(14_999);
    // One millisecond short of the limit nothing has been said; the next one ends the wait.
    expect(shown()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await punch;
    expect(shown()).toEqual(['bottom: Location could not be determined']);
  });
});

describe('PunchIn and the answer', () => {
  it('a refused punch (HTTP 500) says so, refreshes the status and keeps the timer', async () => {
    fake().server.on('attendance_api.php', { status: 500, text: 'Internal error' });
    await photoOnCamera();
    const home = homeAt('Office');
    await PunchIn(home);
    expect(shown()).toEqual([
      'toast: you are under 100 meters distance of the target location',
      'bottom: Error: HTTP 500',
    ]);
    // A refusal still leads to one status read, so the screen shows what the server holds.
    expect(fake().server.requestsTo('test.php')).toHaveLength(1);
    // The status answer reports an open record from 10:00, yet a refused punch must not start the
    // timer from it.
    expect(home.state.workStartTime).toBeUndefined();
  });

  it('a photograph path without "." ends with "Error: "', async () => {
    fake().state.picks.push({ path: 'tmp/IMG_0042' });
    await PunchIn(homeAt('Client'));
    expect(shown()).toEqual(['bottom: Error: The photograph has no file extension']);
    // Nothing went out, so there is no state to read again.
    expect(fake().server.requests).toEqual([]);
  });

  // The photograph is optional to the punch: losing it must not cost the employee the attendance
  // record.
  it('a failed compression sends the punch without a photograph', async () => {
    await photoOnCamera();
    vi.mocked(fake().services.images.recompressJpeg).mockRejectedValueOnce(new Error('not an image'));
    await PunchIn(homeAt('Client'));
    expect(punches()).toHaveLength(1);
    expect(punches()[0]?.file).toBeUndefined();
  });

  // Leaving happens between request and answer, so each kind of reply arrives at a screen that
  // must drop it.
  it.each([
    ['answered', { json: { status: 'success' } }],
    ['refused', { status: 500, text: 'Internal error' }],
    ['failed', new Error('Failed to fetch')],
  ])('a punch %s after the screen was left shows nothing', async (_case, reply) => {
    // Assigned inside the handler once the request arrives, which the compiler cannot see; hence
    // the `!`.
    let answer!: (value: typeof reply) => void;
    fake().server.on('attendance_api.php', () => new Promise((resolve) => (answer = resolve)));
    const home = homeAt('Work From Home');
    const punching = PunchIn(home);
    // The punch must be on its way before the screen is left, or there would be no late answer to
    // drop.
    await vi.waitFor(() => expect(punches()).toHaveLength(1));
    home.leave();
    answer(reply);
    await punching;
    expect(shown()).toEqual([]);
  });

  it('a second tap while a punch is under way does nothing', async () => {
    let answer: (value: { json: object }) => void = () => {};
    fake().server.on('attendance_api.php', () => new Promise((resolve) => (answer = resolve)));
    const home = homeAt('Work From Home');
    const first = PunchIn(home);
    await vi.waitFor(() => expect(punches()).toHaveLength(1));
    // Resolves at once, although the first punch is still waiting for its answer.
    await PunchIn(home);
    expect(punches()).toHaveLength(1);
    answer({ json: { status: 'success' } });
    await first;
    // Once it is over, the next punch goes out.
    fake().server.on('attendance_api.php', { json: {} });
    await PunchIn(home);
    expect(punches()).toHaveLength(2);
  });
});

/** What the server holds for today: punched in at 09:05, or not punched at all. */
function serverState(punchedIn: boolean) {
  // The empty `time_out` counts as unset, which keeps the record open. Without a punch the list is
  // empty, so the rule gives "Punch In".
  return {
    json: {
      status: 'success',
      attendance_status: punchedIn ? '1' : '0',
      today_activities: punchedIn ? [{ date: todayKey(), time_in: '09:05:00', time_out: '' }] : [],
    },
  };
}
const statusReads = () => fake().server.requestsTo('test.php');

describe('a punch without a readable answer', () => {
  it('recorded all the same: the screen follows the server and says when', async () => {
    // The request reaches the server, which records it; the answer is lost on the way back.
    fake().server.on('attendance_api.php', () => {
      // The status changes only when the punch arrives, so the later read finds "Punch Out" where
      // the screen had "Punch In", and that difference proves the punch was recorded.
      fake().server.on('test.php', serverState(true));
      return new TypeError('Failed to fetch');
    });
    const home = homeAt('Work From Home');
    await PunchIn(home);
    // The time and "AM" are joined by a narrow no-break space, U+202F, which an ordinary space
    // would not match.
    expect(shown()).toEqual(['bottom: Your punch was recorded at 9:05\u202FAM.']);
    expect(home.state).toMatchObject({
      punchLabel: 'Punch Out',
      isPunchedIn: true,
      statusTimeText: '9:05\u202FAM',
      punchInDoubt: undefined,
      // The timer counts from the punch the server holds.
      workStartTime: new Date(2025, 2, 7, 9, 5, 0),
    });
    expect(punches()).toHaveLength(1);
  });

  // The only record is dated 6 March while today is 7 March. The punch rule finds no record of
  // today and gives "Punch In", and `recordedPunchTime` looks only at today's times out, so the
  // message names no time.
  it('a punch-out recorded for a night shift begun yesterday: recorded, with no time of today to name', async () => {
    fake().server.on('attendance_api.php', () => {
      fake().server.on('test.php', {
        json: {
          status: 'success',
          attendance_status: '0',
          today_activities: [{ date: '2025-03-06', time_in: '22:00:00', time_out: '06:00:00' }],
        },
      });
      return new TypeError('Failed to fetch');
    });
    const home = homeAt('Work From Home');
    // The punch goes out from the punched-in state, so reading "Punch In" afterwards counts as a
    // change.
    home.state.isPunchedIn = true;
    await PunchIn(home);
    expect(shown()).toEqual(['bottom: Your punch was recorded.']);
    expect(home.state).toMatchObject({ isPunchedIn: false, punchInDoubt: undefined });
  });

  // The state is "Punch In" before and after, so the punch did not take effect and the original
  // error is shown instead of a recorded time.
  it('not recorded: the error, and the punch state as it was', async () => {
    fake().server.on('attendance_api.php', new TypeError('Failed to fetch'));
    fake().server.on('test.php', serverState(false));
    const home = homeAt('Work From Home');
    await PunchIn(home);
    expect(shown()).toEqual(['bottom: Error: Failed to fetch']);
    expect(home.state).toMatchObject({ punchLabel: 'Punch In', punchInDoubt: undefined });
    expect(statusReads()).toHaveLength(1);
  });

  // In the last case the punch itself was accepted, but without a status the screen still cannot
  // tell which state it is in.
  it.each([
    ['the status cannot be read either', new TypeError('Failed to fetch'), new TypeError('Failed to fetch')],
    ['the status read is refused', new TypeError('Failed to fetch'), { json: { status: 'error', value: 'Busy' } }],
    ['the punch is answered but the status cannot be read', { json: {} }, { status: 503, text: 'Unavailable' }],
  ])('%s: no punch goes out until the state is known', async (_case, punchReply, statusReply) => {
    fake().server.on('attendance_api.php', () => {
      fake().server.on('test.php', statusReply);
      return punchReply;
    });
    const home = homeAt('Work From Home');
    await PunchIn(home);
    expect(home.state.punchInDoubt).toEqual({ wasPunchedIn: false });
    // Drops the messages of the punch itself, so that the list below holds only what the taps say.
    messages.reset();

    // Every tap reads the state again and sends nothing while it stays unknown.
    await PunchIn(home);
    await PunchIn(home);
    expect(punches()).toHaveLength(1);
    // One read after the punch and one for each of the two taps.
    expect(statusReads()).toHaveLength(3);
    // Said once: it is still on the screen at the second tap.
    expect(shown()).toEqual(['bottom: Checking your punch status…']);

    // The server now reports a punch from 09:05, so this tap settles the doubt about the first
    // punch without sending another.
    fake().server.on('test.php', serverState(true));
    await PunchIn(home);
    expect(punches()).toHaveLength(1);
    expect(shown().at(-1)).toBe('bottom: Your punch was recorded at 9:05\u202FAM.');
    expect(home.state).toMatchObject({ punchLabel: 'Punch Out', punchInDoubt: undefined });

    // Known again: the next tap is a punch of its own.
    await PunchIn(home);
    expect(punches()).toHaveLength(2);
  });

  it('taps during the read join it', async () => {
    fake().server.on('attendance_api.php', new TypeError('Failed to fetch'));
    fake().server.on('test.php', new TypeError('Failed to fetch'));
    const home = homeAt('Work From Home');
    await PunchIn(home);
    let answer!: (reply: ReturnType<typeof serverState>) => void;
    // Holds back the answer, so the second tap falls within the first tap's read.
    fake().server.on('test.php', () => new Promise((resolve) => (answer = resolve)));
    const first = PunchIn(home);
    await vi.waitFor(() => expect(statusReads()).toHaveLength(2));
    await PunchIn(home);
    // One read came from the punch and one from the first tap; the second tap found `confirming`
    // set and returned.
    expect(statusReads()).toHaveLength(2);
    answer(serverState(false));
    await first;
    expect(home.state.punchInDoubt).toBeUndefined();
    expect(punches()).toHaveLength(1);
  });
});

describe('PunchIn and the punch-out reminder', () => {
  it('follows the status answer after the punch: due nine hours after its time in', async () => {
    // The server's time in differs from the phone's clock; the answer, not the clock, sets the moment.
    fake().server.on('test.php', {
      json: {
        status: 'success',
        attendance_status: '1',
        today_activities: [{ date: todayKey(), time_in: '09:58:00' }],
      },
    });
    await PunchIn(homeAt('Work From Home'));
    // The reminder may still be on its way when `PunchIn` resolves, so the queued steps get their
    // turn first.
    await settle();
    // 09:58 plus nine hours is 18:58; counting from the phone's 10:00 would give 19:00.
    expect(fake().scheduled.get(PUNCH_OUT_REMINDER_ID)?.at).toEqual(new Date(2025, 2, 7, 18, 58, 0));
  });

  // The punch-in moves the reminder to 10:00 plus nine hours, 19:00; the punch-out removes it.
  it.each([
    ['a punch-in', false, new Date(2025, 2, 7, 19, 0, 0)],
    ['a punch-out', true, undefined],
  ])('without a status answer, %s taken sets it from the punch itself', async (_case, wasPunchedIn, due) => {
    fake().server.on('test.php', { status: 503, text: 'Unavailable' });
    // An older reminder is already set for 12:00, so leaving it untouched would fail both cases.
    fake().scheduled.set(PUNCH_OUT_REMINDER_ID, {
      id: PUNCH_OUT_REMINDER_ID,
      title: 'Still punched in?',
      body: '',
      at: new Date(2025, 2, 7, 12, 0),
      channelId: 'punchOutReminder',
    });
    const home = homeAt('Work From Home');
    home.state.isPunchedIn = wasPunchedIn;
    await PunchIn(home);
    await vi.waitFor(() => expect(fake().scheduled.get(PUNCH_OUT_REMINDER_ID)?.at).toEqual(due));
  });

  it('is not set by a punch answered after the screen was left, as on signing out', async () => {
    let answer!: () => void;
    fake().server.on('attendance_api.php', () => new Promise((resolve) => (answer = () => resolve({ json: {} }))));
    // This status would set a reminder for 18:58 if the screen were still there.
    fake().server.on('test.php', {
      json: {
        status: 'success',
        attendance_status: '1',
        today_activities: [{ date: todayKey(), time_in: '09:58:00' }],
      },
    });
    const home = homeAt('Work From Home');
    const punching = PunchIn(home);
    await vi.waitFor(() => expect(punches()).toHaveLength(1));
    home.leave();
    answer();
    await punching;
    await settle();
    expect(fake().services.reminders.schedule).not.toHaveBeenCalled();
  });

  it('is not touched by a punch the server refused', async () => {
    fake().server.on('attendance_api.php', { status: 500, text: 'Internal error' });
    fake().server.on('test.php', new Error('Failed to fetch'));
    await PunchIn(homeAt('Work From Home'));
    await settle();
    // A refusal says nothing new about the punch state, so an existing reminder is neither moved
    // nor cancelled.
    expect(fake().services.reminders.schedule).not.toHaveBeenCalled();
    expect(fake().services.reminders.cancel).not.toHaveBeenCalled();
  });
});

describe('compressImage', () => {
  it('gives nothing when the compressor gives no bytes', async () => {
    // The file must exist for the compressor to be reached at all; its empty result then counts as
    // no photograph.
    await fake().files.write(PHOTO, new Uint8Array([1]));
    vi.mocked(fake().services.images.recompressJpeg).mockResolvedValueOnce(new Uint8Array());
    await expect(compressImage({ path: PHOTO })).resolves.toBeUndefined();
  });

  // Unlike an empty result, an unreadable file rejects, and the caller has to handle that.
  it('fails when the photograph cannot be read', async () => {
    await expect(compressImage({ path: 'tmp/gone.jpg' })).rejects.toThrow('File not found');
  });
});
