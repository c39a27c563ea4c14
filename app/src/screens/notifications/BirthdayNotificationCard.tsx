/*
 * Draws one birthday as a card with a picture, greeting, name and date, purely from its props and
 * without state.
 */
import { Icon } from '../../ui/Icon';

export interface BirthdayNotificationCardProps {
  name: string;
  /** Shown exactly as the server sent it. */
  birthdayDateText: string;
  /**
   * Missing and empty addresses both fall back to the person icon, because the card tests for a
   * truthy value.
   */
  pictureUrl?: string | undefined;
}

/** One birthday greeting on a green gradient. */
export function BirthdayNotificationCard({ name, birthdayDateText, pictureUrl }: BirthdayNotificationCardProps) {
  // The label names the card by greeting and person, so the picture can carry an empty alt text.
  return (
    <article className="birthday-notification" aria-label={`Happy Birthday ${name}`}>
      <span className="birthday-notification-avatar">
        {pictureUrl ? <img src={pictureUrl} alt="" /> : <Icon name="person" size={26} color="#9e9e9e" />}
      </span>
      <div className="birthday-notification-text">
        <div className="birthday-notification-greeting">
          Happy Birthday <Icon name="celebration" size={16} color="#ffffff" />
        </div>
        <div className="birthday-notification-name">{name}</div>
        <div className="birthday-notification-date">{birthdayDateText}</div>
      </div>
      <Icon name="cake" size={56} className="birthday-notification-cake" />
    </article>
  );
}
