import { describe, expect, it } from 'vitest';

import { fake } from '../../test/fakes';
import {
  fetchDailyActivities,
  fetchEmployeeProfile,
  fetchHolidays,
  fetchLeaveDetails,
  fetchLeaveHistory,
  fetchUpcomingBirthdays,
  profileTexts,
  punch,
  resetPassword,
  sendLeaveRequest,
  sendOtp,
  sendPasswordChange,
  signIn,
} from './catalogue';

const employee = { Emp_id: '1001', emp_name: 'Asha', email: 'a@x.example', emp_code: 'CV1001' };

describe('sign-in', () => {
  it.each([
    ['success, whatever the HTTP status', 500, { status: 'success', ...employee }, { kind: 'success', employee }],
    ['"Success" is a refusal', 200, { status: 'Success', ...employee }, { kind: 'refused' }],
    [
      'refusal with its reason',
      200,
      { status: 'error', value: 'Wrong password' },
      { kind: 'refused', value: 'Wrong password' },
    ],
    ['refusal without a reason', 401, { status: 'error' }, { kind: 'refused' }],
  ])('%s', async (_case, status, json, expected) => {
    fake().server.on('login_api.php', { status, json });
    await expect(signIn('1001', 'pw')).resolves.toEqual(expected);
  });

  it.each([
    ['emp_code missing', { status: 'success', ...employee, emp_code: undefined }, '"emp_code" is missing'],
    ['Emp_id a number', { status: 'success', ...employee, Emp_id: 1001 }, '"Emp_id" is a number'],
    ['value not a text', { status: 'error', value: 42 }, '"value" is a number'],
    ['an array', [employee], 'not a JSON object'],
  ])('fails on a malformed answer: %s', async (_case, json, message) => {
    fake().server.on('login_api.php', { json });
    await expect(signIn('1001', 'pw')).rejects.toThrow(message);
  });

  it('fails on a body that is not JSON', async () => {
    fake().server.on('login_api.php', { status: 500, text: '<html>Server error</html>' });
    await expect(signIn('1001', 'pw')).rejects.toThrow("the server's answer could not be read (HTTP 500)");
  });

  it('sends the fields in order, exactly as given', async () => {
    fake().server.on('login_api.php', { json: { status: 'error' } });
    await signIn(' ', ' pw ');
    expect(fake().server.requests[0]?.fields).toEqual([
      ['api_key', 'demo'],
      ['email', ' '],
      ['password', ' pw '],
    ]);
  });
});

describe('password recovery', () => {
  it('reaches the double-slash address with each request’s own fields', async () => {
    fake().server.on('forgot_new_password_api.php', { status: 500, json: { status: 'success' } });
    await expect(sendOtp('a@x.example ')).resolves.toEqual({ kind: 'success' });
    await resetPassword('123456', 'new');
    const [otp, reset] = fake().server.requests;
    expect(otp?.path).toBe('//attendance/vesk/forgot_new_password_api.php');
    expect(otp?.fields).toEqual([
      ['api_key', 'demo'],
      ['email', 'a@x.example '],
    ]);
    expect(reset?.fields).toEqual([
      ['api_key', 'demo'],
      ['otp', '123456'],
      ['new_password', 'new'],
    ]);
  });

  it('drops a reason that is not a text', async () => {
    fake().server.on('forgot_new_password_api.php', { json: { status: 'error', value: null } });
    await expect(sendOtp('x')).resolves.toEqual({ kind: 'refused' });
  });
});

describe('data answers need HTTP 200 exactly', () => {
  it.each([201, 404, 500])('HTTP %i is a failure, even with a good body', async (status) => {
    fake().server.on('employee_profile_api.php', { status, json: { emp_name: 'A' } });
    fake().server.on('holiday_list_api.php', { status, json: [] });
    await expect(fetchEmployeeProfile('1')).resolves.toEqual({ kind: 'http', status });
    await expect(fetchHolidays()).resolves.toEqual({ kind: 'http', status });
  });

  it('leaves out list elements that are not objects and keeps the rest', async () => {
    fake().server.on('upcoming_birthday_api.php', {
      json: [null, { Emp_id: 17, emp_name: 'Kavya', next_birthday: '2025-03-07' }, 'x'],
    });
    fake().server.on('holiday_list_api.php', {
      json: [{ festival_date: '2025-01-26', festival_name: 'Republic Day' }, 7],
    });
    const birthdays = await fetchUpcomingBirthdays();
    expect(birthdays.kind === 'ok' && birthdays.data.map((b) => b.emp_name)).toEqual(['Kavya']);
    const holidays = await fetchHolidays();
    expect(holidays.kind === 'ok' && holidays.data).toEqual([
      { festival_date: '2025-01-26', festival_name: 'Republic Day' },
    ]);
  });

  it('refuses an object where an array is promised', async () => {
    fake().server.on('upcoming_birthday_api.php', { json: { status: 'success' } });
    await expect(fetchUpcomingBirthdays()).rejects.toThrow('not a JSON array');
  });
});

describe('profile texts', () => {
  const profile = { emp_name: 'Asha', mobile: null, leaves: 12 };

  it.each([
    [
      'null and absent give undefined',
      ['emp_name', 'mobile', 'gender'] as const,
      { emp_name: 'Asha', mobile: undefined, gender: undefined },
    ],
  ])('%s', (_case, fields, expected) => {
    expect(profileTexts(profile, fields)).toEqual(expected);
  });

  it('fails as a whole when one read field is not a text, and ignores fields not read', () => {
    expect(() => profileTexts(profile, ['emp_name', 'leaves'])).toThrow('"leaves" is a number');
    expect(() => profileTexts(profile, ['emp_name'])).not.toThrow();
  });
});

describe('daily activities', () => {
  const record = { date: '2025-03-07', time_in: '09:05:00', time_out: null, status: 'Present' };

  it.each([
    [
      'keeps attendance_status as sent (a number stays a number)',
      { status: 'success', attendance_status: 1, today_activities: [record] },
    ],
    ['tells null from absent activities', { status: 'success', today_activities: null }],
  ])('%s', async (_case, json) => {
    fake().server.on('test.php', { json });
    const outcome = await fetchDailyActivities('1001');
    expect(outcome.kind).toBe('success');
    if (outcome.kind !== 'success') return;
    expect(outcome.attendanceStatus).toBe((json as { attendance_status?: unknown }).attendance_status);
    expect(outcome.activities === null).toBe(json.today_activities === null);
  });

  it('reads null times as unset and fails on a time that is a number', async () => {
    fake().server.on('test.php', { json: { status: 'success', today_activities: [record] } });
    const outcome = await fetchDailyActivities('1001');
    expect(outcome.kind === 'success' && outcome.activities?.[0]?.time_out).toBeUndefined();
    fake().server.on('test.php', { json: { status: 'success', today_activities: [{ ...record, time_in: 905 }] } });
    await expect(fetchDailyActivities('1001')).rejects.toThrow('"time_in" is a number');
  });

  it('is refused on another status and fails on another HTTP status first', async () => {
    fake().server.on('test.php', { json: { status: 'error', value: 'No such employee' } });
    await expect(fetchDailyActivities('1')).resolves.toEqual({
      kind: 'refused',
      status: 'error',
      value: 'No such employee',
    });
    fake().server.on('test.php', { status: 201, json: { status: 'success' } });
    await expect(fetchDailyActivities('1')).resolves.toEqual({ kind: 'http', status: 201 });
    expect(fake().server.requests[0]?.fields).toEqual([
      ['Emp_id', '1'],
      ['api_key', 'demo'],
    ]);
  });
});

describe('leave', () => {
  const counts = { 'Loss of Pay': '1', 'Casual Leave': '2', 'Work From Home': '3', 'Medical Leave': '0.5' };

  it.each([
    [
      'the full answer',
      { status: 'success', leaves: '12', leave_counts: counts },
      { kind: 'success', leaves: '12', counts },
    ],
    [
      'a missing count reads "0"',
      { status: 'success', leaves: '12', leave_counts: { 'Casual Leave': '2', 'Medical Leave': null } },
      {
        kind: 'success',
        leaves: '12',
        counts: { 'Loss of Pay': '0', 'Casual Leave': '2', 'Work From Home': '0', 'Medical Leave': '0' },
      },
    ],
    ['another status', { status: 'error' }, { kind: 'refused', status: 'error' }],
  ])('balance: %s', async (_case, json, expected) => {
    fake().server.on('leave_details_api.php', { json });
    await expect(fetchLeaveDetails('1')).resolves.toEqual(expected);
  });

  it.each([
    ['leaves as a number', { status: 'success', leaves: 12, leave_counts: counts }, '"leaves" is a number'],
    ['leaves missing', { status: 'success', leave_counts: counts }, '"leaves" is missing'],
    [
      'a count as a number',
      { status: 'success', leaves: '12', leave_counts: { ...counts, 'Casual Leave': 2 } },
      '"Casual Leave" is a number',
    ],
  ])('balance fails as a whole: %s', async (_case, json, message) => {
    fake().server.on('leave_details_api.php', { json });
    await expect(fetchLeaveDetails('1')).rejects.toThrow(message);
  });

  it('decodes the balance body before the HTTP status', async () => {
    fake().server.on('leave_details_api.php', { status: 500, text: '<html>oops</html>' });
    await expect(fetchLeaveDetails('1')).rejects.toThrow('could not be read (HTTP 500)');
    fake().server.on('leave_details_api.php', { status: 500, json: { status: 'error' } });
    await expect(fetchLeaveDetails('1')).resolves.toEqual({ kind: 'http', status: 500 });
  });

  it('history: missing fields are empty texts, a number fails the whole load', async () => {
    fake().server.on('leaves_list_api.php', { json: [{ Leave_Type: 'Casual Leave', Approval_Status: null }] });
    const outcome = await fetchLeaveHistory('1');
    expect(outcome).toEqual({
      kind: 'ok',
      data: [
        {
          Leave_Type: 'Casual Leave',
          Date_From: '',
          Date_To: '',
          Leave_Reason: '',
          Approval_Status: '',
          Number_of_days: '',
          available_leaves: '',
        },
      ],
    });
    fake().server.on('leaves_list_api.php', { json: [{ Number_of_days: 2 }] });
    await expect(fetchLeaveHistory('1')).rejects.toThrow('"Number_of_days" is a number');
  });

  it('sends a leave request in field order and reports only the status', async () => {
    fake().server.on('leave_request_api.php', { status: 201, text: 'not json' });
    await expect(
      sendLeaveRequest({
        empId: '1',
        dateFrom: '2025-03-07',
        dateTo: '2025-03-08',
        leaveType: 'Loss to Pay',
        reason: ' x ',
      }),
    ).resolves.toEqual({ status: 201 });
    expect(fake().server.requests[0]?.fields.map(([name, value]) => `${name}=${value}`)).toEqual([
      'api_key=demo',
      'Emp_id=1',
      'date_from=2025-03-07',
      'date_to=2025-03-08',
      'leave_type=Loss to Pay',
      'leave_reason= x ',
    ]);
  });
});

describe('password change answers', () => {
  it.each([
    [200, { status: true }, { kind: 'changed' }],
    [200, { status: false }, { kind: 'wrongPassword' }],
    [200, { status: 'true' }, { kind: 'other' }],
    [500, { status: true }, { kind: 'other' }],
    [
      429,
      { status: false, value: 'Too many failed sign-ins. Try again in 15 minutes.' },
      {
        kind: 'throttled',
        value: 'Too many failed sign-ins. Try again in 15 minutes.',
      },
    ],
    // A 429 without a text to show is like any other failure.
    [429, { status: false }, { kind: 'other' }],
  ])('HTTP %i with %j is %j', async (status, json, expected) => {
    fake().server.on('change_password_api.php', { status, json });
    await expect(sendPasswordChange('1', '', 'n')).resolves.toEqual(expected);
  });

  it('fails on a body that is not JSON', async () => {
    fake().server.on('change_password_api.php', { status: 200, text: 'ok' });
    await expect(sendPasswordChange('1', 'o', 'n')).rejects.toThrow('could not be read (HTTP 200)');
  });
});

describe('punch', () => {
  it('sends the fields in order and the photograph as the image part', async () => {
    await fake().files.write('tmp/IMG_1_compressed.jpg', new Uint8Array([1, 2, 3]));
    fake().server.on('attendance_api.php', { status: 500, text: 'whatever' });
    const result = await punch({
      empId: '1001',
      latitude: '28.0',
      longitude: '77.209',
      location: 'Office',
      remark: '',
      imagePath: 'tmp/IMG_1_compressed.jpg',
    });
    expect(result).toEqual({ status: 500 });
    const [request] = fake().server.requests;
    expect(request?.fields.map(([name]) => name)).toEqual([
      'Emp_id',
      'latitude',
      'longitude',
      'location',
      'api_key',
      'remark',
    ]);
    expect(request?.file).toMatchObject({ name: 'IMG_1_compressed.jpg', contentType: 'application/octet-stream' });
  });
});
