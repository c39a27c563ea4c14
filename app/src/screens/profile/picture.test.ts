/*
 * Follows a profile picture from its file path to the upload request, with fakes for files, image
 * coding and server. A picked picture is decoded, scaled, encoded as JPEG, written back to its
 * path and sent, while an empty path sends the built-in avatar without any image work. Result,
 * log, toasts and reload are checked together, since only a successful upload may show the toast
 * and reload the profile.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { fake, storeValues } from '../../../test/fakes';
import { debugLog, type RgbaImage } from '../../platform';
import { messages } from '../../platform/messages';
import { settings } from '../../settings';
import { getAssetImageAsFile, uploadProfilePicture } from './picture';

/**
 * Just the eight-byte PNG signature, which is enough because decoding is faked. The avatar tests
 * expect the same bytes from the built-in asset.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * The fake encoder returns these bytes whatever it is given, so finding them in the request proves
 * that the encoder's output was sent.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
/**
 * Neither square nor 400 wide, so the scaling really has to run.
 */
const upright: RgbaImage = { width: 3, height: 2, data: new Uint8ClampedArray(3 * 2 * 4).fill(200) };

const toasts = () => messages.history().filter((m) => m.kind === 'toast');

// Sets up the path where everything succeeds; the failure cases replace single parts of it.
beforeEach(() => {
  storeValues({ emp_id: '1005' });
  fake().server.on('employee_profile_upload_api.php', { json: { status: 'success' } });
  vi.mocked(fake().services.images.decodeUpright).mockResolvedValue(upright);
  vi.mocked(fake().services.images.encodeJpeg).mockResolvedValue(JPEG);
});

describe('uploadProfilePicture', () => {
  it("sends a picked PNG as a 400 by 400 JPEG of quality 80 under the picker's own name", async () => {
    await fake().files.write('tmp/IMG_1_1.png', PNG);
    const reload = vi.fn(async () => {});
    await expect(uploadProfilePicture({ path: 'tmp/IMG_1_1.png' }, reload)).resolves.toBe('uploaded');

    expect(fake().services.images.decodeUpright).toHaveBeenCalledWith(PNG);
    const [scaled, quality] = vi.mocked(fake().services.images.encodeJpeg).mock.calls[0]!;
    // The 3 by 2 picture becomes a full square, so its proportions are not kept.
    expect([scaled.width, scaled.height, quality]).toEqual([400, 400, 80]);
    const [request] = fake().server.requestsTo('employee_profile_upload_api.php');
    expect(request?.fields).toEqual([
      ['api_key', settings.clientKey],
      ['Emp_id', '1005'],
    ]);
    // The name keeps its .png ending although the bytes are now a JPEG.
    expect(request?.file).toEqual({ name: 'IMG_1_1.png', contentType: 'application/octet-stream', bytes: JPEG });
    // The picked file itself now holds the JPEG.
    await expect(fake().files.read('tmp/IMG_1_1.png')).resolves.toEqual(JPEG);
    expect(toasts()).toEqual([{ kind: 'toast', text: 'Profile Picture Changed Successfully', background: '#2e7d32' }]);
    expect(reload).toHaveBeenCalledOnce();
  });

  it('sends the built-in PNG unchanged as "user-avatar.png" for an empty path', async () => {
    await expect(uploadProfilePicture({ path: '' }, async () => {})).resolves.toBe('uploaded');
    expect(fake().services.images.decodeUpright).not.toHaveBeenCalled();
    expect(fake().server.requestsTo('employee_profile_upload_api.php')[0]?.file).toEqual({
      name: 'user-avatar.png',
      contentType: 'application/octet-stream',
      bytes: PNG,
    });
    await expect(fake().files.read('tmp/user-avatar.png')).resolves.toEqual(PNG);
  });

  // After the name, each row gives the arrangement, the result, the log lines and the number of
  // upload requests. The last two rows both end as 'failed' without a log line and differ only in
  // that number: the network error comes after sending, the missing ID before it.
  it.each([
    [
      'a picture that cannot be decoded',
      () => void vi.mocked(fake().services.images.decodeUpright).mockRejectedValue(new Error('bad data')),
      'notDecoded',
      ['Error decoding image'],
      0,
    ],
    [
      'a refused upload',
      () => fake().server.on('employee_profile_upload_api.php', { status: 500, text: 'oops' }),
      'refused',
      ['Failed to upload profile picture'],
      1,
    ],
    // Only 200 counts.
    [
      'an upload answered 201',
      () => fake().server.on('employee_profile_upload_api.php', { status: 201, json: {} }),
      'refused',
      ['Failed to upload profile picture'],
      1,
    ],
    [
      'a network error',
      () => fake().server.on('employee_profile_upload_api.php', new TypeError('Failed to fetch')),
      'failed',
      [],
      1,
    ],
    ['no stored employee ID', () => void fake().store.data.delete('emp_id'), 'failed', [], 0],
  ])('%s tells the employee nothing and does not reload', async (_case, arrange, result, lines, sent) => {
    // Runs after the shared setup, so its replies and removals override the working defaults.
    arrange();
    await fake().files.write('tmp/IMG_2_1.jpg', JPEG);
    const reload = vi.fn(async () => {});
    await expect(uploadProfilePicture({ path: 'tmp/IMG_2_1.jpg' }, reload)).resolves.toBe(result);
    expect(debugLog.lines()).toEqual(lines);
    expect(fake().server.requestsTo('employee_profile_upload_api.php')).toHaveLength(sent);
    expect(toasts()).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
  });

  it('replaces an earlier copy of the avatar in the temporary directory', async () => {
    // The old copy has other bytes and another length, so an exact match shows it was replaced and
    // not added to.
    await fake().files.write('tmp/user-avatar.png', new Uint8Array([1, 2, 3]));
    await expect(getAssetImageAsFile()).resolves.toEqual({ path: 'tmp/user-avatar.png' });
    await expect(fake().files.read('tmp/user-avatar.png')).resolves.toEqual(PNG);
  });
});
