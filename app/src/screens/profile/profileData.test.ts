/*
 * Checks how one server reply becomes the profile values or nothing, and what is logged on the
 * way. A table of replies runs through one shared body, which stores an employee ID, registers the
 * reply with the fake server, then compares both the result and the full list of log lines. Single
 * cases add the request fields, a missing employee ID and a network error. The last group covers
 * the values shown before an answer and the version log line.
 */
import { describe, expect, it } from 'vitest';

import { fake, storeValues } from '../../../test/fakes';
import { debugLog } from '../../platform';
import { settings } from '../../settings';
import { initialProfile, loadAppVersion, loadEmployeeProfile, type ProfileValues } from './profileData';

/**
 * `shown` below is this reply after loading, so a value changed here may have to change there too.
 */
const answer = {
  status: 'success',
  Emp_id: '1005',
  emp_name: 'Priya Nair',
  emp_code: 'CV1005',
  emp_profile: 'https://hr.example/uploads/p.jpg',
  emp_designation: 'Software Engineer',
  designation: 'Software Engineer',
  gender: 'Female',
  mobile: '+91 98450 12345',
  email: 'priya.nair@corvane.example',
  joining_date: '2022-06-20',
  leaves: '12',
  usertype: 'Employee',
};

const shown: ProfileValues = {
  profilePictureUrl: 'https://hr.example/uploads/p.jpg',
  employeeName: 'Priya Nair',
  employeeEmail: 'priya.nair@corvane.example',
  employeeCode: 'CV1005',
  employeeJoiningDate: '2022-06-20',
  employeeGender: 'Female',
  employeeMobile: '+91 98450 12345',
  employeeUserType: 'Employee',
};

/**
 * Works on a copy because the table rows share `answer`; deleting from it directly would take the
 * field from the other rows too. A missing field and a null one both reach the fallback through
 * `??`.
 */
const without = (field: keyof typeof answer) => {
  const copy: Record<string, unknown> = { ...answer };
  delete copy[field];
  return copy;
};

describe('loadEmployeeProfile', () => {
  // Each row holds the case name, the reply, the expected values and the exact log lines.
  it.each([
    ['a full answer', { json: answer }, shown, []],
    ['no mobile', { json: without('mobile') }, { ...shown, employeeMobile: 'N/A' }, []],
    ['a null gender', { json: { ...answer, gender: null } }, { ...shown, employeeGender: 'N/A' }, []],
    [
      'no emp_profile',
      { json: without('emp_profile') },
      { ...shown, profilePictureUrl: settings.defaultPictureUrl },
      [],
    ],
    // Fields this screen does not read may be of any type.
    ['a number for leaves', { json: { ...answer, leaves: 12 } }, shown, []],
    ['HTTP 500', { status: 500, json: answer }, undefined, ['Failed to load profile. Status: 500']],
    // The whole answer is refused, not applied up to the bad value.
    [
      'a number for mobile',
      { json: { ...answer, mobile: 9845012345 } },
      undefined,
      ['Error: "mobile" is a number, not a text'],
    ],
    [
      'a number for designation, read though not shown',
      { json: { ...answer, designation: 7 } },
      undefined,
      ['Error: "designation" is a number, not a text'],
    ],
    ['an array instead of an object', { json: [answer] }, undefined, ['Error: The answer is not a JSON object']],
    [
      'a body that is not JSON',
      { text: '<html>' },
      undefined,
      ['Answer that is not JSON (HTTP 200): <html>', "Error: the server's answer could not be read (HTTP 200)"],
    ],
  ])('%s', async (_case, reply, expected, lines) => {
    storeValues({ emp_id: '1005' });
    fake().server.on('employee_profile_api.php', reply);
    // Failures resolve to undefined instead of rejecting, because the loader catches its errors.
    await expect(loadEmployeeProfile()).resolves.toEqual(expected);
    // Comparing the whole list also catches an unexpected extra line.
    expect(debugLog.lines()).toEqual(lines);
  });

  it('sends the client key and the stored employee ID, in that order', async () => {
    storeValues({ emp_id: '1005' });
    fake().server.on('employee_profile_api.php', { json: answer });
    await loadEmployeeProfile();
    expect(fake().server.requestsTo('employee_profile_api.php')[0]?.fields).toEqual([
      ['api_key', settings.clientKey],
      ['Emp_id', '1005'],
    ]);
  });

  it('sends nothing without a stored employee ID and logs the error', async () => {
    // The loader awaits the ID before it calls the server, so a missing ID ends the load with no
    // request made.
    await expect(loadEmployeeProfile()).resolves.toBeUndefined();
    expect(fake().server.requests).toEqual([]);
    expect(debugLog.lines()).toEqual(['Error: No employee ID in the local store']);
  });

  it('logs a network failure with its own text', async () => {
    storeValues({ emp_id: '1005' });
    // An error in place of a reply makes the request fail; its message is logged after the
    // loader's own "Error: ".
    fake().server.on('employee_profile_api.php', new TypeError('Failed to fetch'));
    await expect(loadEmployeeProfile()).resolves.toBeUndefined();
    expect(debugLog.lines()).toEqual(['Error: Failed to fetch']);
  });
});

describe('the rest of the profile data', () => {
  it('starts at the placeholders and the default picture', () => {
    // An address passed in by the test shows that the argument is used.
    expect(initialProfile('https://hr.example/avatar.png')).toEqual({
      profilePictureUrl: 'https://hr.example/avatar.png',
      employeeName: 'Loading...',
      employeeEmail: 'Loading...',
      employeeCode: 'Loading...',
      employeeJoiningDate: 'Loading...',
      employeeGender: 'Loading...',
      employeeMobile: 'Loading...',
      employeeUserType: 'Loading...',
    });
  });

  it('logs the version name', async () => {
    await loadAppVersion();
    expect(debugLog.lines()).toEqual(['Version Name : 1.0.0']);
  });
});
