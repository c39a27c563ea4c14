import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { api, KEY, shapeOf, startServer, type TestServer, TINY_JPEG } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

const text = 'string';
const activity = {
  date: text,
  time_in: text,
  time_out: text,
  status: text,
  location_in: text,
  location_out: text,
  remark_in: text,
  remark_out: text,
};
const statusValue = { status: text, value: text };

type Case = [
  script: string,
  encoding: 'urlencoded' | 'multipart',
  fields: Record<string, string>,
  expected: unknown,
  withImage?: boolean,
];

// Field names and order as the app sends them; the JSON types are what the app's decoders demand.
const endpoints: Case[] = [
  [
    'login_api.php',
    'urlencoded',
    { email: '1001', password: 'Demo@1001' },
    {
      status: text,
      Emp_id: text,
      emp_name: text,
      email: text,
      emp_code: text,
      session_token: text,
      features: [text],
      reports: text,
    },
  ],
  ['logout_api.php', 'urlencoded', {}, statusValue],
  ['forgot_new_password_api.php', 'urlencoded', { email: 'CV1004' }, statusValue],
  ['forgot_new_password_api.php', 'urlencoded', { otp: '000000', new_password: 'x' }, statusValue],
  [
    'employee_profile_api.php',
    'multipart',
    { Emp_id: '1005' },
    Object.fromEntries(
      [
        'status',
        'Emp_id',
        'emp_name',
        'emp_code',
        'emp_profile',
        'emp_designation',
        'designation',
        'gender',
        'mobile',
        'email',
        'joining_date',
        'leaves',
        'created_date',
        'attendance_status',
        'usertype',
      ].map((k) => [k, text]),
    ),
  ],
  [
    'test.php',
    'multipart',
    { Emp_id: '1001' },
    { status: text, attendance_status: text, today_activities: [activity] },
  ],
  [
    'attendance_api.php',
    'multipart',
    { Emp_id: '1003', latitude: '12.9716', longitude: '77.5946', location: 'Office', remark: '' },
    statusValue,
    true,
  ],
  ['employee_late_api.php', 'multipart', { Emp_id: '1002' }, [{ late: 'number' }]],
  [
    'upcoming_birthday_api.php',
    'multipart',
    {},
    [{ Emp_id: text, emp_name: text, next_birthday: text, emp_profile: text }],
  ],
  ['holiday_list_api.php', 'multipart', {}, [{ holiday_id: 'number', festival_date: text, festival_name: text }]],
  [
    'leave_details_api.php',
    'multipart',
    { Emp_id: '1006' },
    {
      status: text,
      leaves: text,
      leave_counts: { 'Loss of Pay': text, 'Casual Leave': text, 'Work From Home': text, 'Medical Leave': text },
    },
  ],
  [
    'leaves_list_api.php',
    'multipart',
    { Emp_id: '1006' },
    [
      {
        Leave_Type: text,
        Date_From: text,
        Date_To: text,
        Leave_Reason: text,
        Approval_Status: text,
        Number_of_days: text,
        available_leaves: text,
      },
    ],
  ],
  [
    'leave_request_api.php',
    'multipart',
    { Emp_id: '1006', date_from: '2030-01-07', date_to: '2030-01-08', leave_type: 'Loss to Pay', leave_reason: ' ' },
    statusValue,
  ],
  [
    'change_password_api.php',
    'multipart',
    { Emp_id: '1003', current_password: 'Demo@1003', new_password: 'Demo@1003' },
    { status: 'boolean' },
  ],
  ['employee_profile_upload_api.php', 'multipart', { Emp_id: '1005' }, { ...statusValue, emp_profile: text }, true],
];

const scripts = [...new Set(endpoints.map((e) => e[0]))];
const image = { name: 'photo.jpg', bytes: TINY_JPEG };

describe('answer shapes', () => {
  it.each(endpoints)('%s (%s) %j', async (script, encoding, fields, expected, withImage) => {
    const path = script.startsWith('forgot') ? `/${api(script)}` : api(script);
    const res = await s.post(path, { api_key: KEY, ...fields }, { encoding, ...(withImage ? { file: image } : {}) });
    expect(res.contentType).toBe('application/json; charset=utf-8');
    expect(shapeOf(res.json)).toEqual(expected);
  });

  it('covers all fourteen endpoints', () => {
    expect(scripts).toHaveLength(14);
  });
});

describe('client key', () => {
  const wrongKeys: [string, Record<string, string>][] = [
    ['missing', {}],
    ['wrong', { api_key: 'nope' }],
    ['other case', { api_key: KEY.toUpperCase() }],
    ['with a trailing space', { api_key: `${KEY} ` }],
  ];
  const table = endpoints
    .filter((e, i) => endpoints.findIndex((f) => f[0] === e[0]) === i)
    .flatMap(([script, encoding, fields, , withImage]) =>
      wrongKeys.map(([label, key]) => ({ script, encoding, fields: { ...fields, ...key }, withImage, label })),
    );

  it.each(table)('$script refuses a $label key', async ({ script, encoding, fields, withImage }) => {
    const res = await s.post(api(script), fields, { encoding, ...(withImage ? { file: image } : {}) });
    expect(res.status).toBe(401);
    expect(res.json).toEqual(
      script === 'change_password_api.php'
        ? { status: false, value: 'Invalid API key' }
        : { status: 'error', value: 'Invalid API key' },
    );
  });
});

describe('addresses and encodings', () => {
  it.each(['//attendance/vesk/forgot_new_password_api.php', '/attendance/vesk/forgot_new_password_api.php'])(
    'recovery answers at %s',
    async (path) => {
      const res = await s.post(path, { api_key: KEY, email: 'nobody@corvane.example' }, { encoding: 'urlencoded' });
      // Unknown identifiers get the answer of known ones.
      expect(res.json).toEqual({ status: 'success', value: 'OTP sent' });
    },
  );

  it.each([
    [
      'a multipart endpoint sent a URL-encoded form',
      'test.php',
      'urlencoded',
      { status: 'error', value: 'Expected a multipart form' },
    ],
    [
      'a URL-encoded endpoint sent a multipart form',
      'login_api.php',
      'multipart',
      { status: 'error', value: 'Expected a URL-encoded form' },
    ],
    [
      'the password change sent a URL-encoded form',
      'change_password_api.php',
      'urlencoded',
      { status: false, value: 'Expected a multipart form' },
    ],
  ] as const)('refuses %s with 415', async (_label, script, encoding, expected) => {
    const res = await s.post(api(script), { api_key: KEY, Emp_id: '1001', email: '1001', password: 'x' }, { encoding });
    expect(res.status).toBe(415);
    expect(res.json).toEqual(expected);
  });

  it('refuses a content type it cannot read in the endpoint shape', async () => {
    const res = await fetch(s.base + api('change_password_api.php'), {
      method: 'POST',
      headers: { 'content-type': 'application/xml' },
      body: '<x/>',
    });
    expect(res.status).toBe(415);
    expect(await res.json()).toEqual({ status: false, value: 'Unsupported form encoding' });
  });

  it('answers a missing field with 400 naming it', async () => {
    const res = await s.post(api('login_api.php'), { api_key: KEY, email: '1001' }, { encoding: 'urlencoded' });
    expect(res).toMatchObject({ status: 400, json: { status: 'error', value: 'Missing field: password' } });
  });

  it('does not serve endpoints over GET', async () => {
    const res = await fetch(s.base + api('test.php'));
    expect(res.status).toBe(404);
    expect((await res.json()) as unknown).toMatchObject({ status: 'error' });
  });
});

describe('pictures', () => {
  it.each(['/attendance/vesk/assets/img/img-sample.png', '/attendance/vesk/assets/img/default-avatar.png'])(
    'serves %s as a PNG',
    async (path) => {
      const res = await fetch(s.base + path);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      const bytes = Buffer.from(await res.arrayBuffer());
      expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
    },
  );

  it.each(['../hr.sqlite', 'deadbeef.png', '%2e%2e%2fhr.sqlite'])('gives 404 for the upload name %s', async (name) => {
    const res = await fetch(`${s.base}/attendance/vesk/uploads/${name}`);
    expect(res.status).toBe(404);
  });
});

describe('CORS', () => {
  it.each([
    ['http://localhost:5173', true],
    ['http://127.0.0.1:4173', true],
    ['capacitor://localhost', true],
    ['http://localhost', true],
    ['http://evil.example', false],
    ['http://localhost.evil.example', false],
  ])('origin %s allowed: %s', async (origin, allowed) => {
    const res = await fetch(s.base + api('holiday_list_api.php'), {
      method: 'POST',
      headers: { origin },
      body: new URLSearchParams({ api_key: KEY }),
    });
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });

  it('answers a preflight for an allowed origin', async () => {
    const res = await fetch(s.base + api('test.php'), {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
  });

  it('honours a configured origin list', async () => {
    const t = await startServer({ env: { HR_CORS_ORIGINS: 'https://hr.corvane.example' } });
    try {
      const ask = (origin: string) =>
        fetch(t.base + api('holiday_list_api.php'), {
          method: 'OPTIONS',
          headers: { origin, 'access-control-request-method': 'POST' },
        });
      expect((await ask('https://hr.corvane.example')).headers.get('access-control-allow-origin')).toBe(
        'https://hr.corvane.example',
      );
      expect((await ask('http://localhost:5173')).headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await t.close();
    }
  });
});
