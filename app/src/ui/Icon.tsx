import { useCallback } from 'react';

import { type IconName, icons } from './icons';

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  className?: string;
  /** Accessible name; decorative icons leave it out. */
  label?: string;
}

// Each icon's markup is parsed once; every drawing of it is a copy of that,
// much cheaper than parsing again (a long list draws many as it scrolls).
const parsed = new Map<IconName, Node>();

function iconCopy(name: IconName): Node {
  let original = parsed.get(name);
  if (!original) {
    const template = document.createElement('template');
    // The markup is our own bundled SVG, never outside input.
    template.innerHTML = icons[name];
    original = template.content;
    parsed.set(name, original);
  }
  return original.cloneNode(true);
}

/**
 * A decorative icon as a plain element, the same as `<Icon>` draws, for
 * content built outside React (the attendance list's cards).
 */
export function iconElement(name: IconName, size = 24, color?: string): HTMLSpanElement {
  const span = document.createElement('span');
  span.className = 'icon';
  span.dataset.icon = name;
  span.setAttribute('aria-hidden', 'true');
  span.style.width = `${size}px`;
  span.style.height = `${size}px`;
  if (color) span.style.color = color;
  span.append(iconCopy(name));
  return span;
}

export function Icon({ name, size = 24, color, className, label }: IconProps) {
  const draw = useCallback((span: HTMLSpanElement | null) => span?.replaceChildren(iconCopy(name)), [name]);
  return (
    <span
      ref={draw}
      className={className ? `icon ${className}` : 'icon'}
      data-icon={name}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{ width: size, height: size, ...(color ? { color } : {}) }}
    />
  );
}
