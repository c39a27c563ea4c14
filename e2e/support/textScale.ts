/** Large text as a phone's font-size setting gives it, and what it may not break. */
import type { Page } from '@playwright/test';

/**
 * Every font size on the page times the factor, as the phone's text-size
 * setting scales the app's text (and nothing else). Elements drawn later keep
 * their size: call it again after each change of screen. Each call first puts
 * back every size it set, so an element is scaled once from its own size,
 * never from a parent's scaled one.
 */
export async function scaleText(page: Page, factor: number): Promise<void> {
  await page.evaluate((f) => {
    // What each element's own style said of its size before any scaling.
    const w = window as unknown as { ownFontSizes?: Map<ElementCSSInlineStyle, string> };
    const own = (w.ownFontSizes ??= new Map());
    for (const [el, size] of own) el.style.fontSize = size;
    const all = [...document.querySelectorAll('*')].filter(
      (el): el is Element & ElementCSSInlineStyle => 'style' in el,
    );
    for (const el of all) if (!own.has(el)) own.set(el, el.style.fontSize);
    const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize));
    all.forEach((el, i) => el.style.setProperty('font-size', `${sizes[i]! * f}px`));
  }, factor);
}

/**
 * Texts cut off and controls out of reach. A text is cut when part of it lies
 * outside a box that clips it (scrolling boxes do not count: scrolling reaches
 * it), or when an ellipsis stands for its end, except on the texts drawn on
 * one line with an ellipsis on purpose (`ellipsisAllowed`). A control is out
 * of reach when part of it lies beyond the screen's width.
 */
export async function cutOrHidden(page: Page, ellipsisAllowed: readonly string[] = []): Promise<string[]> {
  return page.evaluate((allowed) => {
    const found: string[] = [];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${String((el as HTMLElement).className)
        .split(' ')
        .filter(Boolean)
        .slice(0, 2)
        .join('.')} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    // The parent as drawn: a slotted element sits in its slot inside the host's shadow tree.
    const parentOf = (el: Element): Element | null =>
      el.assignedSlot ??
      el.parentElement ??
      (el.getRootNode() instanceof ShadowRoot ? (el.getRootNode() as ShadowRoot).host : null);
    const shown = (el: Element) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      !el.closest('.ion-page-hidden, [aria-hidden="true"]');
    const texts: Text[] = [];
    const walk = (root: Node) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.nodeType === Node.TEXT_NODE && node.textContent?.trim()) texts.push(node as Text);
        else if (node instanceof Element && node.shadowRoot) walk(node.shadowRoot);
      }
    };
    walk(document.body);
    for (const text of texts) {
      const el = text.parentElement;
      if (!el || !shown(el) || el.closest('script, style, ion-datetime')) continue;
      const range = document.createRange();
      range.selectNodeContents(text);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(el);
      if (
        style.textOverflow === 'ellipsis' &&
        el.scrollWidth > el.clientWidth + 1 &&
        !allowed.some((s) => el.matches(s))
      ) {
        found.push(`cut (ellipsis): ${name(el)}`);
        continue;
      }
      let sideways = false;
      for (let a = parentOf(el); a && a !== document.body; a = parentOf(a)) {
        const o = getComputedStyle(a);
        if (['auto', 'scroll'].includes(o.overflowX)) sideways = true;
        if (['auto', 'scroll'].includes(o.overflowX) || ['auto', 'scroll'].includes(o.overflowY)) break;
        if (![o.overflowX, o.overflowY].some((v) => v === 'hidden' || v === 'clip')) continue;
        const clip = a.getBoundingClientRect();
        const out =
          box.left < clip.left - 1 ||
          box.right > clip.right + 1 ||
          box.top < clip.top - 1 ||
          box.bottom > clip.bottom + 1;
        if (out && !(style.textOverflow === 'ellipsis' && allowed.some((s) => el.matches(s)))) {
          found.push(`cut: ${name(el)} by ${name(a).slice(0, 40)}`);
        }
        break;
      }
      // Beside the screen, with nothing to scroll it into view.
      if (!sideways && (box.left < -1 || box.right > innerWidth + 1)) found.push(`off the screen: ${name(el)}`);
    }
    for (const el of document.querySelectorAll(
      'button, a[href], input, select, textarea, ion-button, [role="button"], [role="tab"]',
    )) {
      if (!shown(el)) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.left < -1 || box.right > innerWidth + 1)
        found.push(`out of reach: ${name(el)} at ${Math.round(box.left)}..${Math.round(box.right)}`);
    }
    return found;
  }, ellipsisAllowed);
}
