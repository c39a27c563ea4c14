import { type PointerEvent, type ReactNode, useRef } from 'react';

import { tabAfterSwipe } from './tabs';

export interface SwipeTabsProps {
  selected: number;
  onSelect: (index: number) => void;
  children: ReactNode[];
}

/**
 * The tab body. Both pages stay alive while the other is shown, so the form
 * keeps what was typed and the history is loaded once per leave screen.
 */
export function SwipeTabs({ selected, onSelect, children }: SwipeTabsProps) {
  const start = useRef<{ x: number; y: number } | null>(null);

  const down = (event: PointerEvent) => {
    // Dragging inside a text field selects text; it is not a swipe.
    const target = event.target as Element;
    start.current = target.closest('input, textarea') ? null : { x: event.clientX, y: event.clientY };
  };
  const up = (event: PointerEvent) => {
    if (!start.current) return;
    const next = tabAfterSwipe(
      selected,
      children.length,
      event.clientX - start.current.x,
      event.clientY - start.current.y,
    );
    start.current = null;
    if (next !== selected) onSelect(next);
  };

  return (
    <div
      className="leave-tab-body"
      data-testid="leave-tab-body"
      onPointerDown={down}
      onPointerUp={up}
      onPointerCancel={() => (start.current = null)}
    >
      {children.map((page, index) => (
        <div
          key={index}
          role="tabpanel"
          id={`leave-tab-panel-${index}`}
          aria-labelledby={`leave-tab-${index}`}
          hidden={index !== selected}
          className="leave-tab-panel"
        >
          {page}
        </div>
      ))}
    </div>
  );
}
