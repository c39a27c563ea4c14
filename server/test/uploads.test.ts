import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { MAX_PUNCH_PHOTO_BYTES } from '../src/routes/attendance';
import { MAX_PROFILE_PICTURE_BYTES } from '../src/routes/people';
import { api, KEY, startServer, type TestServer, TINY_JPEG, TINY_PNG } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

const GENERATED = /^http:\/\/127\.0\.0\.1:8787\/attendance\/vesk\/uploads\/[0-9a-f]{32}\.(png|jpg)$/;

const profileUrl = async (empId: string): Promise<string> =>
  ((await s.post(api('employee_profile_api.php'), { api_key: KEY, Emp_id: empId })).json as { emp_profile: string })
    .emp_profile;
const upload = (name: string, bytes: Uint8Array, empId = '1005') =>
  s.post(api('employee_profile_upload_api.php'), { api_key: KEY, Emp_id: empId }, { file: { name, bytes } });
/** Fetches a picture address from the answers through the test server's own port. */
const fetchPicture = (url: string) => fetch(s.base + new URL(url).pathname);

/** Large content that still starts like the given picture. */
const sized = (magic: Buffer, size: number): Buffer => Buffer.concat([magic, Buffer.alloc(size - magic.length)]);

describe('profile pictures', () => {
  it.each([
    ['../../etc/passwd.png', TINY_PNG, 'image/png'],
    ['/data/user/0/cache/IMG_20270101.jpg', TINY_JPEG, 'image/jpeg'],
    ['..\\..\\boot.ini', TINY_JPEG, 'image/jpeg'],
    ['user-avatar.png', TINY_PNG, 'image/png'],
  ])('stores %s under a generated name and serves it back', async (name, bytes, type) => {
    const res = await upload(name, bytes);
    expect(res).toMatchObject({ status: 200, json: { status: 'success' } });
    const url = await profileUrl('1005');
    expect(url).toMatch(GENERATED);
    const served = await fetchPicture(url);
    expect(served.headers.get('content-type')).toBe(type);
    expect(Buffer.from(await served.arrayBuffer()).equals(Buffer.from(bytes))).toBe(true);
  });

  it('drops the replaced picture', async () => {
    await upload('a.png', TINY_PNG);
    const old = await profileUrl('1005');
    await upload('b.png', TINY_PNG);
    expect((await fetchPicture(old)).status).toBe(404);
    expect((await fetchPicture(await profileUrl('1005'))).status).toBe(200);
  });

  it.each([
    ['a text file named like a picture', 'evil.png', Buffer.from('<svg onload=alert(1)>'), 415],
    ['one byte over the limit', 'big.png', sized(TINY_PNG, MAX_PROFILE_PICTURE_BYTES + 1), 413],
  ])('refuses %s and keeps the old picture', async (_label, name, bytes, status) => {
    const before = await profileUrl('1005');
    const res = await upload(name, bytes);
    expect(res).toMatchObject({ status, json: { status: 'error' } });
    expect(await profileUrl('1005')).toBe(before);
  });

  it('keeps only the last of several pictures sent at once', async () => {
    const answers = await Promise.all(
      ['1.png', '2.png', '3.png', '4.png'].map((name) => upload(name, TINY_PNG, '1006')),
    );
    expect(answers.map((r) => r.status)).toEqual([200, 200, 200, 200]);
    expect((await fetchPicture(await profileUrl('1006'))).status).toBe(200);
    // Every replaced picture is gone: none is left that no one shows.
    const unshown = await s
      .admin()
      .value(
        "SELECT COUNT(*) FROM files WHERE kind = 'profile' AND name NOT IN (SELECT profile_file FROM employees WHERE profile_file IS NOT NULL)",
      );
    expect(Number(unshown)).toBe(0);
  });

  it('accepts a picture of exactly the limit', async () => {
    expect((await upload('max.png', sized(TINY_PNG, MAX_PROFILE_PICTURE_BYTES))).status).toBe(200);
  });

  it('refuses an upload without a file part', async () => {
    const res = await s.post(api('employee_profile_upload_api.php'), { api_key: KEY, Emp_id: '1005' });
    expect(res).toMatchObject({ status: 400, json: { status: 'error', value: 'Missing file: image' } });
  });

  it('gives the default avatar address to an employee without a picture', async () => {
    expect(await profileUrl('1004')).toBe('http://127.0.0.1:8787/attendance/vesk/assets/img/default-avatar.png');
  });
});

describe('punch photographs', () => {
  const punch = (empId: string, name: string, bytes: Uint8Array) =>
    s.post(
      api('attendance_api.php'),
      { Emp_id: empId, latitude: '1.0', longitude: '2.0', location: 'Client', api_key: KEY, remark: '' },
      { file: { name, bytes } },
    );

  it('stores the photograph under a generated name, never served', async () => {
    expect((await punch('1008', '../../../tmp/x_compressed.jpg', TINY_JPEG)).status).toBe(200);
    const row = (await s
      .admin()
      .get<{ name: string; kind: string }>(
        "SELECT f.name, f.kind FROM attendance a JOIN files f ON f.name = a.photo_in WHERE a.emp_id = '1008'",
      ))!;
    expect(row.name).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect((await fetch(`${s.base}/attendance/vesk/uploads/${row.name}`)).status).toBe(404);
  });

  it('refuses an oversized photograph without recording the punch', async () => {
    const res = await punch('1009', 'huge.jpg', sized(TINY_JPEG, MAX_PUNCH_PHOTO_BYTES + 1));
    expect(res).toMatchObject({ status: 413, json: { status: 'error' } });
    const daily = (await s.post(api('test.php'), { Emp_id: '1009', api_key: KEY })).json as { today_activities: [] };
    expect(daily.today_activities).toEqual([]);
  });
});

describe('malformed multipart', () => {
  it.each([
    ['a body cut off inside a part', 'boundary=x', '--x\r\nContent-Disposition: form-data; name="api_key"\r\n\r\ndemo'],
    [
      'a body with no closing boundary',
      'boundary=x',
      '--x\r\nContent-Disposition: form-data; name="api_key"\r\n\r\ndemo\r\n',
    ],
    ['a body that is not multipart at all', 'boundary=x', 'api_key=demo'],
    ['a content type without boundary', '', '--x\r\n'],
  ])('refuses %s in the endpoint shape and keeps serving', async (_label, params, body) => {
    const res = await fetch(s.base + api('change_password_api.php'), {
      method: 'POST',
      headers: { 'content-type': `multipart/form-data; ${params}` },
      body,
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ status: false, value: 'Malformed request body' });
    expect((await s.post(api('holiday_list_api.php'), { api_key: KEY })).status).toBe(200);
  });
});
