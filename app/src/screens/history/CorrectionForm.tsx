/*
 * Collects the times and reason for one day in a modal panel and sends them as a correction
 * request. Edits go into a single input object, which Send first passes to correctionProblem; a
 * problem is shown in the status line and no request is made. Otherwise the loader runs the
 * request, and its outcome either closes the form with true or puts a message in that same status
 * line, leaving the input as typed.
 */
import { IonButton } from '@ionic/react';
import { useId, useState } from 'react';

import { debugLog, errorText, showBottomMessage } from '../../platform';
import { sendCorrectionRequest } from '../../server/catalogue';
import { requireEmployeeId } from '../../state/session';
import { useLoader } from '../../state/useLoad';
import { ModalPanel } from '../../ui/ModalPanel';
import { type CorrectableDay, type CorrectionInput, correctionProblem, correctionRequest } from './correction';

export interface CorrectionFormProps {
  day: string;
  correctable: CorrectableDay;
  returnFocusTo: () => HTMLElement | null;
  /**
   * True only once the server has answered with success; Cancel and dismissing the panel pass
   * false.
   */
  onClose(sent: boolean): void;
}

/**
 * Shown when the request threw or the reply carries no message of its own.
 */
const SEND_FAILED = 'The request could not be sent.';

/** The times and the reason of a correction, checked here and then by the server. */
export function CorrectionForm({ day, correctable, returnFocusTo, onClose }: CorrectionFormProps) {
  const [input, setInput] = useState<CorrectionInput>({ timeIn: '', timeOut: '', nextDay: false, reason: '' });
  const [message, setMessage] = useState('');
  const [sending, setSending] = useState(false);
  const loader = useLoader();
  const id = useId();
  // Merges into the state React hands over, not the rendered input, so two changes in one batch
  // both survive.
  const change = (part: Partial<CorrectionInput>) => setInput((s) => ({ ...s, ...part }));

  function send() {
    // The clock is read at each press, so a time out refused as being in the future can pass later
    // without reopening the form.
    const problem = correctionProblem(day, correctable, input, new Date());
    if (problem) return setMessage(problem);
    setSending(true);
    setMessage('');
    void loader.run(
      async () => {
        // Covers the employee id lookup as well as the sending: either failure becomes undefined
        // and is reported by the outcome handler below.
        try {
          return await sendCorrectionRequest(await requireEmployeeId(), correctionRequest(day, correctable, input));
        } catch (error) {
          debugLog(`Error: ${errorText(error)}`);
          return undefined;
        }
      },
      (outcome) => {
        // Released before the outcome is looked at, so a refused request can be changed and sent
        // again.
        setSending(false);
        if (outcome?.kind === 'success') {
          showBottomMessage(outcome.message);
          onClose(true);
        } else setMessage(outcome?.message || SEND_FAILED);
      },
    );
  }

  return (
    <ModalPanel
      onDismiss={() => onClose(false)}
      labelledBy={`${id}-title`}
      className="correction-form"
      testId="correction-form"
      returnFocusTo={returnFocusTo}
    >
      <h2 id={`${id}-title`} className="correction-title">
        Ask for a correction
      </h2>
      <p className="correction-day">{`Date: ${day}`}</p>
      {correctable.kind === 'noPunch' && (
        <>
          <label htmlFor={`${id}-in`}>Time in</label>
          <input
            id={`${id}-in`}
            type="time"
            value={input.timeIn}
            onChange={(e) => change({ timeIn: e.target.value })}
          />
        </>
      )}
      <label htmlFor={`${id}-out`}>Time out</label>
      <input id={`${id}-out`} type="time" value={input.timeOut} onChange={(e) => change({ timeOut: e.target.value })} />
      <label className="correction-next-day">
        <input type="checkbox" checked={input.nextDay} onChange={(e) => change({ nextDay: e.target.checked })} />
        Next day
      </label>
      <label htmlFor={`${id}-reason`}>Reason</label>
      <textarea
        id={`${id}-reason`}
        rows={3}
        required
        value={input.reason}
        onChange={(e) => change({ reason: e.target.value })}
      />
      <p role="status" className="correction-message" data-testid="correction-message">
        {message}
      </p>
      <div className="correction-actions">
        <IonButton className="touch-target" fill="clear" onClick={() => onClose(false)}>
          Cancel
        </IonButton>
        <IonButton className="touch-target" disabled={sending} onClick={send}>
          Send
        </IonButton>
      </div>
    </ModalPanel>
  );
}
