/** The two tabs under the balance, and how a sideways swipe moves between them. */
export const LEAVE_TABS = ['Leave Requests', 'History'] as const;

/** A swipe must travel this far sideways, and clearly more sideways than up or down. */
export const SWIPE_MIN_PX = 50;

/** The tab a swipe leads to: leftwards shows the next tab, rightwards the previous; otherwise the same tab. */
export function tabAfterSwipe(current: number, count: number, dx: number, dy: number): number {
  if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) <= 1.5 * Math.abs(dy)) return current;
  const next = dx < 0 ? current + 1 : current - 1;
  return Math.min(count - 1, Math.max(0, next));
}
