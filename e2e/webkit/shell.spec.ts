import { demo } from '../support/app';
import { readDatabase } from './database';
import { expect, test } from './webkit';

test('signs in and shows every page of the shell from the bar', async ({ app }) => {
  await app.open();
  await app.fill('Enter Employee ID', demo.asha.Emp_id);
  await app.fill('Enter Password', demo.asha.password);
  await app.tap('button', 'Login');
  await app.screen('home-page');
  await app.bottomMessage(`Login successful! Welcome ${demo.asha.emp_name}`);
  for (const [index, page] of [
    [1, 'profile-page'],
    [2, 'leave-balance-page'],
    [3, 'past-leave-page'],
    [4, 'holiday-page'],
    [0, 'home-page'],
  ] as const) {
    await app.tap(`[data-testid="bar-item-${index}"]`);
    await app.screen(page);
  }
});

test('the holiday list shows every holiday of the server', async ({ app }) => {
  const holidays = readDatabase((db) =>
    db.prepare('SELECT festival_name FROM holidays ORDER BY festival_date').pluck().all(),
  ) as string[];
  expect(holidays.length).toBeGreaterThan(0);
  await app.open(demo.asha);
  await app.tap('[data-testid="bar-item-4"]');
  await app.screen('holiday-page');
  await expect
    .poll(() => app.text('[data-testid="holiday-page"]'))
    .toContain(`Holiday List ${new Date().getFullYear()}`);
  await expect
    .poll(() => app.run(() => document.querySelectorAll('[data-testid="holiday-card"]').length))
    .toBe(holidays.length);
  expect(await app.text('[data-testid="holiday-card"]')).toContain(holidays[0]);
});

test('notifications open from the home title bar and Back returns to the shell', async ({ app }) => {
  await app.open(demo.asha);
  await app.screen('home-page');
  await app.tap('[aria-label="Notifications"]');
  await app.screen('notification-screen');
  // The finger taps the arrow. (The toolkit's button hands its name on to the native button inside
  // it once drawn; the Chromium journeys find Back by that name.)
  await app.tap('ion-button [data-icon="arrow_back"]');
  await app.screen('home-page');
  // The shell is the screen on top again: its bar answers.
  await app.tap('[data-testid="bar-item-1"]');
  await app.screen('profile-page');
});
