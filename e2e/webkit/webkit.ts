/**
 * The WebKit journeys' browser: WebKitGTK's MiniBrowser, driven through
 * WebKitWebDriver under a virtual X display, with the few steps the journeys
 * share. Each worker starts one driver and one browser session; each test
 * starts from an empty store.
 */
import { type ChildProcess, spawn } from 'node:child_process';

import { expect, test as base } from '@playwright/test';
import { remote } from 'webdriverio';

import type { DemoEmployee } from '../support/app';
import { miniBrowserPath, webdriverPort, webkitAppPort } from '../support/env.mjs';

export const APP_URL = `http://127.0.0.1:${webkitAppPort}`;

/** Whether an element can be tapped: drawn, nothing moving, and what a finger at its centre would touch. */
type Readiness = 'missing' | 'moving' | 'covered' | 'ready';

/**
 * Runs in the page, one function so it travels whole: finds the first element
 * that matches and is drawn on the screen shown, then gives the element, its
 * text or whether it can be tapped. A selector may step into shadow roots with
 * ">>>"; `text` narrows it to the element whose trimmed text or accessible
 * label is exactly that.
 */
function probe(selector: string, text: string | null, want: string) {
  const parts = selector.split('>>>').map((part) => part.trim());
  let scopes: (Document | ShadowRoot)[] = [document];
  let found: Element[] = [];
  parts.forEach((part, i) => {
    found = scopes.flatMap((scope) => [...scope.querySelectorAll(part)]);
    if (i < parts.length - 1) {
      scopes = found.map((element) => element.shadowRoot).filter((root): root is ShadowRoot => !!root);
    }
  });
  const element =
    found.find((candidate) => {
      if (candidate.getClientRects().length === 0 || candidate.closest('.ion-page-hidden')) return false;
      if (text === null) return true;
      return candidate.textContent?.trim() === text || candidate.getAttribute('aria-label') === text;
    }) ?? null;
  if (want === 'element') return element;
  if (want === 'text') return element ? (element.textContent ?? '').trim() : null;
  if (!element) return 'missing';
  // A click while a page or a sheet is still sliding in can be lost: wait until the motion ends.
  const moving = document
    .getAnimations()
    .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
  if (moving) return 'moving';
  // Nor while the layout still shifts: in the first moments after a load the browser's window
  // settles its height, and the page moves under the finger. It must stand where the last look saw it.
  const box = element.getBoundingClientRect();
  const place = `${selector}|${text}|${box.left},${box.top},${box.width},${box.height}`;
  const seen = window as unknown as { lastTapPlace?: string };
  if (seen.lastTapPlace !== place) {
    seen.lastTapPlace = place;
    return 'moving';
  }
  const root = element.getRootNode() as Document | ShadowRoot;
  const hit = root.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  if (hit && element.contains(hit)) return 'ready';
  // Out of view, or under the bar at the foot of a scrolling page: bring it to the middle, as a finger would scroll.
  element.scrollIntoView({ block: 'center', inline: 'nearest' });
  return 'covered';
}

export class WebKitApp {
  constructor(readonly browser: WebdriverIO.Browser) {}

  /** Runs a function in the page (its arguments and result travel as JSON). */
  run<T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T> {
    return this.browser.execute(fn as never, ...(args as unknown as never[])) as Promise<T>;
  }

  /** Opens the app on an empty store, or with an employee signed in as a sign-in leaves the store. */
  async open(employee?: DemoEmployee): Promise<void> {
    await this.browser.url(`${APP_URL}/`);
    await this.run((entries: [string, unknown][]) => {
      localStorage.clear();
      sessionStorage.clear();
      for (const [key, value] of entries) localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }, storeEntries(employee));
    await this.browser.refresh();
    await this.screen(employee ? 'bottom-navigator' : 'login-screen');
  }

  /** Waits until the screen with the test id is the one on top (see expectScreen of the Chromium journeys). */
  async screen(testId: string): Promise<void> {
    const id = `[data-testid="${testId}"]`;
    await this.element(`ion-nav > .ion-page:last-child:not(.ion-page-hidden) ${id}, #root > ${id}`);
  }

  /** The first drawn element that matches, waited for. */
  async element(selector: string, text: string | null = null) {
    let reference: unknown = null;
    await expect
      .poll(
        async () => {
          reference = await this.browser.execute(probe, selector, text, 'element');
          return reference !== null;
        },
        { message: `${selector}${text === null ? '' : ` "${text}"`} is drawn` },
      )
      .toBe(true);
    return await this.browser.$(reference as never);
  }

  /** Taps it once nothing moves and nothing lies over it. */
  async tap(selector: string, text: string | null = null): Promise<void> {
    await expect
      .poll(async () => (await this.browser.execute(probe, selector, text, 'readiness')) as Readiness, {
        message: `${selector}${text === null ? '' : ` "${text}"`} can be tapped`,
      })
      .toBe('ready');
    await (await this.element(selector, text)).click();
  }

  /** Types into the text field with the label. */
  async fill(label: string, value: string): Promise<void> {
    const id = await (await this.element('label', label)).getAttribute('for');
    // setValue empties the field first.
    await (await this.element(`[id="${id}"]`)).setValue(value);
  }

  /** The trimmed text of the first drawn match, or null while there is none. */
  async text(selector: string): Promise<string | null> {
    return (await this.browser.execute(probe, selector, null, 'text')) as string | null;
  }

  /** Waits for the bottom message with this text. */
  async bottomMessage(text: string): Promise<void> {
    await expect.poll(() => this.text('[data-testid="bottom-message"]')).toBe(text);
  }
}

function storeEntries(employee?: DemoEmployee): [string, unknown][] {
  if (!employee) return [];
  return [
    ['isLoggedIn', { t: 'bool', v: true }],
    ['emp_id', { t: 'text', v: employee.Emp_id }],
    ['emp_name', { t: 'text', v: employee.emp_name }],
    ['email', { t: 'text', v: employee.email }],
    ['emp_code', { t: 'text', v: employee.emp_code }],
  ];
}

async function driverReady(port: number, driver: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended with ${driver.exitCode}`);
    try {
      const status = await fetch(`http://127.0.0.1:${port}/status`);
      if (status.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`WebKitWebDriver did not answer on port ${port}`);
}

export const test = base.extend<{ app: WebKitApp }, { session: WebdriverIO.Browser }>({
  session: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern
    async ({}, use, workerInfo) => {
      const port = webdriverPort + workerInfo.parallelIndex;
      // Its own process group, so the virtual display and the browser go with it.
      const driver = spawn('xvfb-run', ['-a', '-s', '-screen 0 1280x1024x24', 'WebKitWebDriver', `--port=${port}`], {
        detached: true,
        stdio: 'ignore',
      });
      try {
        await driverReady(port, driver);
        const browser = await remote({
          hostname: '127.0.0.1',
          port,
          path: '/',
          // Quiet: the client logs the driver's refusals it then waits out and retries itself; real failures throw.
          logLevel: 'silent',
          connectionRetryCount: 1,
          capabilities: {
            // WebKitGTK's driver speaks classic WebDriver only.
            'wdio:enforceWebDriverClassic': true,
            'webkitgtk:browserOptions': { binary: miniBrowserPath(), args: ['--automation'] },
            timeouts: { script: 120_000, pageLoad: 60_000, implicit: 0 },
          } as WebdriverIO.Capabilities,
        });
        // A phone-shaped window: MiniBrowser goes no narrower than about 447 pixels.
        await browser.setWindowSize(450, 900);
        try {
          await use(browser);
        } finally {
          await browser.deleteSession().catch(() => undefined);
        }
      } finally {
        try {
          if (driver.pid) process.kill(-driver.pid, 'SIGTERM');
        } catch {
          // already gone with its session
        }
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],

  app: async ({ session }, use, testInfo) => {
    await use(new WebKitApp(session));
    if (testInfo.status !== testInfo.expectedStatus) {
      await session.saveScreenshot(testInfo.outputPath('webkit-at-failure.png')).catch(() => undefined);
    }
  },
});

export { expect };
