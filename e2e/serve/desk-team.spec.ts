/*
 * Drives the desk in a browser as an HR account through two journeys: deciding a correction that
 * waits on a manager, and narrowing Leave, Today and Attendance to one manager's people. Both sign
 * in afresh through the form and move between pages by the navigation links, so neither relies on
 * the page the other left open. The server's data is shared, though: the first journey uses up a
 * pending correction, and a second run on the same server would no longer find it.
 */
import { expect, type Page, test } from '@playwright/test';

import { expectAccessible } from '../support/axe';

// The desk is for a desktop browser.
test.use({ viewport: { width: 1366, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });
// One server for the file: each journey builds on the state the ones before left.
test.describe.configure({ mode: 'serial' });

async function signInAtDesk(page: Page): Promise<void> {
  await page.goto('/desk/');
  await expect(page.getByTestId('desk-sign-in')).toBeVisible();
  await page.getByLabel('Employee ID').fill('9001');
  await page.getByLabel('Password').fill('Demo@9001');
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/**
 * The exact name keeps a link that merely contains the word from matching, and waiting for the
 * page's test id keeps the caller's next locators off the page being left.
 */
async function openDeskPage(page: Page, name: string, testId: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Desk pages' }).getByRole('link', { name, exact: true }).click();
  await expect(page.getByTestId(testId)).toBeVisible();
}

test.describe("HR and the managers' requests", () => {
  test('HR approves a correction a manager has not decided, and it is in the audit log', async ({ page }) => {
    await signInAtDesk(page);
    await openDeskPage(page, 'Corrections', 'corrections-page');
    // A locator is looked up anew at each use, so this one follows the row through the filter
    // changes and can later show that it is gone.
    const imran = page.getByRole('row').filter({ hasText: 'Imran Sheikh' });
    await expect(imran).toContainText('Karan Malhotra');
    await expect(page.getByRole('row').filter({ hasText: 'Divya Pillai' })).toBeVisible();
    await expectAccessible(page, 'Corrections');

    const decider = page.getByLabel('Decided by');
    await decider.selectOption({ label: 'Vikram Singh' });
    // A manager with nothing waiting comes first: the 0 shows that the filter took effect before
    // the 2 of the next manager is read.
    await expect(page.getByText('0 pending')).toBeVisible();
    await decider.selectOption({ label: 'Karan Malhotra' });
    await expect(page.getByText('2 pending')).toBeVisible();

    await imran.getByRole('button', { name: /^Approve/ }).click();
    const dialog = page.getByTestId('decision-dialog');
    await expect(dialog.getByLabel('Note (optional)')).toBeFocused();
    await expectAccessible(page, 'the correction decision dialog');
    await dialog.getByLabel('Note (optional)').fill('Battery noted');
    await dialog.getByRole('button', { name: 'Approve' }).click();
    await expect(page.getByRole('status').filter({ hasText: "Imran Sheikh's correction approved." })).toBeVisible();
    await expect(imran).toHaveCount(0);
    // Two were pending under this manager and one was approved, so the filter still stands and 1
    // is left.
    await expect(page.getByText('1 pending')).toBeVisible();

    await openDeskPage(page, 'Audit', 'audit-page');
    await expect(page.getByRole('row').filter({ hasText: 'attendance.correct' }).first()).toContainText('"where":"desk"');
    await expect(page.getByRole('row').filter({ hasText: 'correction.decide' }).first()).toContainText('Battery noted');
  });

  test("Leave says who decides each request, and Today shows one manager's team", async ({ page }) => {
    await signInAtDesk(page);
    await openDeskPage(page, 'Leave', 'leave-page');
    await expect(page.getByRole('row').filter({ hasText: 'Sister visiting' })).toContainText('Karan Malhotra');
    await page.getByLabel('Decided by').selectOption({ label: 'Vikram Singh' });
    // A missing row could also mean a table still loading; the row expected next shows that the
    // filtered list has arrived.
    await expect(page.getByRole('row').filter({ hasText: 'Sister visiting' })).toHaveCount(0);
    await expect(page.getByRole('row').filter({ hasText: 'Family function' })).toContainText('Vikram Singh');
    await expectAccessible(page, 'Leave by manager');

    await openDeskPage(page, 'Today', 'today-page');
    await page.getByLabel('Team of').selectOption({ label: 'Vikram Singh' });
    await expect(page.getByText('5 shown')).toBeVisible();
    await expectAccessible(page, "Today, one manager's team");
    await openDeskPage(page, 'Attendance', 'attendance-page');
    await page.getByLabel('Team of').selectOption({ label: 'Karan Malhotra' });
    await expect(page.getByText('5 employees')).toBeVisible();
  });
});
