import { demo } from '../support/app';
import { test } from './webkit';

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
