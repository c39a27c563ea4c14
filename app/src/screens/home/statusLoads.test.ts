import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { fake, storeValues } from '../../../test/fakes';
import { debugLog } from '../../platform';
import { stopMidnightCheck } from './birthdayLoads';
import { HomeScreen } from './homeScreen';
import { PUNCH_OUT_REMINDER_ID } from './punchOutReminder';
import { startHome } from './startHome';
import {
  CheckUserStatus,
  fetchAttendance,
  fetchAttendanceDataToday,
  loadEmpDetails,
  loadEmployeeProfile,
} from './statusLoads';

/** Lets every queued step run (only the date is faked). */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const NNBSP = '\u202F';
const activities = (attendance_status: unknown, today_activities: unknown) => ({
  json: { status: 'success', attendance_status, today_activities },
});

const zone = process.env.TZ;
beforeEach(() => storeValues({ emp_id: '1002', emp_name: 'Rohan (stored)', emp_code: 'STORED' }));
afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = zone;
  stopMidnightCheck();
});

describe('who the employee is', () => {
  it('shows the stored name and code, then the server profile', async () => {
    fake().server.on('employee_profile_api.php', {
      json: {
        status: 'success',
        emp_name: 'Rohan Mehta',
        emp_code: 'CV1002',
        emp_profile: 'https://hr.example/p.png',
        mobile: null,
      },
    });
    const home = new HomeScreen();
    await loadEmpDetails(home);
    expect([home.view().employeeName, home.view().employeeCode]).toEqual(['Rohan (stored)', 'STORED']);
    await loadEmployeeProfile(home);
    expect(home.view()).toMatchObject({
      employeeName: 'Rohan Mehta',
      employeeCode: 'CV1002',
      profilePictureUrl: 'https://hr.example/p.png',
    });
    expect(fake().server.requestsTo('employee_profile_api.php')[0]?.fields).toEqual([
      ['api_key', 'demo'],
      ['Emp_id', '1002'],
    ]);
  });

  it('shows "Guest" without stored values and drops a profile with a number among its values', async () => {
    fake().store.data.delete('emp_name');
    fake().store.data.delete('emp_code');
    fake().server.on('employee_profile_api.php', {
      json: { emp_name: 'Rohan Mehta', emp_code: 'CV1002', mobile: 9876543210 },
    });
    const home = new HomeScreen();
    await loadEmpDetails(home);
    await loadEmployeeProfile(home);
    expect([home.view().employeeName, home.view().employeeCode]).toEqual(['Guest', 'Guest']);
  });
});

describe('CheckUserStatus', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 7, 10, 0, 0));
  });

  it.each(['America/Los_Angeles', 'Asia/Kolkata'])('in %s matches records to the local day', async (tz) => {
    process.env.TZ = tz;
    vi.setSystemTime(new Date(2025, 2, 7, 23, 30, 0));
    fake().server.on('test.php', activities('1', [{ date: '2025-03-07', time_in: '09:05:00', time_out: '' }]));
    const home = new HomeScreen();
    await CheckUserStatus(home);
    expect(home.view()).toMatchObject({ punchLabel: 'Punch Out', statusTimeText: `9:05${NNBSP}AM`, isPunchedIn: true });
  });

  it.each([
    ['another HTTP status', { status: 500, json: { status: 'success' } }],
    ['a body that is not JSON', { text: '<html>' }],
    ['no network', new Error('Failed to fetch')],
    ['a time in that is a number', activities('1', [{ date: '2025-03-07', time_in: 905 }])],
  ])('leaves the state as it was on %s', async (_case, reply) => {
    fake().server.on('test.php', reply);
    const home = new HomeScreen();
    await CheckUserStatus(home);
    expect(home.view()).toMatchObject({ punchLabel: 'Punch In', statusTimeText: '', isPunchedIn: false });
  });

  it('drops an answer that arrives after the screen was left', async () => {
    let answer: (reply: object) => void = () => {};
    fake().server.on('test.php', () => new Promise((resolve) => (answer = resolve)));
    const home = new HomeScreen();
    const check = CheckUserStatus(home);
    await vi.waitFor(() => expect(fake().server.requests).toHaveLength(1));
    home.leave();
    answer(activities('1', [{ date: '2025-03-07', time_in: '09:05:00' }]));
    await check;
    expect(home.state.punchLabel).toBe('Punch In');
    await settle();
    expect(fake().services.reminders.schedule).not.toHaveBeenCalled();
  });
});

describe('the punch-out reminder from the status answer', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 7, 10, 0, 0));
  });

  it('is scheduled while punched in and withdrawn once the answer says punched out', async () => {
    fake().server.on('test.php', activities('1', [{ date: '2025-03-07', time_in: '09:05:00', time_out: '' }]));
    expect(await CheckUserStatus(new HomeScreen())).toBe(true);
    await vi.waitFor(() =>
      expect(fake().scheduled.get(PUNCH_OUT_REMINDER_ID)).toMatchObject({
        at: new Date(2025, 2, 7, 18, 5),
        body: `You punched in at 9:05${NNBSP}AM. Remember to punch out.`,
      }),
    );

    fake().server.on('test.php', activities('0', [{ date: '2025-03-07', time_in: '09:05:00', time_out: '09:50:00' }]));
    await CheckUserStatus(new HomeScreen());
    await vi.waitFor(() => expect(fake().scheduled.size).toBe(0));
  });

  it('is left as it was when no answer comes', async () => {
    fake().server.on('test.php', new Error('Failed to fetch'));
    expect(await CheckUserStatus(new HomeScreen())).toBe(false);
    await settle();
    expect(fake().services.reminders.cancel).not.toHaveBeenCalled();
    expect(fake().services.reminders.schedule).not.toHaveBeenCalled();
  });
});

describe('fetchAttendance', () => {
  it("takes yesterday's pair when today's punch is still open, without a redraw", async () => {
    fake().server.on(
      'test.php',
      activities('1', [
        { date: '2025-03-07', time_in: '09:00:00', time_out: '' },
        { date: '2025-03-06', time_in: '08:59:30', time_out: null },
        { date: '2025-03-05', time_in: '08:59:30', time_out: '17:45:00' },
      ]),
    );
    const home = new HomeScreen();
    await fetchAttendance(home);
    expect(home.state).toMatchObject({ lastCheckIn: '08:59:30', lastCheckOut: '17:45:00' });
    expect(home.view().drawing).toBe(0);
    expect(debugLog.lines()).toEqual(['Last Punch-in Time: 08:59:30', 'Last Punch-out Time: 17:45:00']);
  });

  it.each([
    [
      'no complete pair',
      activities('0', [{ date: '2025-03-07', time_in: '09:00:00' }]),
      ['No punch-in or punch-out data available.'],
    ],
    ['another HTTP status', { status: 503, json: {} }, ['HTTP error: 503']],
    ['a refusal', { json: { status: 'error', value: 'No records' } }, ['API response error: No records']],
    [
      'a body that is not JSON',
      { text: 'oops' },
      ['Answer that is not JSON (HTTP 200): oops', "Error: the server's answer could not be read (HTTP 200)"],
    ],
  ])('logs %s', async (_case, reply, lines) => {
    fake().server.on('test.php', reply);
    await fetchAttendance(new HomeScreen());
    expect(debugLog.lines()).toEqual(lines);
  });

  it('logs a missing employee ID as an error and sends nothing', async () => {
    fake().store.data.delete('emp_id');
    await fetchAttendance(new HomeScreen());
    expect(debugLog.lines()).toEqual(['Error: Employee ID not found']);
    expect(fake().server.requests).toEqual([]);
  });
});

describe('fetchAttendanceDataToday', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 7, 12, 0, 0));
  });

  it("keeps today's records and starts the work at the first time in", async () => {
    fake().server.on(
      'test.php',
      activities('1', [
        { date: '2025-03-07', time_in: '09:05:00', time_out: '', remark_in: 'on time' },
        { date: '2025-03-06', time_in: '08:00:00', time_out: '17:00:00' },
      ]),
    );
    const home = new HomeScreen();
    await fetchAttendanceDataToday(home);
    expect(home.state.todayRecords).toEqual([
      {
        time_in: '09:05:00',
        time_out: '',
        status: undefined,
        location_in: undefined,
        location_out: undefined,
        remark_in: 'on time',
        remark_out: undefined,
      },
    ]);
    expect(home.state.workStartTime).toEqual(new Date(2025, 2, 7, 9, 5, 0));
  });

  it('keeps the earlier start when the first time in cannot be read', async () => {
    fake().server.on('test.php', activities('1', [{ date: '2025-03-07', time_in: 'soon' }]));
    const home = new HomeScreen();
    const earlier = new Date(2025, 2, 7, 8, 0, 0);
    home.state.workStartTime = earlier;
    await fetchAttendanceDataToday(home);
    expect(home.state.workStartTime).toBe(earlier);
  });
});

describe('a new home screen', () => {
  it('starts its loads: three daily-activities requests, profile, late entries, birthdays, position, notifications', async () => {
    fake().server.on('test.php', activities('0', []));
    startHome(new HomeScreen());
    await vi.waitFor(() => expect(fake().server.requests).toHaveLength(6));
    const scripts = fake()
      .server.requests.map((r) => r.path.slice(r.path.lastIndexOf('/') + 1))
      .sort();
    expect(scripts).toEqual([
      'employee_late_api.php',
      'employee_profile_api.php',
      'test.php',
      'test.php',
      'test.php',
      'upcoming_birthday_api.php',
    ]);
    expect(fake().services.location.currentPosition).toHaveBeenCalledWith('high');
    expect(fake().services.notifications.initialize).toHaveBeenCalledWith({ id: 'channelId', name: 'channelName' });
  });
});
