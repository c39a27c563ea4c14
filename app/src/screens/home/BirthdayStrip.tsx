import { useState } from 'react';

import type { BirthdayRecord } from '../../server/catalogue';
import { Icon } from '../../ui/Icon';

function BirthdayPicture({ url }: { url: string | undefined }) {
  const [failed, setFailed] = useState(false);
  return (
    <span className="birthday-picture">
      {url && !failed ? (
        <img src={url} alt="" onError={() => setFailed(true)} />
      ) : (
        <Icon name="person" size={30} color="#9e9e9e" />
      )}
    </span>
  );
}

/** One birthday card (no action). */
export function buildStatCard(name: string, date: string, picture: string | undefined) {
  return (
    <div className="birthday-card">
      <BirthdayPicture url={picture} />
      <div className="birthday-texts">
        <span className="birthday-heading">Happy Birthday</span>
        <span className="birthday-name">{name}</span>
        <span className="birthday-date">{date}</span>
      </div>
      <span className="birthday-cake">
        <Icon name="cake" size={54} color="#ffffff" />
      </span>
    </div>
  );
}

/** Paged horizontally: one card fills the width, with more the next one shows at the edge. */
export function BirthdayStrip({ birthdays }: { birthdays: readonly BirthdayRecord[] }) {
  const pageClass = birthdays.length === 1 ? 'birthday-page only' : 'birthday-page';
  return (
    // A scrolling region: the keyboard reaches it to scroll it, and it says what it holds.
    <div className="birthday-strip" data-testid="birthday-strip" role="region" aria-label="Birthday" tabIndex={0}>
      {birthdays.map((record, index) => (
        <div key={index} className={pageClass}>
          {buildStatCard(record.emp_name ?? '', record.next_birthday ?? '', record.emp_profile)}
        </div>
      ))}
    </div>
  );
}
