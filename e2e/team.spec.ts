/*
 * Takes one correction request and one leave request from their filing to the manager's approval,
 * against a running server. The people are first written to the server's database by a
 * command-line run, because every later request and sign-in names one of them. The leave is filed
 * straight over HTTP, while the correction goes through the app's own history screen. One page
 * then serves the asker, the manager and the asker again, with the local storage emptied before
 * each change of person. The day picked at the start ties the steps together: it is asked for,
 * approved, and looked up again in the server's records.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { addDays, differenceInCalendarMonths, format, parseISO, subDays } from 'date-fns';

import { E2E_CLIENT_KEY, E2E_SERVER_URL, E2E_STATE_DIR } from './support/addresses';
import { type DemoEmployee, expectScreen } from './support/app';
import { expectAccessible } from './support/axe';

/**
 * The same form as the server's dates, so days are compared as plain text in the sets and filters
 * below.
 */
const dayKey = (date: Date) => format(date, 'yyyy-MM-dd');
const ariaDay = (date: Date) => format(date, 'EEEE, MMMM d, yyyy');
const api = (script: string) => `${E2E_SERVER_URL}/attendance/vesk/${script}`;

interface Activity {
  date: string;
  time_in: string;
  status: string;
}

/**
 * Sundays, and the second and fourth Saturdays of the month. Dividing the date by seven and
 * rounding up counts the Saturday: the 13th gives 2 and is off, the 20th gives 3 and is worked.
 */
const isWeeklyOff = (day: Date) =>
  day.getDay() === 0 || (day.getDay() === 6 && [2, 4].includes(Math.ceil(day.getDate() / 7)));

/** The latest working day of the last 30 without a punch, from the server's own records. */
async function dayWithoutPunch(request: APIRequestContext, employee: DemoEmployee): Promise<string | undefined> {
  const holidays = new Set(
    (
      (await (await request.post(api('holiday_list_api.php'), { multipart: { api_key: E2E_CLIENT_KEY } })).json()) as {
        festival_date: string;
      }[]
    ).map((h) => h.festival_date),
  );
  const answer = await request.post(api('test.php'), {
    multipart: { Emp_id: employee.Emp_id, api_key: E2E_CLIENT_KEY },
  });
  // In spite of its name, the list is used here for past days too, not just for today.
  const records = ((await answer.json()) as { today_activities: Activity[] }).today_activities;
  // A record alone is no punch: an absent day or one with an empty time in stays open for a
  // correction.
  const punched = new Set(records.filter((r) => r.status !== 'Absent' && r.time_in !== '').map((r) => r.date));
  const today = new Date();
  // Counting starts at yesterday and goes backwards, so the first match is the latest such day and
  // today is never returned.
  for (let back = 1; back <= 30; back++) {
    const day = subDays(today, back);
    const key = dayKey(day);
    if (!isWeeklyOff(day) && !holidays.has(key) && !punched.has(key)) return key;
  }
  // No day qualified. The test checks for this before it relies on the day.
  return undefined;
}

/**
 * Needs a signed-out app, since it waits for the login screen first; a caller changing person has
 * to empty the local storage before. Waiting for the bottom bar at the end keeps the next step
 * from running before the sign-in is through.
 */
async function signIn(page: Page, employee: DemoEmployee): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.getByLabel('Enter Employee ID').fill(employee.Emp_id);
  await page.getByLabel('Enter Password').fill(employee.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByTestId('bottom-navigator')).toBeVisible();
}

async function drawerEntry(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByTestId('shell-drawer').getByRole('button', { name: label }).click();
}

/** Picks the range from `day` to today in the history's picker. */
async function pickFrom(page: Page, day: Date): Promise<void> {
  const today = new Date();
  await page.getByText('Pick Dates').click();
  const picker = page.getByTestId('range-picker');
  // Calendar months, not full ones: from 31 March to 1 April is one step back. The clicks count
  // from the month of today, where the picker has to stand when it opens, and the same number of
  // steps leads forward again for the end of the range.
  const months = differenceInCalendarMonths(today, day);
  for (let i = 0; i < months; i++) await picker.getByRole('button', { name: 'Previous month' }).click();
  await picker.getByRole('gridcell', { name: ariaDay(day) }).click();
  for (let i = 0; i < months; i++) await picker.getByRole('button', { name: 'Next month' }).click();
  await picker.getByRole('gridcell', { name: ariaDay(today) }).click();
  await picker.getByRole('button', { name: 'Save' }).click();
}

/**
 * Code, mail address and password all follow from the ID and the name: 7701 gets the code TM7701.
 * Only the first space of a name becomes a dot, so a name here should have two words.
 */
const person = (id: string, name: string): DemoEmployee => ({
  Emp_id: id,
  emp_code: `TM${id}`,
  emp_name: name,
  email: `${name.toLowerCase().replace(' ', '.')}@team.example`,
  password: `Team@${id}`,
});
/** A manager and two reports who joined three weeks ago, with no punches yet. */
const TEAM = [person('7701', 'Nisha Kapoor'), person('7702', 'Ravi Kulkarni'), person('7703', 'Sara Thomas')] as const;

/** Runs the employees command on the journeys' server database. */
function employees(args: string[], input?: string): void {
  // Waits until the command has ended, so its changes are in the database when the next step runs.
  // The script's path is resolved from the working directory, which must be the root of the
  // repository. `input` reaches the command as its standard input.
  const run = spawnSync(process.execPath, ['--import', 'tsx', resolve('server/src/employeesCli.ts'), ...args], {
    encoding: 'utf8',
    input,
    env: { ...process.env, HR_DB_PATH: resolve(E2E_STATE_DIR, 'hr.sqlite'), NODE_ENV: 'development' },
  });
  // Compared as one object so that a failure shows the command's error text beside its exit
  // status. Any output on stderr fails the check, even with status 0.
  expect({ status: run.status, stderr: run.stderr }).toEqual({ status: 0, stderr: '' });
}

/**
 * Imports the three people from a CSV file, then sets their passwords, which needs the people to
 * be there. They joined 21 days ago, which leaves past working days to correct.
 */
function addTeam(): void {
  const joined = dayKey(subDays(new Date(), 21));
  const [manager] = TEAM;
  // The values stand in the order of the header line below and are not quoted, so none may contain
  // a comma. The first row leaves its manager empty; the other two name 7701.
  const rows = TEAM.map((p, i) =>
    [
      p.Emp_id,
      p.emp_code,
      p.emp_name,
      p.email,
      'Engineer',
      '',
      '',
      '',
      joined,
      '12',
      i === 0 ? '' : manager.Emp_id,
    ].join(','),
  );
  // A new directory for each run, so parallel runs cannot overwrite each other's file. It is
  // removed even when the import fails.
  const dir = mkdtempSync(join(tmpdir(), 'hr-team-'));
  try {
    const file = join(dir, 'team.csv');
    writeFileSync(
      file,
      ['ID,code,name,e-mail,designation,gender,mobile,birth date,joining date,yearly leave,manager', ...rows].join(
        '\n',
      ),
    );
    employees(['import', file]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  for (const p of TEAM) employees(['set-password', p.Emp_id], `${p.password}\n`);
}

/** A weekday a week or more ahead, for a leave request. */
function futureWeekday(): string {
  let day = addDays(new Date(), 7);
  // A Saturday moves on by two days and a Sunday by one, so the result lies seven to nine days
  // ahead.
  while (day.getDay() === 0 || day.getDay() === 6) day = addDays(day, 1);
  return dayKey(day);
}

test("an employee asks for a correction from the history; the manager approves it and a report's leave from Team", async ({
  page,
  request,
}) => {
  // A team of its own, added the way HR adds people (the employees command, passwords set
  // there): the demo managers' passwords are changed by other journeys running beside this one.
  const [manager, asker, leaveTaker] = TEAM;
  addTeam();
  const day = await dayWithoutPunch(request, asker);
  expect(day, 'a working day without punches since the asker joined').toBeDefined();
  const leaveDay = futureWeekday();
  const leave = await request.post(api('leave_request_api.php'), {
    multipart: {
      api_key: E2E_CLIENT_KEY,
      Emp_id: leaveTaker.Emp_id,
      date_from: leaveDay,
      date_to: leaveDay,
      leave_type: 'Casual Leave',
      leave_reason: 'A family wedding',
    },
  });
  expect(leave.ok()).toBe(true);

  await signIn(page, asker);
  await drawerEntry(page, 'Attendance');
  await expectScreen(page, 'past-leave-page');
  await pickFrom(page, parseISO(day!));
  const list = page.getByTestId('attendance-list');
  // A locator is looked up anew at each use, so this one still finds the day's card after the
  // later sign-ins.
  const card = list.locator('[data-testid$="-day"]', { hasText: `Date: ${day!}` });
  await expect(card).toBeVisible();
  await card.getByRole('button', { name: 'Ask for a correction' }).click();
  const form = page.getByTestId('correction-form');
  await expect(form.getByRole('dialog')).toBeFocused();
  await expectAccessible(page, 'the correction form');
  await form.getByLabel('Time in').fill('09:00');
  // Earlier than the time in, on purpose: the form must refuse it and stay open. The time in is
  // kept, so only the time out is corrected afterwards.
  await form.getByLabel('Time out').fill('08:00');
  await form.getByRole('button', { name: 'Send' }).click();
  await expect(form.getByRole('status')).toHaveText('The time out must be after the time in.');
  await form.getByLabel('Time out').fill('17:30');
  await form.getByLabel('Reason').fill('The card reader was down');
  await form.getByRole('button', { name: 'Send' }).click();
  await expect(form).toBeHidden();
  await expect(card.getByTestId('correction-status')).toHaveText('Correction requested');
  // While a request is waiting, the same day cannot be asked for again.
  await expect(card.getByRole('button', { name: 'Ask for a correction' })).toHaveCount(0);

  // The manager, on the same phone.
  await page.evaluate(() => localStorage.clear());
  await signIn(page, manager);
  await page.getByRole('button', { name: 'Open menu' }).click();
  const entries = page.getByTestId('shell-drawer').locator('.shell-drawer-entry');
  const labels = await entries.allTextContents();
  // Team must stand directly between its two neighbours in the drawer.
  expect(labels.slice(labels.indexOf('Holidays'), labels.indexOf('Holidays') + 3)).toEqual([
    'Holidays',
    'Team',
    'Change Password',
  ]);
  await page.getByTestId('shell-drawer').getByRole('button', { name: 'Team' }).click();
  await expectScreen(page, 'team-screen');
  const team = page.getByTestId('team-screen');
  // The asker and the leave taker; the manager's own row names no manager.
  await expect(team.getByTestId('team-report')).toHaveCount(2);
  await expectAccessible(page, 'the Team screen');

  // Corrections and leaves share one kind of card, so the name and the text together pick the
  // right one.
  const correction = team
    .getByTestId('team-request')
    .filter({ hasText: asker.emp_name })
    .filter({ hasText: 'Correction' });
  await expect(correction).toContainText(format(parseISO(day!), 'MMM d, yyyy'));
  await expect(correction).toContainText('The card reader was down');
  await correction.getByLabel('Note (optional)').fill('Thanks for saying');
  await correction.getByRole('button', { name: 'Approve' }).click();
  await expect(team.getByTestId('team-announcement')).toHaveText('Approved.');
  await expect(correction).toHaveCount(0);

  const leaveCard = team
    .getByTestId('team-request')
    .filter({ hasText: leaveTaker.emp_name })
    .filter({ hasText: 'A family wedding' });
  await expect(leaveCard).toContainText('Casual Leave');
  await leaveCard.getByRole('button', { name: 'Approve' }).click();
  await expect(team.getByTestId('team-announcement')).toHaveText('Approved.');
  await expect(leaveCard).toHaveCount(0);

  // The asker sees the day decided: the corrected record, the reason as its remark, no request left.
  await page.evaluate(() => localStorage.clear());
  await signIn(page, asker);
  await drawerEntry(page, 'Attendance');
  await expectScreen(page, 'past-leave-page');
  // The app was loaded anew by the sign-in, so the range has to be picked again.
  await pickFrom(page, parseISO(day!));
  await expect(card).toContainText('Punch In: 09:00 AM  |  Punch Out: 05:30 PM');
  await expect(card.getByTestId('correction-status')).toHaveCount(0);
  await expect(card.getByRole('button', { name: 'Ask for a correction' })).toHaveCount(0);
  await card.getByRole('button', { expanded: false }).click();
  await expect(card.getByTestId('entry-row')).toContainText('The card reader was down');

  // The approved correction is the day's record now.
  const records = (await (
    await request.post(api('test.php'), { multipart: { Emp_id: asker.Emp_id, api_key: E2E_CLIENT_KEY } })
  ).json()) as { today_activities: (Activity & { time_out: string })[] };
  // Matching against a list of one also checks the count: the approval must leave exactly one
  // record for the day, with seconds added to the times typed.
  expect(records.today_activities.filter((r) => r.date === day && r.status !== 'Absent')).toMatchObject([
    { time_in: '09:00:00', time_out: '17:30:00' },
  ]);
});
