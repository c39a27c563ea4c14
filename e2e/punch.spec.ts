import { type BrowserContext, expect, type Page, type Route, test } from '@playwright/test';

import { E2E_CLIENT_KEY, E2E_SERVER_URL } from './support/addresses';
import { demo, startSignedIn } from './support/app';
import { jpegFrom, north, OFFICE, PLANT, punchWithPhotograph, sheet } from './support/punching';

type Fix = { latitude: number; longitude: number; accuracy: number };

const label = (page: Page) => page.getByTestId('punch-label');
const bottomMessage = (page: Page) => page.getByTestId('bottom-message');
const TIME = /^\d{1,2}:\d{2}\u202F(AM|PM)$/;

/** The punch requests the page sends, counted as they leave it. */
function countPunches(page: Page): () => number {
  let count = 0;
  page.on('request', (r) => void (r.url().endsWith('/attendance_api.php') && count++));
  return () => count;
}

async function openHomeAt(page: Page, context: BrowserContext, fix: Fix): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(fix);
  await startSignedIn(page, demo.arjun);
  await expect(page.getByTestId('home-page')).toBeVisible();
}

async function punchFromHome(page: Page, choice: 'Work From Home'): Promise<void> {
  await sheet(page).locator('#work-type').selectOption(choice);
  await sheet(page).locator('ion-button.sheet-punch').click();
}

/**
 * The time the server recorded for the open punch, as the home screen writes times. The status
 * line shows when the status was read, which is the next minute when a punch falls at a minute's end.
 */
async function recordedPunchIn(page: Page): Promise<string> {
  const answer = await page.request.post(`${E2E_SERVER_URL}/attendance/vesk/test.php`, {
    multipart: { Emp_id: demo.arjun.Emp_id, api_key: E2E_CLIENT_KEY },
  });
  const { today_activities: records } = (await answer.json()) as {
    today_activities: { time_in: string; time_out: string }[];
  };
  const [hours, minutes] = records
    .find((r) => r.time_out === '')!
    .time_in.split(':')
    .map(Number) as [number, number];
  return `${hours % 12 || 12}:${String(minutes).padStart(2, '0')}\u202F${hours < 12 ? 'AM' : 'PM'}`;
}

/** Lets the punch reach the server and be recorded, then drops the connection before its answer. */
async function dropAnswerOnce(page: Page, afterRecording: () => void = () => {}): Promise<void> {
  await page.route(
    '**/attendance_api.php',
    async (route: Route) => {
      await route.fetch();
      afterRecording();
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
}

test.describe.configure({ mode: 'serial' });

// One employee through the day, so each journey starts from the state the one before left.
test.describe('punching with an honest position and answer', () => {
  test('a fix known only to 1.5 km is refused at the office and nothing is sent', async ({ page, context }) => {
    const punches = countPunches(page);
    // Centred 30 m from the office, which alone would pass.
    await openHomeAt(page, context, { ...north(OFFICE, 30), accuracy: 1500 });
    await expect(label(page)).toHaveText('Punch In');
    await page.getByRole('button', { name: 'Punch In' }).click();
    await sheet(page).locator('ion-button.sheet-punch').click();
    await expect(bottomMessage(page)).toHaveText(
      'Your position is only known to within 1.5 km. Turn on precise location and try again.',
    );
    await expect(page.getByTestId('toast')).toHaveCount(0);
    expect(punches()).toBe(0);
    await expect(label(page)).toHaveText('Punch In');
  });

  test('a punch recorded whose answer is lost: the screen shows it, and the next tap punches out', async ({
    page,
    context,
  }) => {
    const punches = countPunches(page);
    await openHomeAt(page, context, { ...OFFICE, accuracy: 10 });
    await expect(label(page)).toHaveText('Punch In');
    await dropAnswerOnce(page);
    await page.getByRole('button', { name: 'Punch In' }).click();
    await punchFromHome(page, 'Work From Home');

    await expect(label(page)).toHaveText('Punch Out', { timeout: 5_000 });
    expect((await page.getByTestId('status-time').textContent()) ?? '').toMatch(TIME);
    await expect(bottomMessage(page)).toHaveText(`Your punch was recorded at ${await recordedPunchIn(page)}.`);
    await expect(page.getByTestId('work-timer')).toBeVisible();
    expect(punches()).toBe(1);

    // A deliberate punch-out: the sheet says so before anything is sent.
    await page.getByTestId('work-timer').click();
    await expect(sheet(page).getByText('Punch Out Details')).toBeVisible();
    await punchFromHome(page, 'Work From Home');
    await expect(page.getByTestId('toast')).toHaveText('Attendance mark successful');
    await expect(label(page)).toHaveText('Punch In');
    expect(punches()).toBe(2);
  });

  test('with the status unreadable too, the circle sends no punch until the state is known', async ({
    page,
    context,
  }) => {
    const punches = countPunches(page);
    let statusReads = 0;
    let statusDown = false;
    await openHomeAt(page, context, { ...OFFICE, accuracy: 10 });
    await expect(label(page)).toHaveText('Punch In');
    await page.route('**/test.php', (route) => {
      statusReads++;
      return statusDown ? route.abort('connectionreset') : route.fallback();
    });
    await dropAnswerOnce(page, () => (statusDown = true));
    await page.getByRole('button', { name: 'Punch In' }).click();
    await punchFromHome(page, 'Work From Home');
    await expect(page.locator('[data-punch-state="unknown"]')).toBeVisible();
    await expect(bottomMessage(page)).toHaveText('Error: Failed to fetch');

    const readsBefore = statusReads;
    for (let tap = 0; tap < 3; tap++) {
      await page.getByRole('button', { name: 'Punch In' }).click();
      await expect.poll(() => statusReads).toBeGreaterThan(readsBefore + tap);
    }
    await expect(bottomMessage(page)).toHaveText('Checking your punch status…');
    await expect(sheet(page)).toHaveCount(0);
    expect(punches()).toBe(1);

    statusDown = false;
    await page.getByRole('button', { name: 'Punch In' }).click();
    await expect(label(page)).toHaveText('Punch Out');
    const recorded = await recordedPunchIn(page);
    // Behind the messages already queued.
    await expect(bottomMessage(page)).toHaveText(`Your punch was recorded at ${recorded}.`, { timeout: 15_000 });
    expect(punches()).toBe(1);
  });

  test('a precise fix 30 m from the office goes through', async ({ page, context }) => {
    const punches = countPunches(page);
    await openHomeAt(page, context, { ...north(OFFICE, 30), accuracy: 15 });
    await expect(label(page)).toHaveText('Punch Out');
    await page.getByTestId('work-timer').click();
    await punchWithPhotograph(page, 'Punch Out', await jpegFrom(page), 'IMG_0101.jpg');
    await expect(page.getByTestId('toast')).toHaveText('Attendance mark successful');
    await expect(label(page)).toHaveText('Punch In');
    expect(punches()).toBe(1);
  });

  test('a second office: 120 m from it passes, 1.5 km from both is too far', async ({ page, context }) => {
    const punches = countPunches(page);
    await openHomeAt(page, context, { ...north(PLANT, 120), accuracy: 15 });
    await expect(label(page)).toHaveText('Punch In');
    await page.getByRole('button', { name: 'Punch In' }).click();
    const chooser = page.waitForEvent('filechooser');
    await sheet(page).locator('ion-button.sheet-punch').click();
    await expect(page.getByTestId('toast')).toHaveText('you are under 150 meters distance of the target location');
    await (await chooser).setFiles({ name: 'IMG_0102.jpg', mimeType: 'image/jpeg', buffer: await jpegFrom(page) });
    await expect(page.getByTestId('toast')).toHaveText('Attendance mark successful');
    await expect(label(page)).toHaveText('Punch Out');

    // Half way between the two, about 1.5 km from each; the office check takes a fresh fix.
    await context.setGeolocation({ ...north(OFFICE, 1500), accuracy: 15 });
    await page.getByTestId('work-timer').click();
    await expect(sheet(page).getByText('Punch Out Details')).toBeVisible();
    await sheet(page).locator('ion-button.sheet-punch').click();
    await expect(page.getByTestId('toast')).toHaveText('Too far from location');
    await expect(label(page)).toHaveText('Punch Out');
    expect(punches()).toBe(1);
  });
});
