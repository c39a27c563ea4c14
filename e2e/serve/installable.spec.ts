import { expect, type Page, test } from '@playwright/test';

import { E2E_SERVE_URL } from '../support/addresses';
import { demo, expectScreen } from '../support/app';

const API = `${E2E_SERVE_URL}/attendance/vesk/`;

async function signIn(page: Page): Promise<void> {
  await page.getByLabel('Enter Employee ID').fill(demo.asha.Emp_id);
  await page.getByLabel('Enter Password').fill(demo.asha.password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** Every address the service worker keeps (without the revision it adds to unhashed names). */
const cachedAddresses = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url.split('?')[0]!);
    }
    return urls;
  });

test.describe('the app served with the API on one origin', () => {
  test('signs in on its own origin, then starts without a network and goes on once it is back', async ({
    page,
    context,
  }) => {
    const posts: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST') posts.push(request.url());
    });

    await page.goto('/');
    await expectScreen(page, 'login-screen');
    await signIn(page);
    await expectScreen(page, 'home-page');
    expect(posts).toContain(`${API}login_api.php`);
    expect(posts.filter((url) => !url.startsWith(API))).toEqual([]);

    // The first visit is taken under the worker's control once the whole build is cached.
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
    const cached = await cachedAddresses(page);
    expect(cached).toContain(`${E2E_SERVE_URL}/index.html`);
    expect(cached.some((url) => /\/assets\/PastLeavePage-[\w-]+\.js$/.test(url))).toBe(true);
    expect(cached.filter((url) => url.includes('/attendance/'))).toEqual([]);

    await context.setOffline(true);
    // The gate's probe of the server's root, and the server's own addresses, never come from the cache.
    const offline = await page.evaluate(() =>
      Promise.allSettled([
        fetch('/', { method: 'HEAD', mode: 'no-cors', cache: 'no-store' }),
        fetch('/', { cache: 'no-store' }),
        fetch('/attendance/vesk/assets/img/img-sample.png', { cache: 'no-store' }),
      ]).then((results) => results.map((result) => result.status)),
    );
    expect(offline).toEqual(['rejected', 'rejected', 'rejected']);

    // A screen never opened before still has its code when the network drops.
    await page.getByTestId('bar-item-3').click();
    await expectScreen(page, 'past-leave-page');
    await expect(page.getByText('This screen could not be loaded')).toHaveCount(0);

    // Opening the app again with no network: the splash, then the gate's verdict.
    await page.reload();
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await expectScreen(page, 'no-internet-screen');
    await expect(page.getByText('No Internet Connection')).toBeVisible();

    await context.setOffline(false);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expectScreen(page, 'home-page');
    await expect(page.getByTestId('bottom-navigator')).toBeVisible();
  });

  test('is installable: its manifest names the app, its colours and icons that are there', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const answer = await request.get(new URL(href ?? '', E2E_SERVE_URL).href);
    expect(answer.headers()['content-type']).toContain('application/manifest+json');
    const manifest = (await answer.json()) as {
      name: string;
      short_name: string;
      start_url: string;
      display: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; type: string; purpose?: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Corvane HRMS',
      short_name: 'Corvane',
      start_url: '/',
      display: 'standalone',
      theme_color: '#201F7E',
      background_color: '#ffffff',
    });
    const icons = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`);
    expect(icons).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));

    for (const icon of manifest.icons) {
      const image = await request.get(new URL(icon.src, E2E_SERVE_URL).href);
      expect([icon.src, image.status(), image.headers()['content-type']]).toEqual([icon.src, 200, 'image/png']);
      // The PNG header holds the real width and height.
      const bytes = await image.body();
      expect(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`).toBe(icon.sizes);
    }
  });
});
