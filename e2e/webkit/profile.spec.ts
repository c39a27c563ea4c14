import { writeFileSync } from 'node:fs';

import jpeg from 'jpeg-js';

import { demo } from '../support/app';
import { readDatabase } from './database';
import { expect, test } from './webkit';

/** A phone camera's 4032 by 3024 photograph: red above, blue below. */
function redAboveBlue(width: number, height: number): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    const colour = y < height / 2 ? [220, 20, 30] : [20, 40, 220];
    for (let x = 0; x < width; x++) data.set([...colour, 255], (y * width + x) * 4);
  }
  return jpeg.encode({ data, width, height }, 90).data;
}

test('a new profile picture from the gallery goes up as 400 by 400 with the photograph’s colours', async ({
  app,
}, testInfo) => {
  const employee = demo.priya;
  const photo = testInfo.outputPath('gallery-4032x3024.jpg');
  writeFileSync(photo, redAboveBlue(4032, 3024));
  const before = readDatabase((db) =>
    db.prepare('SELECT profile_file FROM employees WHERE emp_id = ?').pluck().get(employee.Emp_id),
  );

  await app.open(employee);
  await app.tap('[data-testid="bar-item-1"]');
  await app.screen('profile-page');
  await app.tap('[aria-label="Change profile picture"]');
  await app.tap('[data-testid="profile-picker-sheet"] ion-item', 'Choose from Gallery');
  // The gallery is a hidden file input in the browser; WebDriver hands it the file without a chooser.
  const input = await app.browser.$('#_capacitor-camera-input');
  await input.waitForExist();
  await input.addValue(photo);
  await expect
    .poll(() => app.run(() => document.body.textContent?.includes('Profile Picture Changed Successfully')))
    .toBe(true);

  const stored = readDatabase(
    (db) =>
      db
        .prepare('SELECT f.name, f.bytes FROM employees e JOIN files f ON f.name = e.profile_file WHERE e.emp_id = ?')
        .get(employee.Emp_id) as { name: string; bytes: Buffer },
  );
  expect(stored.name).not.toBe(before);
  const picture = jpeg.decode(stored.bytes, { useTArray: true });
  expect([picture.width, picture.height]).toEqual([400, 400]);
  // Every pixel, the first row and column included, but for the rows where JPEG blurs the edge between the two.
  const wrong: string[] = [];
  for (let y = 0; y < 400; y++) {
    if (y >= 184 && y < 216) continue;
    for (let x = 0; x < 400; x++) {
      const [r, g, b] = picture.data.subarray((y * 400 + x) * 4, (y * 400 + x) * 4 + 3);
      const red = r! > 180 && g! < 70 && b! < 70;
      const blue = b! > 180 && r! < 70 && g! < 80;
      if (y < 200 ? !red : !blue) wrong.push(`${x},${y}: ${r},${g},${b}`);
    }
  }
  expect(wrong.slice(0, 10)).toEqual([]);
});
