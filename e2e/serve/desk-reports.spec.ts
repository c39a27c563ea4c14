/*
 * Changes one person's manager at the HR desk using the keyboard, checks the saved name in the
 * People list and its sort order, then puts the first manager back. The restore is part of the
 * journey because the change is stored on the server; if a step fails before it, the new manager
 * stays.
 */
import { expect, type Page, test } from '@playwright/test';

import { expectAccessible } from '../support/axe';

const DESK = { id: '9001', password: 'Demo@9001' };

test.use({ viewport: { width: 1366, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

async function signInAtDesk(page: Page): Promise<void> {
  await page.goto('/desk/');
  await page.getByLabel('Employee ID').fill(DESK.id);
  await page.getByLabel('Password').fill(DESK.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByTestId('today-page')).toBeVisible();
}

/** The "Reports to" cell of one person's row of the People list. */
const reportsToCell = (page: Page, name: string) =>
  page.getByTestId('people-table').getByRole('row').filter({ hasText: name }).getByRole('cell').nth(6);

test('HR sets whom a person reports to, from the keyboard, and sees it in the list, sorted by it', async ({ page }) => {
  await signInAtDesk(page);
  await page.getByRole('navigation', { name: 'Desk pages' }).getByRole('link', { name: 'People', exact: true }).click();
  await expect(page.getByTestId('people-page')).toBeVisible();
  await expect(reportsToCell(page, 'Ananya Das')).toHaveText('Karan Malhotra');

  await page.getByRole('button', { name: 'Edit Ananya Das' }).click();
  const dialog = page.getByTestId('person-dialog');
  const field = dialog.getByRole('combobox', { name: 'Reports to' });
  await expect(field).toHaveValue('Karan Malhotra (1012)');
  // Cleared first, then typed key by key, so the list of options narrows as it would for a person
  // typing.
  await field.fill('');
  await field.pressSequentially('vikram');
  await expect(dialog.getByRole('option', { name: 'Vikram Singh (1004)' })).toBeVisible();
  await expectAccessible(page, 'the manager choice');
  await field.press('Enter');
  await expect(field).toHaveValue('Vikram Singh (1004)');
  await dialog.getByRole('button', { name: 'Save' }).click();
  // Saving leaves the dialog open with its message, so Escape closes it before the list is read.
  await expect(dialog.getByRole('status')).toHaveText('Ananya Das saved.');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(reportsToCell(page, 'Ananya Das')).toHaveText('Vikram Singh');

  // Sorted by manager: Karan Malhotra's reports before Vikram Singh's, and Ananya among the latter.
  await page.getByRole('button', { name: 'Reports to' }).click();
  await expect(page.getByRole('columnheader', { name: /Reports to/ })).toHaveAttribute('aria-sort', 'ascending');
  // Reads the same seventh cell as reportsToCell, in the order shown, and leaves out people
  // without a manager.
  const managers = await page
    .getByTestId('people-table')
    .locator('tbody tr')
    .evaluateAll((rows) => rows.map((r) => r.querySelectorAll('td')[6]?.textContent ?? '').filter((t) => t !== ''));
  // The first Vikram must come after the last Karan: in Karan, Karan, Vikram that is 2 against 1.
  expect(managers.indexOf('Vikram Singh')).toBeGreaterThan(managers.lastIndexOf('Karan Malhotra'));

  // The demo line back as it was, for the journeys after this one.
  await page.getByRole('button', { name: 'Edit Ananya Das' }).click();
  // The locator is resolved anew in the reopened dialog. This time the choice is found by ID and
  // taken with the arrow key.
  await field.fill('1012');
  await field.press('ArrowDown');
  await field.press('Enter');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog.getByRole('status')).toHaveText('Ananya Das saved.');
  await page.keyboard.press('Escape');
  await expect(reportsToCell(page, 'Ananya Das')).toHaveText('Karan Malhotra');
});
