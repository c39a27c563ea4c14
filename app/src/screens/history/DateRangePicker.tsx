/**
 * A range calendar in a dialog: the first tap picks the first day, the second
 * the last; Save hands the range over, Cancel (or Back) leaves everything as it
 * was. Each opening is a new dialog, starting without a range on the latest month.
 */
import { addMonths, format, isSameMonth, startOfMonth } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { memo, useId, useMemo, useState } from 'react';

import { Icon } from '../../ui/Icon';
import { ModalPanel } from '../../ui/ModalPanel';
import {
  chosenRange,
  dayMark,
  isPickable,
  monthWeeks,
  pickableMonths,
  pickDay,
  type PickerBounds,
  type RangeSelection,
} from './rangePicker';

/**
 * The component is memoised on these three props, and the month list on `bounds`, so a caller has
 * to pass the same objects and functions between redraws for either to save work. On Save,
 * `onChoose` runs first and `onClose` follows in a later task.
 */
interface DateRangePickerProps {
  bounds: PickerBounds;
  onChoose: (startDate: Date, endDate: Date) => void;
  onClose: () => void;
}

/**
 * Sunday comes first, so the rows of `monthWeeks` must begin on Sunday too for the days to stand
 * under the right letter. Letters repeat, which is why the header cells are keyed by index.
 */
const WEEKDAYS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];
/**
 * The locale is fixed, so 3 March 2025 reads 'Mar 3' whatever the phone's language; a day not yet
 * picked shows the fallback.
 */
const headText = (date: Date | undefined, fallback: string) =>
  date ? format(date, 'MMM d', { locale: enUS }) : fallback;

// Memoised: the page redraws often while the list loads, and the calendar need not.
export const DateRangePicker = memo(function DateRangePicker({ bounds, onChoose, onClose }: DateRangePickerProps) {
  // An empty object means nothing is picked. Each tap replaces it with what `pickDay` makes of the
  // old selection and the tapped day, and changing the month leaves it alone, so a range can span
  // months.
  const [selection, setSelection] = useState<RangeSelection>({});
  // Read once, when the dialog is mounted: a later change of `bounds` does not move the calendar.
  // A latest day of 15 March 2025 gives 1 March 2025.
  const [month, setMonth] = useState(() => startOfMonth(bounds.latest));
  const months = useMemo(() => pickableMonths(bounds), [bounds]);
  // The list must hold at least one month and run from oldest to newest, because its ends are
  // where the two arrows stop. "Previous" compares points in time, so the first entry should be
  // the start of its month, as `month` is; "Next" compares only month and year.
  const firstMonth = months[0]!;
  const lastMonth = months.at(-1)!;
  const captionId = useId();

  // The button is enabled as soon as a first day is picked, so `chosenRange` decides what a
  // selection without a last day amounts to. If it gives no range, neither callback runs and the
  // dialog stays open.
  const save = () => {
    const range = chosenRange(selection);
    if (!range) return;
    onChoose(range.start, range.end);
    // In the next task, after the range's request has left (see `chooseRange`).
    setTimeout(onClose, 0);
  };

  return (
    <ModalPanel onDismiss={onClose} labelledBy={captionId} className="range-picker" testId="range-picker">
      <div className="range-picker-head">
        <div className="range-picker-caption" id={captionId}>
          Select range
        </div>
        <div className="range-picker-range" aria-live="polite">
          {headText(selection.start, 'Start date')} – {headText(selection.end, 'End date')}
        </div>
      </div>
      <div className="range-picker-nav">
        <button
          type="button"
          className="touch-target"
          aria-label="Previous month"
          disabled={!(month > firstMonth)}
          onClick={() => setMonth((m) => addMonths(m, -1))}
        >
          <Icon name="chevron_left" />
        </button>
        <select
          aria-label="Month"
          value={format(month, 'yyyy-MM')}
          onChange={(event) => {
            // The options carry the same 'yyyy-MM' text, so March 2025 is found as '2025-03'.
            // Taking the date from the list avoids parsing that text, and a value that matches no
            // month changes nothing.
            const picked = months.find((m) => format(m, 'yyyy-MM') === event.target.value);
            if (picked) setMonth(picked);
          }}
        >
          {months.map((m) => (
            <option key={m.getTime()} value={format(m, 'yyyy-MM')}>
              {format(m, 'MMMM yyyy', { locale: enUS })}
            </option>
          ))}
        </select>
        <button
          type="button"
          className="touch-target"
          aria-label="Next month"
          disabled={isSameMonth(month, lastMonth)}
          onClick={() => setMonth((m) => addMonths(m, 1))}
        >
          <Icon name="chevron_right" />
        </button>
      </div>
      <div className="range-picker-grid" role="grid">
        <div className="range-picker-week" role="row">
          {WEEKDAYS.map((letter, i) => (
            <span key={i} className="range-picker-weekday" role="columnheader">
              {letter}
            </span>
          ))}
        </div>
        {monthWeeks(month).map((week, w) => (
          <div key={w} className="range-picker-week" role="row">
            {week.map((day, d) =>
              day ? (
                <button
                  key={d}
                  type="button"
                  role="gridcell"
                  className={`range-picker-day ${dayMark(day, selection) ?? ''}`}
                  aria-label={format(day, 'EEEE, MMMM d, yyyy', { locale: enUS })}
                  aria-selected={dayMark(day, selection) !== undefined}
                  disabled={!isPickable(day, bounds)}
                  onClick={() => setSelection((s) => pickDay(s, day))}
                >
                  {day.getDate()}
                </button>
              ) : (
                <span key={d} className="range-picker-day" />
              ),
            )}
          </div>
        ))}
      </div>
      <div className="range-picker-actions">
        <button type="button" className="touch-target" onClick={onClose}>
          Cancel
        </button>
        <button type="button" className="touch-target" disabled={!selection.start} onClick={save}>
          Save
        </button>
      </div>
    </ModalPanel>
  );
});
