import { type CSSProperties, useSyncExternalStore } from 'react';

import { useStackPlace } from '../../navigation/stackPlace';
import { useMessagesAboveBar } from '../../platform';
import { Icon } from '../../ui/Icon';
import type { IconName } from '../../ui/icons';

export interface BarItem {
  label: string;
  icon: IconName;
}

export interface CurvedBottomBarProps {
  items: readonly BarItem[];
  index: number;
  onSelect(index: number): void;
}

/**
 * The bottom bar: the selected item sits raised in a circle over a notch in the
 * bar. The notch is cut in the middle of a strip twice the bar's width, and the
 * strip and the circle slide by CSS transforms, so the move is one transition.
 */
export function CurvedBottomBar({ items, index, onSelect }: CurvedBottomBarProps) {
  const style = { '--bar-index': index, '--bar-count': items.length } as CSSProperties;
  const selected = items[index];
  const place = useStackPlace();
  // Only while its screen is the one shown: a screen opened over the shell has no bar to keep clear.
  useMessagesAboveBar(useSyncExternalStore(place.subscribe, place.isOnTop));
  return (
    <nav className="curved-bar" style={style} aria-label="Pages" data-testid="curved-bottom-bar">
      <div className="curved-bar-track" aria-hidden="true">
        <div className="curved-bar-strip">
          <div className="curved-bar-fill" />
          <svg className="curved-bar-notch" viewBox="0 0 130 60" width="130" height="60" preserveAspectRatio="none">
            <path d="M0 0H15C30 0 32 38 65 38S100 0 115 0H130V60H0Z" />
          </svg>
          <div className="curved-bar-fill" />
        </div>
      </div>
      <div className="curved-bar-circle-slot" aria-hidden="true">
        <div className="curved-bar-circle" data-testid="curved-bar-circle">
          {selected && <Icon name={selected.icon} size={30} />}
        </div>
      </div>
      <div className="curved-bar-items">
        {items.map((item, i) => (
          <button
            key={item.label}
            type="button"
            className={i === index ? 'curved-bar-item curved-bar-item-selected' : 'curved-bar-item'}
            aria-label={item.label}
            aria-current={i === index ? 'page' : undefined}
            data-testid={`bar-item-${i}`}
            onClick={() => onSelect(i)}
          >
            <Icon name={item.icon} size={30} />
          </button>
        ))}
      </div>
    </nav>
  );
}
