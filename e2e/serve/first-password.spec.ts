/*
 * Follows a new employee from being added at the desk to a first sign-in on the phone, taking the
 * instructions from the mail itself. The desk part creates the person and sends the mail, which is
 * then read from the server's outbox directory on disk. Its numbered steps are parsed for the
 * labels in quotes and the values to type, and those drive the app, so a label in the mail that
 * differs from the one on the screen fails the test.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { devices, expect, type Page, test } from '@playwright/test';

import { E2E_SERVE_URL } from '../support/addresses';
import { expectScreen } from '../support/app';
import { expectAccessible } from '../support/axe';
import { offices, serveStateDir } from '../support/env.mjs';

const DESK = { id: '9001', password: 'Demo@9001' };
const NEWCOMER = {
  id: '2101',
  code: 'CV2101',
  name: 'Ishaan Kulkarni',
  email: 'ishaan.kulkarni@corvane.example',
  joiningDate: '2026-01-05',
};
const PASSWORD = 'First#2101';

interface Mail {
  to: string;
  subject: string;
  text: string;
}

/** Every mail sent to the address so far, oldest first (the outbox's names sort by time). */
function mailsTo(address: string): Mail[] {
  const outbox = join(serveStateDir, 'outbox');
  // No directory counts as no mail yet, so a poll can begin before the first mail is written.
  if (!existsSync(outbox)) return [];
  return readdirSync(outbox)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => JSON.parse(readFileSync(join(outbox, name), 'utf8')) as Mail)
    .filter((mail) => mail.to === address);
}

/** The texts in double quotes of a step: the app's labels it names, in its order. */
const quoted = (step: string): string[] => [...step.matchAll(/"([^"]+)"/g)].map((m) => m[1]!);

function valueIn(step: string, pattern: RegExp): string {
  // The pattern needs one capture group, whose text is returned. An empty capture is refused just
  // like a missing match, and the error quotes the step, so a changed wording of the mail is easy
  // to spot.
  const found = pattern.exec(step)?.[1];
  if (!found) throw new Error(`the step does not say it: ${pattern} in ${step}`);
  return found;
}

async function addAtDesk(page: Page): Promise<void> {
  await page.goto('/desk/');
  await page.getByLabel('Employee ID').fill(DESK.id);
  await page.getByLabel('Password').fill(DESK.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('navigation', { name: 'Desk pages' }).getByRole('link', { name: 'People', exact: true }).click();
  await expect(page.getByTestId('people-page')).toBeVisible();
  await page.getByRole('button', { name: 'Add person' }).click();
  const dialog = page.getByTestId('person-dialog');
  await dialog.getByLabel('Employee ID').fill(NEWCOMER.id);
  await dialog.getByLabel('Code').fill(NEWCOMER.code);
  await dialog.getByLabel('Name').fill(NEWCOMER.name);
  await dialog.getByLabel('E-mail').fill(NEWCOMER.email);
  await dialog.getByLabel('Joining date').fill(NEWCOMER.joiningDate);
  await dialog.getByLabel('Yearly leave').fill('12');
  await dialog.getByRole('button', { name: 'Add person' }).click();
  // The dialog stays open after the person is added and now offers the mail, so the same locator
  // serves both steps.
  await dialog.getByRole('button', { name: 'Send set-password mail' }).click();
  await expect(dialog.getByRole('status')).toHaveText(`A set-password mail was sent to ${NEWCOMER.email}.`);
}

// HR works at a desktop browser; the newcomer's phone gets a context of its own.
test.use({ viewport: { width: 1366, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

test.describe('a person added at the desk', () => {
  test('follows the set-password mail word by word in the app and signs in for the first time', async ({
    page,
    browser,
  }) => {
    await addAtDesk(page);
    // Polls because the mail is a file written by another process; the count of exactly 1 also
    // rules out that adding the person sent a mail of its own.
    await expect.poll(() => mailsTo(NEWCOMER.email).length).toBe(1);
    const [mail] = mailsTo(NEWCOMER.email);
    expect(mail!.subject).toBe('Set your Corvane HRMS password');
    // Keeps the lines that begin with a number, a dot and a space, such as "3. ", and drops the
    // greeting and other text around them.
    const steps = mail!.text.split('\n').filter((line) => /^\d+\. /.test(line));
    expect(steps).toHaveLength(5);
    const [open, identify, enterCode, choose, signIn] = steps as [string, string, string, string, string];
    // The code must be the last thing on its line: in "one-time password: 123456" the group takes
    // "123456".
    const mailedCode = valueIn(enterCode, /one-time password: (\d{6})$/);

    // The newcomer's phone, as it comes out of the box.
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      baseURL: E2E_SERVE_URL,
      serviceWorkers: 'allow',
      permissions: ['geolocation'],
      geolocation: offices.head,
    });
    try {
      const app = await context.newPage();
      await app.goto('/');
      await expectScreen(app, 'login-screen');

      // Labels are taken by position, so the order in which a step quotes them matters: the field
      // comes before the button in the steps below.
      const [forgot] = quoted(open);
      await app.getByRole('button', { name: forgot!, exact: true }).click();
      await expectScreen(app, 'forgot-password-screen');
      await expectAccessible(app, 'the forgot-password screen');

      const [identifierField, send] = quoted(identify);
      await app.getByLabel(identifierField!, { exact: true }).fill(valueIn(identify, /your employee code (\S+)/));
      await app.getByRole('button', { name: send!, exact: true }).click();
      await expectScreen(app, 'reset-password-screen');
      await expectAccessible(app, 'the reset-password screen');
      // "Send OTP" mailed a second code; the first one is the one the newcomer types.
      await expect.poll(() => mailsTo(NEWCOMER.email).length).toBe(2);
      // mailsTo sorts oldest first, so index 1 is the mail that the app's request has just caused.
      expect(mailsTo(NEWCOMER.email)[1]!.text).toMatch(/one-time password is \d{6}/);

      const [codeField] = quoted(enterCode);
      // The code from the first mail is typed after a second was issued, which shows that a newer
      // code does not void the older one.
      await app.getByLabel(codeField!, { exact: true }).fill(mailedCode);
      const [passwordField, reset] = quoted(choose);
      await app.getByLabel(passwordField!, { exact: true }).fill(PASSWORD);
      await app.getByRole('button', { name: reset!, exact: true }).click();
      await expect(app.getByTestId('bottom-message')).toHaveText('Password reset successfully!');
      await expectScreen(app, 'login-screen');

      const [idField, secretField, login] = quoted(signIn);
      // The lazy group ends at the first comma: from "your employee ID 2101, " it takes "2101"
      // without the comma.
      await app.getByLabel(idField!, { exact: true }).fill(valueIn(signIn, /your employee ID (\S+?),/));
      await app.getByLabel(secretField!, { exact: true }).fill(PASSWORD);
      await app.getByRole('button', { name: login!, exact: true }).click();
      await expectScreen(app, 'home-page');
    } finally {
      // Runs after a failed step too, so the phone's context is not left open.
      await context.close();
    }
  });
});
