/**
 * The day cards over the day map, as a windowed list. A range can span four
 * years (some 1,450 days), so only the cards near the visible part are in the
 * page; they are put in and taken out here, directly, so scrolling a card
 * into view costs no React update.
 *
 * On a cheap phone any frame that changes the page pays for styling, laying
 * out, painting and handing the layer to the compositor, however little
 * changed, so the list changes the page seldom and in batches: cards are
 * built ahead in idle moments, and when scrolling outruns them the next
 * stretch goes in at once, with the cards left far behind taken out in the
 * same frame.
 */
import { type AttendanceEntry, isAbsentDay } from './attendance';
import { absentDayCard, setWorkedDayOpen, workedDayCard } from './dayCards';
import { DayPositions } from './dayPositions';

// The drawn heights at the default text size, so a card measured seldom moves the ones after it.
const ABSENT_CARD_PX = 61;
const WORKED_CARD_PX = 96;
/** The space between cards, and above the first and below the last. */
const GAP_PX = 8;
/** A card this close to the view (in cards) must be in the page before the frame is drawn. */
const NEAR = 1;
/** When one is missing, the cards this close go in together, so the next frames change nothing. */
const BATCH = 16;
/** The cards kept in the page on either side of the view; those beyond `NEAR` are built when idle. */
const OVERSCAN = 20;
/** After the last scroll event, how long until the list counts as at rest (and may sweep). */
const SETTLE_MS = 150;

const idle = (task: (deadline?: IdleDeadline) => void, timeout?: number) =>
  typeof requestIdleCallback === 'function'
    ? requestIdleCallback(task, timeout === undefined ? undefined : { timeout })
    : setTimeout(task, 50);

export type Day = readonly [day: string, entries: readonly AttendanceEntry[]];

/** Adds what a card shows beyond its day's records (a correction's state, its button) as the card is built. */
export type DecorateCard = (card: HTMLElement, day: string, entries: readonly AttendanceEntry[]) => void;

interface Placed {
  slot: HTMLElement;
  top: number;
}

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
  decorate?: DecorateCard,
): () => void {
  const estimates = new Float64Array(days.length);
  for (let i = 0; i < days.length; i++) estimates[i] = isAbsentDay(days[i]![1]) ? ABSENT_CARD_PX : WORKED_CARD_PX;
  const positions = new DayPositions(estimates, GAP_PX);
  /** Each card in the page, by its place in `days`. */
  const placed = new Map<number, Placed>();
  // The list fills most of the screen: the first drawing takes the window's height
  // rather than asking for a layout; the scroller's own comes with its first resize.
  let viewHeight = window.innerHeight;
  let viewWidth = 0;
  let unmounted = false;

  /** The cards in view now, or undefined for an empty list. */
  const inView = () => positions.visible(scroller.scrollTop, scroller.scrollTop + viewHeight);

  /** How many cards `index` is from the view (0 inside it). */
  const distance = (index: number, view: { first: number; last: number }) =>
    index < view.first ? view.first - index : Math.max(0, index - view.last);

  function put(index: number): HTMLElement {
    const [day, entries] = days[index]!;
    const slot = isAbsentDay(entries) ? absentDayCard(day) : workedDayCard(day, entries, opened.has(day));
    slot.dataset.index = String(index);
    decorate?.(slot, day, entries);
    const top = positions.top(index);
    slot.style.top = `${top}px`;
    // In day order, so reading and Tab order follow the screen.
    let next = sizer.firstElementChild as HTMLElement | null;
    while (next && Number(next.dataset.index) < index) next = next.nextElementSibling as HTMLElement | null;
    sizer.insertBefore(slot, next);
    placed.set(index, { slot, top });
    return slot;
  }

  /** Puts in the missing cards within `reach` of the view; returns those it put in. */
  function fill(view: { first: number; last: number }, reach: number): number[] {
    const added = missing(view, reach);
    for (const index of added) put(index);
    return added;
  }

  /** The cards within `reach` of the view that are not in the page, in day order. */
  function missing(view: { first: number; last: number }, reach: number): number[] {
    const absent: number[] = [];
    const to = Math.min(positions.count - 1, view.last + reach);
    for (let index = Math.max(0, view.first - reach); index <= to; index++) if (!placed.has(index)) absent.push(index);
    return absent;
  }

  /** Takes out the cards beyond the overscan, except one holding the focus. */
  function sweep(view: { first: number; last: number }) {
    for (const [index, { slot }] of placed) {
      if (distance(index, view) <= OVERSCAN || slot.contains(document.activeElement)) continue;
      slot.remove();
      placed.delete(index);
    }
  }

  /**
   * Reads the drawn heights of `indexes` (one layout for all of them) and
   * moves the cards after any that differ. A card above the view that grew
   * or shrank moves the scroll position with it, so what is on screen stays.
   */
  function measure(indexes: Iterable<number>) {
    let firstShown: number | undefined;
    let shift = 0;
    let changed = false;
    for (const index of indexes) {
      const slot = placed.get(index)?.slot;
      if (!slot) continue;
      const before = positions.height(index);
      if (!positions.setHeight(index, slot.offsetHeight)) continue;
      // Asked only now: the height read has laid the page out, so the scroll position costs nothing.
      firstShown ??= inView()?.first ?? 0;
      changed = true;
      if (index < firstShown) shift += positions.height(index) - before;
    }
    if (!changed) return;
    for (const [index, place] of placed) {
      const top = positions.top(index);
      if (place.top === top) continue;
      place.top = top;
      place.slot.style.top = `${top}px`;
    }
    sizer.style.height = `${positions.total}px`;
    if (shift !== 0) scroller.scrollTop += shift;
  }

  /** After a scroll: when a card next to the view is missing, the next stretch goes in at once. */
  function onScrolled() {
    const view = inView();
    if (!view) return;
    if (missing(view, NEAR).length > 0) {
      const added = fill(view, BATCH);
      sweep(view);
      measure(added);
    }
    queuePrepare();
  }

  /** What putting in and measuring one card has cost here lately: an idle moment must have that much left. */
  let cardMs = 4;
  let prepareQueued = false;
  function queuePrepare() {
    if (prepareQueued || unmounted) return;
    prepareQueued = true;
    idle(prepare);
  }
  /**
   * In idle moments, while the list is at rest: the overscan's missing cards,
   * nearest first, then the ones far behind taken out.
   */
  function prepare(deadline?: IdleDeadline) {
    prepareQueued = false;
    if (unmounted) return;
    const view = inView();
    if (!view) return;
    const nearestFirst: number[] = [];
    for (let d = 1; d <= OVERSCAN; d++) {
      for (const index of [view.first - d, view.last + d]) {
        if (index >= 0 && index < positions.count && !placed.has(index)) nearestFirst.push(index);
      }
    }
    for (const index of nearestFirst) {
      if (deadline && deadline.timeRemaining() < cardMs) return queuePrepare();
      const started = performance.now();
      put(index);
      // Measured here, so laying the card out falls in this idle moment and not in the next frame.
      measure([index]);
      cardMs = (cardMs + performance.now() - started) / 2;
    }
    if (Date.now() - lastScroll >= SETTLE_MS) sweep(view);
    else queuePrepare();
  }

  // The list's own scroll events are read in the capture phase at the window and
  // kept from the rest of the page: nothing else has a use for them, and the
  // page's other listeners (React's walks the whole component tree for each
  // event) would cost a share of every frame of a fling on a slow phone.
  let lastScroll = 0;
  const onScroll = (event: Event) => {
    if (event.target !== scroller) return;
    event.stopPropagation();
    if (event.type !== 'scroll') return;
    lastScroll = Date.now();
    onScrolled();
  };
  window.addEventListener('scroll', onScroll, { capture: true, passive: true });
  window.addEventListener('scrollend', onScroll, { capture: true, passive: true });

  // The scroller's size: its height decides which cards show; a new width (a
  // phone turned) rewraps the texts, so the cards in the page are measured again.
  const resized = new ResizeObserver(() => {
    viewHeight = scroller.clientHeight;
    const widthBefore = viewWidth;
    viewWidth = scroller.clientWidth;
    if (widthBefore !== 0 && widthBefore !== viewWidth) measure(placed.keys());
    onScrolled();
  });
  resized.observe(scroller);

  const toggle = (event: MouseEvent) => {
    const button = (event.target as Element).closest('.day-card-toggle');
    const slot = button?.closest<HTMLElement>('.attendance-list-item');
    if (!slot) return;
    const index = Number(slot.dataset.index);
    const [day, entries] = days[index]!;
    const open = !opened.has(day);
    if (open) opened.add(day);
    else opened.delete(day);
    setWorkedDayOpen(slot, entries, open);
    measure([index]);
  };
  sizer.addEventListener('click', toggle);

  // The first drawing: the cards in view and no more. The rest of the overscan
  // comes when idle after the frame that shows it (an idle moment before that
  // frame would put them in it).
  // A new scroller stands at its top: reading its position would lay the page out before the cards are in.
  sizer.style.height = `${positions.total}px`;
  const first = positions.visible(0, viewHeight);
  if (first) measure(fill(first, 0));
  requestAnimationFrame(() => setTimeout(queuePrepare, 0));

  return () => {
    unmounted = true;
    window.removeEventListener('scroll', onScroll, { capture: true });
    window.removeEventListener('scrollend', onScroll, { capture: true });
    resized.disconnect();
    sizer.removeEventListener('click', toggle);
    sizer.replaceChildren();
    placed.clear();
  };
}
