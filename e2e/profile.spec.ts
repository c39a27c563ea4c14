/*
 * Checks the profile page and the notifications screen against the server, chiefly what really
 * goes over the wire when a picture is changed. Test pictures are drawn in the browser, picked
 * through the app's own sheet, and the upload is caught on its way out; its multipart body is
 * taken apart so that name, size and colours can be checked on the sent bytes. An upload counts as
 * finished only when the app has asked for the profile again, which also yields the picture's new
 * address. The profile tests sign in as the same employee, and each leaves its last uploaded
 * picture behind.
 */
import { readFileSync } from 'node:fs';

import { expect, type Page, type Request, test } from '@playwright/test';

import { demo, expectScreen, startSignedIn } from './support/app';
import { expectAccessible } from './support/axe';
import { orientationSegment } from './support/exif.mjs';

/**
 * Read from a path relative to the directory the tests are started in. It serves as the expected
 * upload when the photo is removed and as a PNG to pick from the gallery.
 */
const AVATAR_PNG = readFileSync('app/public/assets/img/user-avatar.png');

/**
 * The heading with the employee's name marks the profile data as drawn; the page alone could still
 * be loading.
 */
async function openProfile(page: Page): Promise<void> {
  await showPage(page, 'Profile');
  await expectScreen(page, 'profile-page');
  await expect(page.getByTestId('profile-page').getByRole('heading', { name: demo.priya.emp_name })).toBeVisible();
}

async function showPage(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByTestId('shell-drawer').getByRole('button', { name: label }).click();
}

/** The file part of a multipart request the app sent. */
function uploadedFile(request: Request): { name: string; bytes: Buffer } {
  // Works on the raw bytes, since turning the whole body into text would damage the picture. It
  // finds the first part that has a file name, and expects the boundary to be the last item of the
  // content type.
  const body = request.postDataBuffer();
  const boundary = /boundary=(.+)$/.exec(request.headers()['content-type'] ?? '')?.[1];
  if (!body || !boundary) throw new Error('Not a multipart request');
  const header = body.indexOf('filename="');
  // filename=" is 10 characters long, so the name starts 10 bytes after the match and runs to the
  // next quote.
  const name = body.subarray(header + 10, body.indexOf('"', header + 10)).toString();
  // An empty line ends the headers of a part; its four bytes are skipped to reach the first byte
  // of the file.
  const start = body.indexOf('\r\n\r\n', header) + 4;
  // The line break before the boundary belongs to the delimiter. Leaving it in would add two bytes
  // and break the byte-for-byte comparisons.
  const end = body.indexOf(`\r\n--${boundary}`, start);
  return { name, bytes: body.subarray(start, end) };
}

/** Width and height from a JPEG's start-of-frame marker. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // A JPEG opens with the bytes FF D8, so this also proves the format before any size is read.
  expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  let offset = 2;
  while (offset < bytes.length) {
    const marker = bytes[offset + 1]!;
    // A segment is FF, a marker byte and a two-byte length that counts itself but not the two
    // bytes before it. A segment at offset 2 with length 16 therefore ends at 2 + 2 + 16 = 20,
    // where the next one starts.
    const length = bytes.readUInt16BE(offset + 2);
    // Markers C0 to C3 are frame headers. One byte of sample precision follows the length, which
    // puts the height at offset 5 and the width at 7, height first.
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { height: bytes.readUInt16BE(offset + 5), width: bytes.readUInt16BE(offset + 7) };
    }
    offset += 2 + length;
  }
  throw new Error('No frame header in the JPEG');
}

/** The orientation tag spliced in after the JFIF header the canvas wrote. */
function withOrientation(jpeg: Buffer, tag: number): Buffer {
  // If the first segment is APP0 (marker E0), its length plus the two marker bytes is stepped
  // over: 16 + 2 = 18, so the tag goes in at byte 20. Without one, it goes in right after the two
  // opening bytes.
  const app0Length = jpeg[3] === 0xe0 ? jpeg.readUInt16BE(4) + 2 : 0;
  const at = 2 + app0Length;
  return Buffer.concat([jpeg.subarray(0, at), Buffer.from(orientationSegment(tag)), jpeg.subarray(at)]);
}

/**
 * A photograph whose upright view is 48 by 32 with four coloured quarters
 * (red, green / blue, white), stored the way a camera with the given
 * orientation tag stores it: turned and mirrored, with the tag saying how to
 * put it right.
 */
async function orientedFixture(page: Page, tag: number): Promise<{ untagged: Buffer; tagged: Buffer }> {
  // Drawn in the page, where a canvas and a JPEG encoder are at hand. The result travels back as
  // base64, because page.evaluate returns plain data.
  const base64 = await page.evaluate(async (tag) => {
    const W = 48;
    const H = 32;
    // Tags 5 to 8 include a quarter turn, so the stored picture is 32 wide and 48 high instead of
    // 48 by 32.
    const swapped = tag >= 5;
    const canvas = new OffscreenCanvas(swapped ? H : W, swapped ? W : H);
    const context = canvas.getContext('2d')!;
    const image = context.createImageData(canvas.width, canvas.height);
    const colours = [
      [255, 0, 0],
      [0, 255, 0],
      [0, 0, 255],
      [255, 255, 255],
    ];
    // Where the upright pixel (x, y) sits in the stored picture, for each tag.
    const stored = (x: number, y: number): [number, number] =>
      [
        [x, y],
        [W - 1 - x, y],
        [W - 1 - x, H - 1 - y],
        [x, H - 1 - y],
        [y, x],
        [y, W - 1 - x],
        [H - 1 - y, W - 1 - x],
        [H - 1 - y, x],
      ][tag - 1] as [number, number];
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        // For tag 6 the upright corner (0, 0) is stored at (0, 47), the bottom left of the 32 by
        // 48 picture; the tag then asks for a quarter turn clockwise, which brings it back to the
        // top left.
        const [sx, sy] = stored(x, y);
        // The index is 0 or 2 for the upper or lower half, plus 0 or 1 for left or right: pixel
        // (30, 20) gives 2 + 1 = 3, white.
        const colour = colours[(y < H / 2 ? 0 : 2) + (x < W / 2 ? 0 : 1)]!;
        // Four bytes per pixel, row by row in the stored width: (0, 47) at width 32 starts at (47
        // * 32 + 0) * 4 = 6016. The added 255 makes the pixel opaque.
        image.data.set([...colour, 255], (sy * canvas.width + sx) * 4);
      }
    }
    context.putImageData(image, 0, 0);
    // Highest quality, so the flat colours stay close enough to pure for the limits that quarters
    // applies.
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    for (const b of bytes) binary += String.fromCharCode(b);
    return btoa(binary);
  }, tag);
  const untagged = Buffer.from(base64, 'base64');
  // The two differ only in the added segment: the untagged one shows the pixels as stored, the
  // tagged one is what the app is given.
  return { untagged, tagged: withOrientation(untagged, tag) };
}

/** The colour names of the four quarters of a picture, decoded by the browser. */
async function quarters(page: Page, jpeg: Buffer): Promise<{ size: number[]; colours: string[] }> {
  // The bytes go into the page as base64 for the same reason they come out that way.
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes]));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const name = (x: number, y: number) => {
      const [r = 0, g = 0, b = 0] = context.getImageData(x, y, 1, 1).data;
      // JPEG coding shifts colours a little, so above 200 counts as full and below 60 as none.
      // Anything between gives the plain rgb text, which lets a failing test show the colour it
      // met.
      const high = (v: number) => v > 200;
      const low = (v: number) => v < 60;
      if (high(r) && high(g) && high(b)) return 'white';
      if (high(r) && low(g) && low(b)) return 'red';
      if (low(r) && high(g) && low(b)) return 'green';
      if (low(r) && low(g) && high(b)) return 'blue';
      return `rgb(${r},${g},${b})`;
    };
    // In a 400 by 400 upload the sample points fall at 100 and 300, the middle of each quarter and
    // far from the blurred edges between colours.
    const q = (f: number) => Math.round(f * bitmap.width);
    return {
      size: [bitmap.width, bitmap.height],
      colours: [name(q(0.25), q(0.25)), name(q(0.75), q(0.25)), name(q(0.25), q(0.75)), name(q(0.75), q(0.75))],
    };
  }, jpeg.toString('base64'));
}

/** A large photograph-like JPEG made in the browser. */
async function largeJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([width, height]) => {
      const canvas = new OffscreenCanvas(width!, height!);
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, width!, height!);
      gradient.addColorStop(0, '#1e88e5');
      gradient.addColorStop(1, '#fdd835');
      context.fillStyle = gradient;
      context.fillRect(0, 0, width!, height!);
      // A flat red block over the top left quarter of the gradient, so the picture has sharp edges
      // as well as smooth parts.
      context.fillStyle = '#c62828';
      context.fillRect(0, 0, width! / 2, height! / 2);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      // Spreading millions of bytes into one call would exceed the engine's limit on arguments, so
      // they go in runs of 0x8000, that is 32768.
      for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(binary);
    },
    [width, height],
  );
  return Buffer.from(base64, 'base64');
}

/**
 * Runs the steps that start an upload; waits for the upload and for the
 * profile reload that follows it, and gives what was sent and the new address.
 */
async function uploadThrough(page: Page, steps: () => Promise<void>) {
  // Filled by the listener below and read by the wait for the reload, which ties the two requests
  // together in the right order.
  let upload: Request | undefined;
  const seen = (request: Request) => {
    // ??= keeps the first upload if several are sent. The pattern for the reload does not match
    // this address, as "upload_" stands between "profile_" and "api".
    if (/employee_profile_upload_api\.php$/.test(request.url())) upload ??= request;
  };
  page.on('request', seen);
  // Only a profile request sent after the upload is the reload.
  const reload = page.waitForRequest(
    (request) => upload !== undefined && /employee_profile_api\.php$/.test(request.url()),
  );
  // Both the listener and the wait are already running here; a request sent quickly during the
  // steps would otherwise be missed.
  await steps();
  const reloadRequest = await reload;
  page.off('request', seen);
  // response() waits for the answer and gives null when the request failed; the status is then
  // undefined and the check fails.
  expect((await upload!.response())?.status()).toBe(200);
  // The address comes from the reloaded profile, so it is the one the server has stored, not one
  // the page has made up.
  const { emp_profile } = (await (await reloadRequest.response())!.json()) as { emp_profile: string };
  return { sent: uploadedFile(upload!), emp_profile };
}

/** Picks the file through the sheet's gallery option. */
function changePicture(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  return uploadThrough(page, async () => {
    // The wait begins before the taps and is awaited only after them: the chooser opens during the
    // second tap, and awaiting it first would never end.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Change profile picture' }).click();
    await page.getByText('Choose from Gallery').click();
    await (await chooser).setFiles(file);
  });
}

test.describe('profile', () => {
  test('shows the profile, changes the picture from the gallery, and removes it', async ({ page }) => {
    await startSignedIn(page, demo.priya);
    await openProfile(page);
    const profile = page.getByTestId('profile-page');
    await expect(profile.getByText(`Emp Code : ${demo.priya.emp_code}`)).toBeVisible();
    await expect(profile.getByRole('region', { name: 'Contact Details' })).toContainText(demo.priya.email);
    await expect(profile.getByRole('region', { name: 'Personal Details' })).toContainText('Female');
    await expect(profile.getByRole('region', { name: 'Employment Details' })).toContainText('2022-06-20');
    await expect(profile.getByText('Software Engineer')).toHaveCount(0);
    await expectAccessible(page, 'the profile page');

    // A 3000 by 4000 photograph goes up as a 400 by 400 JPEG under the picker's name.
    const photo = await largeJpeg(page, 3000, 4000);
    const { sent, emp_profile } = await changePicture(page, {
      name: 'holiday.jpg',
      mimeType: 'image/jpeg',
      buffer: photo,
    });
    await expect(page.getByText('Profile Picture Changed Successfully')).toBeVisible();
    expect(sent.name).toMatch(/\.jpg$/);
    expect(jpegSize(sent.bytes)).toEqual({ width: 400, height: 400 });
    expect(emp_profile).toMatch(/\/uploads\/[0-9a-f]{32}\.jpg$/);
    const stored = await page.request.get(emp_profile);
    // Zero means equal: the server hands out exactly the bytes that were sent.
    expect(Buffer.compare(await stored.body(), sent.bytes)).toBe(0);
    // The picked picture is on show at once.
    await expect(page.getByTestId('profile-picture')).toHaveAttribute('src', /^blob:/);

    // Shown afresh, the page draws the server's new picture.
    await showPage(page, 'Home');
    await openProfile(page);
    const picture = page.getByTestId('profile-picture');
    await expect(picture).toHaveAttribute('src', emp_profile);
    // naturalWidth is 0 until the picture has loaded, hence the polling; 400 shows that the
    // uploaded picture itself was drawn.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(400);

    // "Remove Photo" sends the built-in PNG as it is.
    const removed = await uploadThrough(page, async () => {
      // Here the sheet is opened by a tap on the picture, where changePicture uses the button.
      await picture.click();
      await expect(page.getByText('Remove Photo')).toBeVisible();
      await expectAccessible(page, 'the picture sheet');
      await page.getByText('Remove Photo').click();
    });
    await expect(page.getByText('Profile Picture Changed Successfully')).toBeVisible();
    expect(removed.sent.name).toBe('user-avatar.png');
    // Unlike a picture from the gallery, this one is not encoded again, so the bytes must be the
    // same as in the file on disk.
    expect(Buffer.compare(removed.sent.bytes, AVATAR_PNG)).toBe(0);
    expect(removed.emp_profile).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/);
    await expect(picture).toHaveAttribute('src', removed.emp_profile);
  });

  test('a PNG from the gallery goes up as JPEG data under its own ".png" name', async ({ page }) => {
    await startSignedIn(page, demo.priya);
    await openProfile(page);
    const { sent } = await changePicture(page, { name: 'avatar.png', mimeType: 'image/png', buffer: AVATAR_PNG });
    expect(sent.name).toMatch(/\.png$/);
    // jpegSize insists on the opening bytes of a JPEG, so passing it proves that the PNG was
    // converted in spite of its name.
    expect(jpegSize(sent.bytes)).toEqual({ width: 400, height: 400 });
  });

  test('orientation tags 1 to 8 all come out upright', async ({ page }) => {
    await startSignedIn(page, demo.priya);
    await openProfile(page);
    // All eight rounds run on the same open page, each upload replacing the picture of the one
    // before.
    for (let tag = 1; tag <= 8; tag++) {
      const { untagged, tagged } = await orientedFixture(page, tag);
      // Without its tag the stored picture is not upright (but for tag 1): the app has to turn it.
      const stored = await quarters(page, untagged);
      expect(stored.size).toEqual(tag >= 5 ? [32, 48] : [48, 32]);
      if (tag > 1) expect(stored.colours).not.toEqual(['red', 'green', 'blue', 'white']);
      const { sent } = await changePicture(page, { name: `tag${tag}.jpg`, mimeType: 'image/jpeg', buffer: tagged });
      // The tag is put on both sides of the comparison so that a failure names the round it came
      // from.
      expect({ tag, ...(await quarters(page, sent.bytes)) }).toEqual({
        tag,
        size: [400, 400],
        colours: ['red', 'green', 'blue', 'white'],
      });
    }
  });
});

test.describe('notifications', () => {
  test("the home screen's bell opens today's and earlier greetings; Back returns", async ({ page }) => {
    await startSignedIn(page, demo.priya);
    await expectScreen(page, 'home-page');
    await page.getByRole('button', { name: 'Notifications' }).click();
    await expectScreen(page, 'notification-screen');
    const screen = page.getByTestId('notification-screen');
    await expect(screen.getByText('Earlier Notifications')).toBeVisible();
    await expectAccessible(page, 'the notifications screen');

    // Demo data: Kavya Menon's birthday is today, Sanjay Gupta's two days ago.
    const drawn = await screen.locator('.notification-heading, .birthday-notification-name').allTextContents();
    // The texts come in document order, which proves the grouping: today's greeting stands before
    // the heading, the older one after it.
    expect(drawn).toEqual(['Kavya Menon', 'Earlier Notifications', 'Sanjay Gupta']);
    // setDate accepts numbers below 1 and goes back into the month before: on the 1st, an offset
    // of -2 gives that month's last day but one.
    const dayKey = (offset: number) => {
      const d = new Date();
      d.setDate(d.getDate() + offset);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    };
    await expect(screen.getByRole('article', { name: 'Happy Birthday Kavya Menon' })).toContainText(dayKey(0));
    await expect(screen.getByRole('article', { name: 'Happy Birthday Sanjay Gupta' })).toContainText(dayKey(-2));

    await screen.getByRole('button', { name: 'Back' }).click();
    await expectScreen(page, 'home-page');
  });
});
