import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { absentEntry, type AttendanceEntry } from './attendance';
import { type Day, mountDayList } from './dayList';

const worked: AttendanceEntry = { ...absentEntry(), status: 'Present', time_in: '09:00:00', time_out: '17:00:00' };

/** 600 days, every third one absent, named by their place so the order can be read off. */
const days: Day[] = Array.from({ length: 600 }, (_, i) => [
  `day-${String(i).padStart(3, '0')}`,
  i % 3 === 2 ? [absentEntry()] : [worked],
]);

// happy-dom lays nothing out: the scroller gets a phone's height, each card a height from its kind.
function setUp() {
  const scroller = document.createElement('div');
  Object.defineProperty(scroller, 'clientHeight', { value: 700 });
  Object.defineProperty(scroller, 'clientWidth', { value: 400 });
  const sizer = scroller.appendChild(document.createElement('div'));
  document.body.append(scroller);
  const opened = new Set<string>();
  const unmount = mountDayList(scroller, sizer, days, opened);
  const shown = () => [...sizer.querySelectorAll('.day-card-title')].map((title) => title.textContent);
  const scrollTo = (top: number) => {
    scroller.scrollTop = top;
    scroller.dispatchEvent(new Event('scroll'));
  };
  return { scroller, sizer, opened, unmount, shown, scrollTo };
}

const offsetHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!;
/** What the list left for the page's idle time. */
let idleTasks: (() => void)[] = [];
// Including the tasks that those tasks leave for the next idle moment.
const runIdleTasks = () => {
  while (idleTasks.length > 0) idleTasks.splice(0).forEach((task) => task());
};
beforeEach(() => {
  idleTasks = [];
  vi.stubGlobal('requestIdleCallback', (task: () => void) => idleTasks.push(task));
  // The next frame and the task after it come at once: only the idle moments are held back.
  vi.stubGlobal('requestAnimationFrame', (task: () => void) => task());
  vi.stubGlobal('setTimeout', (task: () => void) => task());
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      if (!this.classList.contains('attendance-list-item')) return offsetHeight.get!.call(this);
      if (this.dataset.testid === 'absent-day') return 61;
      return this.querySelector('[data-testid="entry-row"]') ? 242 : 96;
    },
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', offsetHeight);
  document.body.replaceChildren();
});

describe('mountDayList', () => {
  const inOrder = (titles: (string | null)[]) => [...titles].sort();

  it('keeps the cards near the view in the page, in day order however it is scrolled', () => {
    const { shown, scrollTo } = setUp();
    // The first drawing: the cards in view, no more.
    const first = shown();
    expect(first[0]).toBe('Date: day-000');
    expect(first.length).toBeLessThan(12);
    runIdleTasks();
    const rested = shown();
    expect(rested.slice(0, first.length)).toEqual(first);
    expect(rested.length).toBeGreaterThan(first.length + 10);

    // A jump: the new stretch goes in at once and the cards far behind go out in the same step.
    scrollTo(30_000);
    const jumped = shown();
    expect(jumped).not.toContain('Date: day-000');
    expect(jumped).toEqual(inOrder(jumped));
    expect(jumped.length).toBeGreaterThan(30);
    expect(jumped.length).toBeLessThan(60);
    runIdleTasks();
    expect(shown()).toEqual(inOrder(shown()));

    // Back up: the cards come in before the ones still there, not after them.
    scrollTo(29_400);
    expect(shown()).toEqual(inOrder(shown()));
    scrollTo(0);
    runIdleTasks();
    expect(shown()).toEqual(rested);
  });

  it('changes nothing in the page while the cards put in ahead last, then the next stretch at once', () => {
    const { sizer, scrollTo } = setUp();
    runIdleTasks();
    const changes = new MutationObserver(() => {});
    changes.observe(sizer, { childList: true });
    // A fling of 60 frames at 40 px each, with no idle moment between them: which frames changed the page?
    const changed: number[] = [];
    for (let frame = 1; frame <= 60; frame++) {
      scrollTo(frame * 40);
      if (changes.takeRecords().length > 0) changed.push(frame);
    }
    // The idle moments built the overscan, so the first frames put nothing in; the next stretches go in whole.
    expect(changed[0]).toBeGreaterThan(10);
    expect(changed.length).toBeGreaterThan(0);
    expect(changed.length).toBeLessThan(4);
  });

  it('keeps a card holding the focus in the page when it is scrolled far away', () => {
    const { sizer, shown, scrollTo } = setUp();
    sizer.querySelector<HTMLButtonElement>('.day-card-toggle')!.focus();
    scrollTo(30_000);
    expect(shown()[0]).toBe('Date: day-000');
    expect(shown()).toEqual(inOrder(shown()));
    (document.activeElement as HTMLElement).blur();
    scrollTo(40_000);
    expect(shown()).not.toContain('Date: day-000');
  });

  it('sets the whole length at once, draws the first screenful, and keeps its scroll events to itself', () => {
    const { scroller, sizer, shown, scrollTo } = setUp();
    // 200 absent days of 61 px and 400 worked of 96 px, with 8 px around each.
    expect(parseFloat(sizer.style.height)).toBe(200 * 61 + 400 * 96 + 600 * 8);
    expect(shown().length).toBeLessThan(12);
    const heard: string[] = [];
    document.body.addEventListener('scroll', (event) => heard.push(event.type), { capture: true });
    scroller.addEventListener('scroll', (event) => heard.push(event.type));
    scrollTo(5_000);
    expect(heard).toEqual([]);
    expect(shown()).toContain('Date: day-052');
  });

  it('opens a worked day in place, so its button keeps the focus, and remembers it', () => {
    const { sizer, opened, unmount } = setUp();
    const button = sizer.querySelector<HTMLButtonElement>('.day-card-toggle')!;
    button.focus();
    button.click();
    expect(button).toHaveAttribute('aria-expanded', 'true');
    expect(document.activeElement).toBe(button);
    expect(sizer.querySelectorAll('[data-testid="entry-row"]')).toHaveLength(1);
    expect(opened).toEqual(new Set(['day-000']));
    // The opened card is taller: the ones after it move down by the difference.
    const second = () => sizer.querySelector<HTMLElement>('[data-index="1"]')!.style.top;
    expect(second()).toBe(`${4 + 242 + 8}px`);

    button.click();
    expect(button).toHaveAttribute('aria-expanded', 'false');
    expect(sizer.querySelector('[data-testid="entry-row"]')).toBeNull();
    expect(second()).toBe(`${4 + 96 + 8}px`);

    button.click();
    unmount();
    expect(sizer.children).toHaveLength(0);
    // Drawn again, the day is still open.
    mountDayList(sizer.parentElement!, sizer, days, opened);
    expect(sizer.querySelector('.day-card-toggle')).toHaveAttribute('aria-expanded', 'true');
  });
});
