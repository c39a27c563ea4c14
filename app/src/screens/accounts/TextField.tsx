import { useId } from 'react';

import { Icon } from '../../ui/Icon';
import type { IconName } from '../../ui/icons';

export interface VisibilityToggle {
  /** The text is shown in clear. */
  visible: boolean;
  onToggle(): void;
  /** The icon drawn in each state (the screens disagree on which eye means what). */
  iconWhenVisible: IconName;
  iconWhenHidden: IconName;
  /** What the button shows or hides, for its accessible name ("password"). */
  name: string;
}

export interface TextFieldProps {
  label: string;
  value: string;
  onChange(value: string): void;
  /** Outlined in blue (the sign-in card) or the plain underlined field. */
  variant?: 'outlined' | 'underlined';
  /** A password field: hidden unless the toggle says otherwise. */
  secret?: boolean;
  toggle?: VisibilityToggle;
  error?: string | undefined;
  /** Turns off the keyboard's automatic replacement of dashes and quotes (and the like). */
  plain?: boolean;
}

/** A single-line field with a floating label, optionally hidden text and an eye button. */
export function TextField({
  label,
  value,
  onChange,
  variant = 'underlined',
  secret,
  toggle,
  error,
  plain,
}: TextFieldProps) {
  const id = useId();
  const hidden = secret === true && !(toggle?.visible ?? false);
  return (
    <div className={`text-field text-field-${variant}${error ? ' text-field-invalid' : ''}`}>
      <div className="text-field-box">
        <input
          id={id}
          className="text-field-input"
          type={hidden ? 'password' : 'text'}
          value={value}
          placeholder=" "
          onChange={(event) => onChange(event.target.value)}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? `${id}-error` : undefined}
          {...(plain || secret ? { autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false } : {})}
          {...(secret ? { autoComplete: 'off' } : {})}
        />
        <label htmlFor={id} className="text-field-label">
          {label}
        </label>
        {toggle && (
          <button
            type="button"
            className="text-field-eye touch-target"
            aria-label={`${toggle.visible ? 'Hide' : 'Show'} ${toggle.name}`}
            aria-pressed={toggle.visible}
            onClick={toggle.onToggle}
          >
            <Icon name={toggle.visible ? toggle.iconWhenVisible : toggle.iconWhenHidden} size={24} />
          </button>
        )}
      </div>
      {error && (
        <div id={`${id}-error`} className="text-field-error">
          {error}
        </div>
      )}
    </div>
  );
}
