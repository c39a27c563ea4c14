/**
 * The day cards over the day map, as a windowed list. A range can span four
 * years (some 1,450 days), so only the cards near the visible part are in the
 * page. The virtualizer keeps the positions and measures the cards (an opened
 * card is taller); the cards themselves are put in and taken out here,
 * directly, so scrolling a card into view costs no React update.
 */
import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  type VirtualItem,
  Virtualizer,
} from '@tanstack/virtual-core';

import { type AttendanceEntry, isAbsentDay } from './attendance';
import { absentDayCard, setWorkedDayOpen, workedDayCard } from './dayCards';

// Close to the drawn heights, so measuring a card seldom moves the ones after it.
const ABSENT_CARD_PX = 61;
const WORKED_CARD_PX = 96;
/** The space between cards, and above the first and below the last. */
const GAP_PX = 8;
/**
 * The days the first drawing knows of: more than a tall phone shows at once.
 * The rest of a long range (its positions are worked out for every day) and
 * the cards just out of view come when the page is next idle.
 */
const FIRST_DAYS = 24;
/**
 * The cards kept in the page on either side of the view. Only those within
 * `NEAR` of it are put in while scrolling; the others are built in the page's
 * idle moments, so a card scrolling into view is usually there already.
 */
const OVERSCAN = 8;
const NEAR = 1;

const idle = (task: (deadline?: IdleDeadline) => void, timeout?: number) =>
  typeof requestIdleCallback === 'function'
    ? requestIdleCallback(task, timeout === undefined ? undefined : { timeout })
    : setTimeout(task, 50);

export type Day = readonly [day: string, entries: readonly AttendanceEntry[]];

/**
 * Shows `days` in `sizer` (inside the scrolling `scroller`); the days in
 * `opened` are drawn open, and opening or closing a card updates it. Returns
 * the function that takes the list down again.
 */
export function mountDayList(
  scroller: HTMLElement,
  sizer: HTMLElement,
  days: readonly Day[],
  opened: Set<string>,
): () => void {
  /** Each card in the page, by day, with the offset it was placed at. */
  const placed = new Map<string, { slot: HTMLElement; top: number }>();
  let drawing = false;
  let again = false;

  const options = {
    count: Math.min(days.length, FIRST_DAYS),
    getScrollElement: () => scroller,
    estimateSize: (index: number) => (isAbsentDay(days[index]![1]) ? ABSENT_CARD_PX : WORKED_CARD_PX),
    getItemKey: (index: number) => days[index]![0],
    overscan: 0,
    gap: GAP_PX,
    paddingStart: GAP_PX / 2,
    paddingEnd: GAP_PX / 2,
    // The list fills most of the screen: draw the first screenful at once instead of after a first measure.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    onChange: () => draw(),
  };
  const virtualizer = new Virtualizer<HTMLElement, HTMLElement>(options);
  let unmounted = false;
  /** The whole range and the cards around the view, after the first drawing has reached the screen. */
  const completeList = () => {
    if (unmounted) return;
    virtualizer.setOptions({ ...options, count: days.length, overscan: OVERSCAN });
    draw();
  };

  function card(index: number): HTMLElement {
    const [day, entries] = days[index]!;
    return isAbsentDay(entries) ? absentDayCard(day) : workedDayCard(day, entries, opened.has(day));
  }

  let sweepQueued = false;
  /** Takes out the cards that left the view, when the page has a moment to spare. */
  function sweep() {
    sweepQueued = false;
    const wanted = new Set(virtualizer.getVirtualItems().map((item) => item.key));
    let removed = false;
    for (const [day, { slot }] of placed) {
      if (wanted.has(day)) continue;
      slot.remove();
      placed.delete(day);
      removed = true;
    }
    if (removed) virtualizer.measureElement(null);
  }

  function put(item: VirtualItem): { slot: HTMLElement; top: number } {
    const slot = card(item.index);
    slot.dataset.index = String(item.index);
    // In day order, so reading and Tab order follow the screen.
    let next = sizer.firstElementChild as HTMLElement | null;
    while (next && Number(next.dataset.index) < item.index) next = next.nextElementSibling as HTMLElement | null;
    sizer.insertBefore(slot, next);
    const place = { slot, top: item.start };
    slot.style.top = `${item.start}px`;
    placed.set(item.key as string, place);
    return place;
  }

  /** How many cards `index` is from the view (0 inside it). */
  function distance(index: number): number {
    const range = virtualizer.range;
    if (!range) return 0;
    return index < range.startIndex ? range.startIndex - index : Math.max(0, index - range.endIndex);
  }

  /** What putting in and measuring one card has cost here lately: an idle moment must have that much left. */
  let cardMs = 4;
  let prepareQueued = false;
  /** Puts in the cards of the overscan that are not there yet, nearest first, while the page is idle. */
  function prepare(deadline?: IdleDeadline) {
    prepareQueued = false;
    if (unmounted) return;
    const missing = virtualizer
      .getVirtualItems()
      .filter((item) => !placed.has(item.key as string))
      .sort((a, b) => distance(a.index) - distance(b.index));
    for (const item of missing) {
      if (deadline && deadline.timeRemaining() < cardMs) {
        prepareQueued = true;
        idle(prepare);
        return;
      }
      const started = performance.now();
      // Measured here, so laying the card out falls in this idle moment and not in the next frame.
      virtualizer.measureElement(put(item).slot);
      cardMs = (cardMs + performance.now() - started) / 2;
    }
  }

  let height = Number.NaN;
  function drawOnce() {
    if (virtualizer.getTotalSize() !== height) {
      height = virtualizer.getTotalSize();
      sizer.style.height = `${height}px`;
    }
    const added: HTMLElement[] = [];
    let stale = placed.size;
    let ahead = false;
    for (const item of virtualizer.getVirtualItems()) {
      let place = placed.get(item.key as string);
      if (place) {
        stale--;
      } else if (distance(item.index) > NEAR) {
        ahead = true;
        continue;
      } else {
        place = put(item);
        added.push(place.slot);
      }
      if (place.top !== item.start) {
        place.top = item.start;
        place.slot.style.top = `${item.start}px`;
      }
    }
    if (ahead && !prepareQueued) {
      prepareQueued = true;
      idle(prepare);
    }
    // Taking a card out costs the page about as much as putting one in: not while it is scrolling.
    if (stale > 0 && !sweepQueued) {
      sweepQueued = true;
      idle(sweep, 500);
    }
    // Told after all cards are in, so the page is laid out once for them.
    for (const slot of added) virtualizer.measureElement(slot);
  }

  // A measure can move the cards after it, which asks for another drawing while this one runs.
  function draw() {
    if (drawing) {
      again = true;
      return;
    }
    drawing = true;
    try {
      do {
        again = false;
        drawOnce();
      } while (again);
    } finally {
      drawing = false;
    }
  }

  const toggle = (event: MouseEvent) => {
    const button = (event.target as Element).closest('.day-card-toggle');
    const slot = button?.closest<HTMLElement>('.attendance-list-item');
    if (!slot) return;
    const [day, entries] = days[Number(slot.dataset.index)]!;
    const open = !opened.has(day);
    if (open) opened.add(day);
    else opened.delete(day);
    // The virtualizer sees the new height and moves the cards after it.
    setWorkedDayOpen(slot, entries, open);
  };

  sizer.addEventListener('click', toggle);
  const stopObserving = virtualizer._didMount();
  virtualizer._willUpdate();
  draw();
  // After the frame that shows the first drawing: an idle moment before it would put the rest in that frame.
  requestAnimationFrame(() => setTimeout(() => idle(completeList, 500), 0));
  return () => {
    unmounted = true;
    stopObserving();
    sizer.removeEventListener('click', toggle);
    sizer.replaceChildren();
    placed.clear();
  };
}
