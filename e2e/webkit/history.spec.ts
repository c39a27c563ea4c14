import { format, startOfMonth, subMonths } from 'date-fns';

import { demo } from '../support/app';
import { expect, test } from './webkit';

/**
 * Must match the calendar cell's aria-label exactly, weekday and full month name included, because
 * days are found by that attribute.
 */
const ariaDay = (date: Date) => format(date, 'EEEE, MMMM d, yyyy');

test('the attendance history: a range from the first of last month, a day opened, the list scrolled', async ({
  app,
}) => {
  await app.open(demo.asha);
  // In this browser a tap in the first moments after the app opens is now and then lost while
  // the home screen settles; a tab tapped again stays where it is, so the tap is repeated until
  // the history shows.
  const history = 'ion-nav > .ion-page:last-child:not(.ion-page-hidden) [data-testid="past-leave-page"]';
  await expect
    .poll(
      async () => {
        if (await app.run((selector: string) => document.querySelector(selector) !== null, history)) return true;
        await app.tap('[data-testid="bar-item-3"]');
        return false;
      },
      { intervals: [1000] },
    )
    .toBe(true);
  await app.tap('ion-button.history-pick');
  await app.element('[data-testid="range-picker"]');

  const today = new Date();
  const first = startOfMonth(subMonths(today, 1));
  await app.tap('[aria-label="Previous month"]');
  await app.tap(`[role="gridcell"][aria-label="${ariaDay(first)}"]`);
  await app.tap('[aria-label="Next month"]');
  await app.tap(`[role="gridcell"][aria-label="${ariaDay(today)}"]`);
  await app.tap('.range-picker-actions button', 'Save');
  await app.screen('past-leave-page');
  await expect
    .poll(() => app.text('[data-testid="range-label"]'))
    .toBe(`${format(first, 'dd MMM yyyy')} - ${format(today, 'dd MMM yyyy')}`);

  // A worked day opens to its entries.
  const worked = '[data-testid="worked-day"]';
  await app.tap(`${worked} [aria-expanded="false"]`);
  await expect
    .poll(() => app.run(() => document.querySelectorAll('[data-testid="entry-row"]').length))
    .toBeGreaterThan(0);
  expect(await app.text('[data-testid="entry-row"]')).toContain('Time In:');

  // Scrolled to its end, the list draws its last cards in place of the first (the card just
  // opened keeps the focus, and the list keeps a focused card: the focus is let go first).
  await app.run(() => (document.activeElement as HTMLElement | null)?.blur());
  const firstCard = await app.text('[data-testid$="-day"]');
  await expect
    .poll(() =>
      app.run((first: string | null) => {
        const list = document.querySelector<HTMLElement>('[data-testid="attendance-list"]')!;
        list.scrollTo(0, list.scrollHeight);
        const cards = [...list.querySelectorAll('[data-testid$="-day"]')];
        const view = list.getBoundingClientRect();
        const lowest = Math.max(...cards.map((card) => card.getBoundingClientRect().bottom));
        return {
          atEnd: list.scrollTop > 0 && Math.abs(list.scrollTop + list.clientHeight - list.scrollHeight) < 2,
          lastCardInView: lowest > view.top && lowest <= view.bottom + 1,
          firstCardDrawn: cards.some((card) => card.textContent?.trim() === first),
        };
      }, firstCard),
    )
    .toEqual({ atEnd: true, lastCardInView: true, firstCardDrawn: false });
});
