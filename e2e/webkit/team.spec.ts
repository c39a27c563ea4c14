/*
 * Has a manager approve a leave request with a note in the WebKit app, then checks what the server
 * stored. The report is added through the desk's HTTP interface and the leave filed over HTTP,
 * both before the app opens, so the Team screen has them to show. The newcomer's ID and name link
 * the steps: they file the request, find its card among others and select its row in the database.
 * Screen checks are polled, because the app draws its answers some time after a tap.
 */
import { addDays, format } from 'date-fns';

import { demo } from '../support/app';
import { clientKey, webkitServerPort } from '../support/env.mjs';
import { readDatabase } from './database';
import { expect, test, type WebKitApp } from './webkit';

const SERVER_URL = `http://127.0.0.1:${webkitServerPort}`;
const dayKey = (date: Date) => format(date, 'yyyy-MM-dd');

/**
 * Every demo report of the manager belongs to another WebKit journey, so this one adds a report
 * of its own from the HR desk, as HR would.
 */
const newcomer = {
  id: '1950',
  name: 'Tara Joshi',
};

/**
 * Signs in to the desk and adds the newcomer under the manager who later approves the leave.
 * Node's fetch keeps no cookies between calls, so the session cookie and the CSRF token of the
 * first answer are carried to the second by hand.
 */
async function addReport(): Promise<void> {
  const origin = { origin: SERVER_URL };
  const signIn = await fetch(`${SERVER_URL}/desk/api/sign-in`, {
    method: 'POST',
    headers: { ...origin, 'content-type': 'application/json' },
    body: JSON.stringify({ id: '1007', password: 'Demo@1007' }),
  });
  expect(signIn.status).toBe(200);
  const { csrfToken } = (await signIn.json()) as { csrfToken: string };
  // Keeps just the name and value of each cookie: `a=1; Path=/desk` becomes `a=1`, the form a
  // request sends back.
  const cookie = signIn.headers.getSetCookie().map((c) => c.split(';')[0]).join('; ');
  const added = await fetch(`${SERVER_URL}/desk/api/people`, {
    method: 'POST',
    headers: { ...origin, cookie, 'x-csrf-token': csrfToken, 'content-type': 'application/json' },
    body: JSON.stringify({
      id: newcomer.id,
      code: `CV${newcomer.id}`,
      name: newcomer.name,
      email: 'tara.joshi@corvane.example',
      designation: 'Analyst',
      gender: 'Female',
      mobile: '',
      birthDate: '',
      joiningDate: dayKey(new Date()),
      leaveAllowance: '12',
      managerId: demo.vikram.Emp_id,
    }),
  });
  // The message is read even when the check passes, and a body can be read only once, hence the
  // clone.
  expect(added.status, await added.clone().text()).toBe(200);
}

/** A weekday a week or more ahead, for a leave request. */
function futureWeekday(): string {
  let day = addDays(new Date(), 7);
  // A Saturday becomes the Monday two days later, a Sunday the next day.
  while (day.getDay() === 0 || day.getDay() === 6) day = addDays(day, 1);
  return dayKey(day);
}

/** Taps until `done` holds: a tap in the first moments after the app opens is now and then lost. */
async function tapUntil(app: WebKitApp, selector: string, text: string, done: () => Promise<boolean>) {
  await expect
    .poll(
      async () => {
        // Asked before each tap, so a tap that took effect late is not followed by another one on
        // a screen that has moved on.
        if (await done()) return true;
        await app.tap(selector, text);
        return done();
      },
      { message: `"${text}" took effect`, intervals: [1_000] },
    )
    .toBe(true);
}

/**
 * Gives back a function rather than an answer, so that `tapUntil` can ask again after each tap.
 */
const drawn = (app: WebKitApp, selector: string) => async () => (await app.text(selector)) !== null;

test("a manager approves a report's leave from Team, with a note", async ({ app }) => {
  await addReport();
  const leaveDay = futureWeekday();
  const form = new FormData();
  for (const [key, value] of Object.entries({
    api_key: clientKey,
    Emp_id: newcomer.id,
    date_from: leaveDay,
    date_to: leaveDay,
    leave_type: 'Casual Leave',
    leave_reason: 'Moving house',
  })) {
    form.append(key, value);
  }
  // No content type is set: fetch writes the multipart header itself, with the boundary that the
  // body uses.
  const leave = await fetch(`${SERVER_URL}/attendance/vesk/leave_request_api.php`, { method: 'POST', body: form });
  expect(leave.ok).toBe(true);

  // Through the sign-in screen: its answer tells the app the server offers the team.
  const manager = demo.vikram;
  await app.open();
  await app.fill('Enter Employee ID', manager.Emp_id);
  await app.fill('Enter Password', manager.password);
  await tapUntil(app, 'button', 'Login', drawn(app, '[data-testid="home-page"]'));
  await app.screen('home-page');
  await tapUntil(app, '[aria-label="Open menu"]', 'Open menu', () =>
    app.run(() => !!document.querySelector('ion-menu.shell-drawer.show-menu')),
  );
  await app.tap('[data-testid="shell-drawer"] button', 'Team');
  await app.screen('team-screen');

  // Where each report is today, in name order.
  const rows = () =>
    app.run(() =>
      [...document.querySelectorAll('[data-testid="team-report"]')].map((row) => [
        row.querySelector('.team-report-name')?.textContent ?? '',
        row.querySelector('.team-report-state')?.textContent ?? '',
      ]),
    );
  // Five demo reports and the newcomer, sorted here so that the check covers the order of the rows
  // as well as the names.
  await expect.poll(async () => (await rows()).map(([name]) => name)).toEqual(
    [...[demo.asha, demo.rohan, demo.meera, demo.priya, demo.arjun].map((e) => e.emp_name), newcomer.name].sort(),
  );
  for (const [name, state] of await rows()) {
    // The row's text is read without gaps between its parts, so a late arrival reads like `In
    // since 9:40 AMLate`. The `\s` also accepts a special space before AM or PM.
    expect(state, name).toMatch(/^(Holiday|On leave|Not in|Out|In since \d{1,2}:\d{2}\s[AP]M)(Late)?$/);
  }
  const newcomerState = (await rows()).find(([name]) => name === newcomer.name)![1];
  // The requested leave is at least a week away, so it cannot show as today's state.
  expect(['Holiday', 'Not in'], 'a report who never punched').toContain(newcomerState);

  const card = '[data-testid="team-request"]';
  // Requests of other reports may be on the list, so cards are chosen by the name that begins
  // their heading. The function runs in the page and cannot see this file's variables, so the
  // selector and the name are passed in.
  const cardOfNewcomer = () =>
    app.run(
      (selector: string, name: string) =>
        [...document.querySelectorAll(selector)]
          .filter((c) => c.querySelector('h3')?.textContent?.startsWith(name))
          .map((c) => c.textContent ?? ''),
      card,
      newcomer.name,
    );
  await expect.poll(cardOfNewcomer).toHaveLength(1);
  const [text] = await cardOfNewcomer();
  expect(text).toContain('Casual Leave');
  expect(text).toContain('Reason: Moving house');

  // The note field of that card: its id is React's, so it is read from the card.
  const noteId = await app.run(
    (selector: string, name: string) =>
      [...document.querySelectorAll(selector)]
        .find((c) => c.querySelector('h3')?.textContent?.startsWith(name))!
        .querySelector('textarea')!.id,
    card,
    newcomer.name,
  );
  // The attribute form takes an id with colons, as React may make them; after a `#` they would
  // need escaping.
  await (await app.element(`[id="${noteId}"]`)).setValue('Good luck with the move');
  // Starts from the note field to reach the button in the same list item, so no other request is
  // approved.
  await app.tap(`li:has([id="${noteId}"]) button.team-approve`, 'Approve');
  await expect.poll(() => app.text('[data-testid="team-announcement"]')).toBe('Approved.');
  await expect.poll(cardOfNewcomer).toEqual([]);

  // Reads all rows of the newcomer, so a second request or a missing one would fail as surely as a
  // wrong note or a wrong approver.
  const stored = readDatabase((db) =>
    db
      .prepare('SELECT status, decision_note, decided_by FROM leave_requests WHERE emp_id = ?')
      .all(newcomer.id),
  );
  expect(stored).toEqual([{ status: 'Approved', decision_note: 'Good luck with the move', decided_by: manager.Emp_id }]);
});
