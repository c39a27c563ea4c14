import { type IconName, icons } from './icons';

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  className?: string;
  /** Accessible name; decorative icons leave it out. */
  label?: string;
}

export function Icon({ name, size = 24, color, className, label }: IconProps) {
  return (
    <span
      className={className ? `icon ${className}` : 'icon'}
      data-icon={name}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{ width: size, height: size, ...(color ? { color } : {}) }}
      // The markup is our own bundled SVG, never outside input.
      dangerouslySetInnerHTML={{ __html: icons[name] }}
    />
  );
}
