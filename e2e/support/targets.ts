/** Touch targets measured where a finger lands: what the tap reaches, not what is drawn. */
import type { Page } from '@playwright/test';

const INTERACTIVE =
  'button, a[href], input:not([type="hidden"]), select, textarea, ion-button, ion-item[button], [role="button"], [role="tab"], [role="gridcell"][tabindex]';

/**
 * Targets on show whose hit area is smaller than size by size: a tap at the
 * middle of each side of a square of that size centred on the target must
 * reach the target (or something inside it). Targets too near the screen's
 * edge for the square, or covered at their centre, are left out.
 */
export async function smallTargets(page: Page, size = 48, leftOut: readonly string[] = []): Promise<string[]> {
  return page.evaluate(
    ({ selector, size, leftOut }) => {
      const describe = (el: Element) => {
        const label = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
        const id = el.getAttribute('data-testid');
        return `${el.tagName.toLowerCase()}${id ? `[data-testid=${id}]` : ''}${el.className && typeof el.className === 'string' ? `.${el.className.split(' ').filter(Boolean).slice(0, 2).join('.')}` : ''} "${label}"`;
      };
      const reaches = (el: Element, x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        if (!hit) return false;
        // Inside a shadow root the document reports the host, which is the target itself.
        return el === hit || el.contains(hit);
      };
      const found: string[] = [];
      const candidates = [...document.querySelectorAll(selector)];
      for (const el of candidates) {
        // The outermost interactive element counts (an ion-button and its inner button are one target).
        if (el.parentElement?.closest(selector) && el.parentElement.closest(selector) !== el) continue;
        if (leftOut.some((s) => el.matches(s))) continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const cx = box.x + box.width / 2;
        const cy = box.y + box.height / 2;
        const half = size / 2 - 1;
        if (cx - half < 0 || cy - half < 0 || cx + half > innerWidth || cy + half > innerHeight) continue;
        // Only targets that can be tapped at their centre right now.
        if (!reaches(el, cx, cy)) continue;
        // The middles of the square's sides: a round target of that diameter counts.
        const edges: [number, number][] = [
          [cx - half, cy],
          [cx + half, cy],
          [cx, cy - half],
          [cx, cy + half],
        ];
        if (!edges.every(([x, y]) => reaches(el, x, y))) {
          found.push(`${describe(el)} ${Math.round(box.width)}×${Math.round(box.height)}`);
        }
      }
      return found;
    },
    { selector: INTERACTIVE, size, leftOut },
  );
}
