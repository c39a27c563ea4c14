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
  it('keeps only the cards near the view in the page, in day order however it is scrolled', () => {
    const { shown, scrollTo } = setUp();
    const inOrder = (titles: (string | null)[]) => [...titles].sort();
    runIdleTasks();
    expect(shown()[0]).toBe('Date: day-000');
    const first = shown();
    expect(first.length).toBeLessThan(30);

    scrollTo(30_000);
    // The cards that left stay until the page is idle, and the new ones come after them.
    expect(shown()).toContain('Date: day-000');
    expect(shown()).toEqual(inOrder(shown()));
    // While scrolling only the view and a card either side of it go in; the rest wait for an idle moment.
    const whileScrolling = shown().filter((title) => !first.includes(title)).length;
    expect(whileScrolling).toBeLessThan(14);
    runIdleTasks();
    const middle = shown();
    expect(middle).not.toContain('Date: day-000');
    expect(middle.length).toBeGreaterThan(whileScrolling);
    expect(middle.length).toBeLessThan(30);
    expect(middle).toEqual(inOrder(middle));

    // Back up: the cards come in before the ones still there, not after them.
    scrollTo(29_600);
    expect(shown()).toEqual(inOrder(shown()));
    scrollTo(0);
    expect(shown()).toEqual(inOrder(shown()));
    runIdleTasks();
    expect(shown()).toEqual(first);
  });

  it('draws the first screenful before it works out the rest of a long range', () => {
    const { sizer, shown } = setUp();
    const firstDrawing = shown();
    // Only the first days' positions are known: the list is far shorter than 600 days.
    expect(parseFloat(sizer.style.height)).toBeLessThan(30 * 104);
    runIdleTasks();
    expect(parseFloat(sizer.style.height)).toBeGreaterThan(400 * 69);
    // The cards just below the view come in after the ones drawn first, which stay as they were.
    expect(shown().slice(0, firstDrawing.length)).toEqual(firstDrawing);
    expect(shown().length).toBeGreaterThan(firstDrawing.length);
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

    button.click();
    expect(button).toHaveAttribute('aria-expanded', 'false');
    expect(sizer.querySelector('[data-testid="entry-row"]')).toBeNull();

    button.click();
    unmount();
    expect(sizer.children).toHaveLength(0);
    // Drawn again, the day is still open.
    mountDayList(sizer.parentElement!, sizer, days, opened);
    expect(sizer.querySelector('.day-card-toggle')).toHaveAttribute('aria-expanded', 'true');
  });
});
