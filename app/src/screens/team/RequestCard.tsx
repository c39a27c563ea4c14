/*
 * Draws one request as a list item, with its texts from requestText and two buttons that hand the
 * request, the decision and the note as typed to onDecide. Nothing is sent from here: the parent
 * does the sending and sets busy, which disables both buttons but leaves the note open to typing.
 */
import { useId, useState } from 'react';

import type { TeamDecision, TeamRequest } from '../../server/catalogue';
import { MAX_NOTE, requestText } from './teamTexts';

export interface RequestCardProps {
  request: TeamRequest;
  busy: boolean;
  onDecide(request: TeamRequest, decision: TeamDecision['decision'], note: string): void;
}

/**
 * One pending request of a report, with its note and the two decisions. Its buttons are the
 * page's own, not the toolkit's: a list of them costs a cheap phone a toolkit component each.
 */
export function RequestCard({ request, busy, onDecide }: RequestCardProps) {
  // Kept in the card itself, so the text lasts while the list keeps this card's key and is gone
  // once the card unmounts.
  const [note, setNote] = useState('');
  // Many cards stand on the page together, so the label's and the heading's ids must differ from
  // card to card.
  const noteId = useId();
  const headingId = useId();
  const text = requestText(request);
  return (
    <li className="team-request" data-testid="team-request" aria-labelledby={headingId}>
      <h3 id={headingId} className="team-request-heading">
        <span>{text.heading}</span>
        <span className="team-request-kind">{text.kind}</span>
      </h3>
      {text.lines.map((line, index) => (
        <p key={index} className="team-request-line">
          {line}
        </p>
      ))}
      <label htmlFor={noteId} className="team-note-label">
        Note (optional)
      </label>
      <textarea
        id={noteId}
        className="team-note"
        rows={2}
        maxLength={MAX_NOTE}
        value={note}
        onChange={(event) => setNote(event.target.value)}
      />
      <div className="team-request-actions">
        <button
          type="button"
          className="team-decision team-approve"
          disabled={busy}
          onClick={() => onDecide(request, 'Approved', note)}
        >
          Approve
        </button>
        <button
          type="button"
          className="team-decision team-reject"
          disabled={busy}
          onClick={() => onDecide(request, 'Rejected', note)}
        >
          Reject
        </button>
      </div>
    </li>
  );
}
