
import { Spinner } from '../../ui/Spinner';
import { DatePickerModal } from './DatePickerModal';
import { LEAVE_TYPES } from './leaveForm';
import { useApplyLeave } from './useApplyLeave';

interface DateFieldProps {
  testId: string;
  label: string;
  hint: string;
  value: string;
  onOpen: () => void;
}

/**
 * A date field that cannot be typed into: a tap anywhere on it, or Enter or
 * Space on it, opens the picker. The field itself is the one control.
 */
function DateField({ testId, label, hint, value, onOpen }: DateFieldProps) {
  return (
    <div className="leave-date-field" data-testid={testId}>
      <input
        className="leave-input"
        readOnly
        aria-label={label}
        aria-haspopup="dialog"
        placeholder={hint}
        value={value}
        onClick={onOpen}
        onKeyDown={(event) => {
          if (event.key !== 'Enter' && event.key !== ' ') return;
          event.preventDefault();
          onOpen();
        }}
      />
    </div>
  );
}

/** The leave request form under the "Leave Requests" tab. */
export function ApplyLeavePage() {
  const leave = useApplyLeave();
  const { form, isLoading } = leave;
  return (
    <div className="leave-form" data-testid="apply-leave-page">
      <div className="leave-form-label" id="leave-type-label">
        Leave Type:
      </div>
      <select
        className="leave-input leave-select"
        data-testid="leave-type"
        aria-labelledby="leave-type-label"
        value={form.selectedLeaveType}
        onChange={(event) => leave.chooseType(event.target.value)}
      >
        {LEAVE_TYPES.map((type) => (
          <option key={type} value={type}>
            {type}
          </option>
        ))}
      </select>

      <div className="leave-form-label">Start Date:</div>
      <DateField
        testId="start-date-field"
        label="Start Date"
        hint="Start Date"
        value={form.startDateField}
        onOpen={leave.openStartPicker}
      />

      <div className="leave-form-label">End Date:</div>
      <DateField
        testId="end-date-field"
        label="End Date"
        hint="End Date (Up to 30 days from start)"
        value={form.endDateField}
        onOpen={leave.openEndPicker}
      />

      <div className="leave-form-label">Reason for Leave:</div>
      <div data-testid="leave-reason">
        <textarea
          className="leave-input leave-textarea"
          aria-label="Reason for Leave"
          rows={3}
          placeholder="Enter the reason for your leave..."
          value={form.reasonField}
          onChange={(event) => leave.setReason(event.target.value)}
        />
      </div>

      <div className="leave-submit-row">
        <button
          type="button"
          className="leave-submit"
          data-testid="submit-leave"
          disabled={isLoading}
          aria-busy={isLoading}
          onClick={() => void leave.requestLeave()}
        >
          {isLoading ? (
            <Spinner className="leave-submit-spinner" label="Sending" />
          ) : (
            'Submit Leave Request'
          )}
        </button>
      </div>

      <DatePickerModal picker={leave.picker} onPicked={leave.picked} onClose={leave.closePicker} />
    </div>
  );
}
