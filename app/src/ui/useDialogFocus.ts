/**
 * Focus for a modal panel drawn by the app itself: taken when it opens, kept
 * inside while it is open (Tab wraps, and focus moved elsewhere, as a closing
 * drawer does, comes back), given back when it closes.
 */
import { type RefObject, useEffect } from 'react';

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

function focusablesIn(panel: HTMLElement): HTMLElement[] {
  return [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)];
}

/** Whether an element can take the focus back: still in the document and drawn. */
function canTakeFocus(element: HTMLElement | null | undefined): element is HTMLElement {
  return !!element && element.isConnected && element.getClientRects().length > 0 && !element.closest('[inert]');
}

export function useDialogFocus(
  panel: RefObject<HTMLElement | null>,
  /** Where the focus goes on closing when what had it before is gone or hidden. */
  fallback?: () => HTMLElement | null,
): void {
  useEffect(() => {
    // The element that really had the focus: an Ionic button keeps it on the native button in its shadow root.
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    const opener = active instanceof HTMLElement && active !== document.body ? active : null;
    const element = panel.current;
    if (!element) return;
    element.focus();

    const takeBack = () => {
      if (element.isConnected && !element.contains(document.activeElement)) element.focus();
    };
    const onFocusIn = (event: FocusEvent) => {
      if (!(event.target instanceof Element) || element.contains(event.target)) return;
      // A drawer still closing holds the focus in itself until it is shut; take it back then.
      if (event.target.closest('ion-menu')) return;
      setTimeout(takeBack);
    };
    // Focus dropped to nothing (the element that had it was hidden) comes back too.
    const onFocusOut = (event: FocusEvent) => {
      if (event.relatedTarget === null) setTimeout(takeBack);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const inside = focusablesIn(element);
      if (inside.length === 0) {
        event.preventDefault();
        return;
      }
      const first = inside[0]!;
      const last = inside.at(-1)!;
      const active = document.activeElement;
      if (event.shiftKey && (active === first || active === element)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && active === last) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('focusin', onFocusIn);
    document.addEventListener('focusout', onFocusOut);
    document.addEventListener('ionDidClose', takeBack);
    element.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('focusin', onFocusIn);
      document.removeEventListener('focusout', onFocusOut);
      document.removeEventListener('ionDidClose', takeBack);
      element.removeEventListener('keydown', onKeyDown);
      const target = canTakeFocus(opener) ? opener : fallback?.();
      if (canTakeFocus(target)) target.focus();
    };
    // Taken once per opening: the fallback is read only when the panel closes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
