/** The cards of the attendance list: an absent day, and a worked day that opens to its entries. */
import { memo, type ReactNode } from 'react';

import { Icon } from '../../ui/Icon';
import { type AttendanceEntry, placeText } from './attendance';
import { type DaySummary, daySummary, formatTime } from './time';

/**
 * The day's text is the only prop, so a redraw of the list leaves this card alone until it stands
 * for another day.
 */
export const AbsentDayCard = memo(function AbsentDayCard({ day }: { day: string }) {
  return (
    <div className="day-card" data-testid="absent-day">
      <div className="day-card-head">
        <Icon name="cancel" color="#e53935" size={28} />
        <div className="day-card-text">
          <div className="day-card-title">Date: {day}</div>
          <div className="day-card-absent">Status: Absent</div>
        </div>
      </div>
    </div>
  );
});

/**
 * Whether the card is open is held by the caller, so the state survives when the card is removed
 * and drawn again. `entries` counts by identity, for the memo as well as for the stored summary.
 */
interface WorkedDayCardProps {
  day: string;
  entries: readonly AttendanceEntry[];
  expanded: boolean;
  /**
   * Receives the day, so one function can serve all the cards; a new function for each card and
   * redraw would defeat the memo.
   */
  onToggle: (day: string) => void;
}

// A card is drawn again each time it scrolls back into view: its day's summary is worked out once.
const summaries = new WeakMap<readonly AttendanceEntry[], DaySummary>();
/**
 * The key is the array itself, not the day or its contents. Entries changed in place would keep
 * showing the old hours, so new data has to come in a new array. The weak map lets a summary go
 * once its array is no longer held elsewhere.
 */
function summaryOf(entries: readonly AttendanceEntry[]): DaySummary {
  let summary = summaries.get(entries);
  if (!summary) summaries.set(entries, (summary = daySummary(entries)));
  return summary;
}

/**
 * The head shows the day's totals from the summary, while the single entries are built only when
 * the card is open, so a closed card costs no rows.
 */
export const WorkedDayCard = memo(function WorkedDayCard({ day, entries, expanded, onToggle }: WorkedDayCardProps) {
  const summary = summaryOf(entries);
  return (
    <div className="day-card" data-testid="worked-day">
      <button
        type="button"
        className="day-card-head day-card-toggle"
        aria-expanded={expanded}
        onClick={() => onToggle(day)}
      >
        <Icon name="calendar_month" color="#1e88e5" size={28} />
        <div className="day-card-text">
          <div className="day-card-title">Date: {day}</div>
          <div>Hours Worked: {summary.hoursWorked}</div>
          <div className="day-card-punches">
            Punch In: {summary.firstPunchIn}
            {'  |  '}Punch Out: {summary.lastPunchOut}
          </div>
        </div>
        <Icon name={expanded ? 'expand_less' : 'expand_more'} color="#616161" />
      </button>
      {expanded && (
        <div className="day-card-entries">
          {entries.map((entry, index) => (
            <EntryRow key={index} entry={entry} />
          ))}
        </div>
      )}
    </div>
  );
});

/**
 * One check-in with its check-out, side by side. Times and places always get a line, with
 * `formatTime` and `placeText` supplying the text even for a missing value; a remark that is null
 * or empty gets no line.
 */
function EntryRow({ entry }: { entry: AttendanceEntry }) {
  return (
    <div className="entry-row" data-testid="entry-row">
      <div className="entry-box entry-box-in">
        <Line icon={<Icon name="login" color="#43a047" size={20} />} bold text="Time In:" />
        <Line icon={<Icon name="schedule" size={20} />} text={formatTime(entry.time_in)} large />
        <Line icon={<Icon name="location_on" color="#fb8c00" size={20} />} text={placeText(entry.location_in)} />
        {entry.remark_in ? (
          <Line icon={<Icon name="comment" color="#1e88e5" size={20} />} text={entry.remark_in} />
        ) : null}
      </div>
      <div className="entry-box entry-box-out">
        <Line icon={<Icon name="logout" color="#e53935" size={20} />} bold text="Time Out:" />
        <Line icon={<Icon name="schedule" size={20} />} text={formatTime(entry.time_out)} large />
        <Line icon={<Icon name="location_off" color="#9e9e9e" size={20} />} text={placeText(entry.location_out)} />
        {entry.remark_out ? (
          <Line icon={<Icon name="comment" color="#1e88e5" size={20} />} text={entry.remark_out} />
        ) : null}
      </div>
    </div>
  );
}

function Line({ icon, text, bold, large }: { icon: ReactNode; text: string; bold?: boolean; large?: boolean }) {
  // An unset flag adds an empty string. Bold alone gives 'entry-line entry-line-bold ' and the
  // trim takes the last space off; large alone leaves two spaces in the middle, which a class
  // attribute reads as one separator.
  const className = ['entry-line', bold ? 'entry-line-bold' : '', large ? 'entry-line-large' : ''].join(' ').trim();
  return (
    <div className={className}>
      {icon}
      <span>{text}</span>
    </div>
  );
}
