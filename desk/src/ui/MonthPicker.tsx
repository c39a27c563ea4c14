import { shiftMonth } from '../screens/attendance/attendance';

/** A month of the toolbar: typed or chosen in the "Month" field, or stepped a month at a time. */
export function MonthPicker({ month, onChange }: { month: string; onChange: (month: string) => void }) {
  return (
    <>
      <button type="button" className="button-quiet" onClick={() => onChange(shiftMonth(month, -1))}>
        Previous month
      </button>
      <label>
        Month
        <input type="month" value={month} onChange={(e) => e.target.value && onChange(e.target.value)} />
      </label>
      <button type="button" className="button-quiet" onClick={() => onChange(shiftMonth(month, 1))}>
        Next month
      </button>
    </>
  );
}
