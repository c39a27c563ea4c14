/** Shared steps of the journeys. */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, type Page } from '@playwright/test';

import { E2E_STATE_DIR } from './addresses';

export interface DemoEmployee {
  Emp_id: string;
  emp_code: string;
  emp_name: string;
  email: string;
  password: string;
}

/** The reference server's demo employees; each journey keeps to its own. */
export const demo = {
  asha: {
    Emp_id: '1001',
    emp_code: 'CV1001',
    emp_name: 'Asha Verma',
    email: 'asha.verma@corvane.example',
    password: 'Demo@1001',
  },
  rohan: {
    Emp_id: '1002',
    emp_code: 'CV1002',
    emp_name: 'Rohan Mehta',
    email: 'rohan.mehta@corvane.example',
    password: 'Demo@1002',
  },
  meera: {
    Emp_id: '1003',
    emp_code: 'CV1003',
    emp_name: 'Meera Iyer',
    email: 'meera.iyer@corvane.example',
    password: 'Demo@1003',
  },
  vikram: {
    Emp_id: '1004',
    emp_code: 'CV1004',
    emp_name: 'Vikram Singh',
    email: 'vikram.singh@corvane.example',
    password: 'Demo@1004',
  },
  priya: {
    Emp_id: '1005',
    emp_code: 'CV1005',
    emp_name: 'Priya Nair',
    email: 'priya.nair@corvane.example',
    password: 'Demo@1005',
  },
  arjun: {
    Emp_id: '1006',
    emp_code: 'CV1006',
    emp_name: 'Arjun Rao',
    email: 'arjun.rao@corvane.example',
    password: 'Demo@1006',
  },
} satisfies Record<string, DemoEmployee>;

/**
 * Puts a signed-in employee into the app's store before the app starts, the
 * way a successful sign-in leaves it, so a journey can begin in the shell.
 */
export async function startSignedIn(page: Page, employee: DemoEmployee): Promise<void> {
  const values: Record<string, unknown> = {
    isLoggedIn: { t: 'bool', v: true },
    emp_id: { t: 'text', v: employee.Emp_id },
    emp_name: { t: 'text', v: employee.emp_name },
    email: { t: 'text', v: employee.email },
    emp_code: { t: 'text', v: employee.emp_code },
  };
  await page.addInitScript((entries) => {
    // Only on the first load of this page, so a journey can sign out and reload.
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }
  }, values);
  await page.goto('/');
  await expect(page.getByTestId('bottom-navigator')).toBeVisible();
}

/** Opens the app on a fresh store and waits for the sign-in screen. */
export async function startSignedOut(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
}

/** The one-time password of the newest mail sent to the address. */
export function latestOtpFor(email: string): string {
  const outbox = join(E2E_STATE_DIR, 'outbox');
  const mails = readdirSync(outbox)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => JSON.parse(readFileSync(join(outbox, name), 'utf8')) as { to: string; text: string })
    .filter((mail) => mail.to === email);
  const otp = /Your one-time password is (\d{6,})/.exec(mails.at(-1)?.text ?? '')?.[1];
  if (!otp) throw new Error(`No one-time password mailed to ${email}`);
  return otp;
}

/**
 * Waits until the screen with the test id is the one on top: inside the page the
 * back stack shows last, or the first screen drawn before the stack exists.
 * Pages on their way out are still in the document, so a plain test-id match is
 * not enough.
 */
export async function expectScreen(page: Page, testId: string): Promise<void> {
  const id = `[data-testid="${testId}"]`;
  await expect(
    page.locator(`ion-nav > .ion-page:last-child:not(.ion-page-hidden) ${id}, #root > ${id}`).first(),
  ).toBeVisible();
}
