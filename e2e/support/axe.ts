/** The accessibility check the journeys run on every screen, dialog and sheet (WCAG 2.2 AA rules). */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * Elements whose colours are prescribed as they are and fall short of the
 * contrast rule; CONTRIBUTING.md lists them. Everything else must pass.
 */
const PRESCRIBED_COLOURS = [
  // " HRMS" in the title's orange.
  '.home-title-suffix',
  // The home cards' coloured value and caption on their tinted backgrounds.
  '.stat-card',
  // The holiday card's white day and month on its green square.
  '.holiday-square',
  // The leave balance cards' coloured texts on their tinted backgrounds.
  '.leave-card',
  // The selected tab's blue.
  '.leave-tab-selected',
  // A leave request's status in green, red or orange.
  '.leave-history-value[style]',
];

/**
 * Findings inside the calendar of the toolkit's date picker, in its own
 * shadow DOM where the app cannot change the markup; CONTRIBUTING.md lists them.
 */
const TOOLKIT_FINDINGS: readonly { rule: string; host: string }[] = [
  // Its day buttons carry aria-selected, which a button does not take.
  { rule: 'aria-allowed-attr', host: 'ion-datetime' },
  // Its month-and-year toggle is named without the year it shows.
  { rule: 'label-content-name-mismatch', host: 'ion-datetime' },
];

type Violations = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'];

function lines(violations: Violations): string[] {
  return violations.flatMap((v) =>
    v.nodes
      // A target inside a shadow root is the list of selectors from the host down.
      .filter((n) => !TOOLKIT_FINDINGS.some((f) => f.rule === v.id && [n.target].flat(2)[0] === f.host))
      .map((n) => `${v.id}: ${[n.target].flat(2).join(' ')}: ${n.failureSummary ?? v.help}`),
  );
}

/** Resolves once every animation and transition under way has ended; endless ones (spinners) are left out. */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** No violation on what the page shows now, but the listed exceptions. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  // Judge what has settled: a panel still fading in reads as too faint.
  await animationsSettled(page);
  const rules = await new AxeBuilder({ page }).withTags(TAGS).disableRules(['color-contrast']).analyze();
  let contrast = new AxeBuilder({ page }).withRules(['color-contrast']);
  for (const selector of PRESCRIBED_COLOURS) contrast = contrast.exclude(selector);
  const colours = await contrast.analyze();
  expect(lines([...rules.violations, ...colours.violations]), `accessibility of ${what}`).toEqual([]);
}
