/** Leave requests, pending first; each pending one can be approved or rejected with a note. */
import { type FormEvent, useRef, useState } from 'react';

import type { LeaveRequestRow } from '../../api/types';
import { errorText, useClient } from '../../state/session';
import { useLoad } from '../../state/useLoad';
import { Dialog } from '../../ui/Dialog';
import { countText, formatDay } from '../../ui/format';
import { useNotices } from '../../ui/notices';

type Decision = 'Approved' | 'Rejected';

function DecisionDialog({
  request,
  decision,
  onClose,
  onDecided,
}: {
  request: LeaveRequestRow;
  decision: Decision;
  onClose: () => void;
  onDecided: () => void;
}) {
  const client = useClient();
  const notices = useNotices();
  const [note, setNote] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const verb = decision === 'Approved' ? 'Approve' : 'Reject';
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    notices.clear();
    setBusy(true);
    setError(null);
    try {
      await client.decideLeave(request.id, { decision, ...(note.trim() ? { note: note.trim() } : {}) });
      notices.say(`${request.name}'s leave ${decision.toLowerCase()}.`);
      onDecided();
    } catch (e) {
      setError(errorText(e));
      setBusy(false);
    }
  };
  return (
    <Dialog title={`${verb} ${request.name}'s ${request.type}`} onClose={onClose} testId="decision-dialog">
      <p>
        {formatDay(request.from)} to {formatDay(request.to)}, {countText(request.days, 'day', 'days')}
      </p>
      <form className="form-grid" onSubmit={(e) => void submit(e)}>
        <label htmlFor="decision-note">Note (optional)</label>
        <textarea id="decision-note" value={note} onChange={(e) => setNote(e.target.value)} rows={3} data-autofocus />
        <p role="alert" className="form-error">
          {error}
        </p>
        <button type="submit" className="button-primary" disabled={busy}>
          {verb}
        </button>
      </form>
    </Dialog>
  );
}

export default function LeavePage() {
  const client = useClient();
  const leave = useLoad(() => client.leave(), [client]);
  const [deciding, setDeciding] = useState<{ request: LeaveRequestRow; decision: Decision } | null>(null);
  const list = useRef<HTMLDivElement>(null);
  const requests = leave.data ?? [];
  const pending = requests.filter((r) => r.status === 'Pending').length;

  return (
    <section className="page" data-testid="leave-page" aria-labelledby="leave-title">
      <h1 id="leave-title">Leave</h1>
      <p role="status">{leave.loading && !leave.data ? 'Loading…' : `${pending} pending`}</p>
      {leave.error && (
        <p role="alert" className="form-error">
          {leave.error}
        </p>
      )}
      <div className="table-scroll" tabIndex={0} role="region" aria-label="Leave requests" ref={list}>
        <table className="table">
          <caption className="visually-hidden">Leave requests, pending first</caption>
          <thead>
            <tr>
              <th scope="col">Employee</th>
              <th scope="col">Type</th>
              <th scope="col">Dates</th>
              <th scope="col">Days</th>
              <th scope="col">Reason</th>
              <th scope="col">Balance left</th>
              <th scope="col">Status</th>
              <th scope="col">Decision</th>
            </tr>
          </thead>
          <tbody>
            {requests.map((r) => (
              <tr key={r.id} data-testid={`leave-${r.id}`}>
                <td>
                  <span className="cell-main">{r.name}</span>
                  <span className="cell-sub">
                    {r.empId} · {r.code}
                  </span>
                </td>
                <td>{r.type}</td>
                <td>
                  {formatDay(r.from)}
                  {r.to !== r.from && ` to ${formatDay(r.to)}`}
                </td>
                <td>{r.days}</td>
                <td className="cell-remark">{r.reason}</td>
                <td>{r.balanceLeft}</td>
                <td>
                  <span className={`status status-${r.status.toLowerCase()}`}>{r.status}</span>
                </td>
                <td>
                  {r.status === 'Pending' ? (
                    <span className="row-actions">
                      <button
                        type="button"
                        className="button-primary"
                        aria-label={`Approve ${r.name}'s ${r.type} from ${formatDay(r.from)}`}
                        onClick={() => setDeciding({ request: r, decision: 'Approved' })}
                      >
                        Approve
                      </button>
                      <button
                        type="button"
                        className="button-danger"
                        aria-label={`Reject ${r.name}'s ${r.type} from ${formatDay(r.from)}`}
                        onClick={() => setDeciding({ request: r, decision: 'Rejected' })}
                      >
                        Reject
                      </button>
                    </span>
                  ) : (
                    <span className="cell-sub">
                      {r.decidedBy && `by ${r.decidedBy}`}
                      {r.note && `: ${r.note}`}
                    </span>
                  )}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      {deciding && (
        <DecisionDialog
          {...deciding}
          onClose={() => setDeciding(null)}
          onDecided={() => {
            setDeciding(null);
            // The decided row loses its buttons, and with them the focus the dialog gave back.
            void leave.reload(true).then(() => {
              if (document.activeElement === document.body) list.current?.focus();
            });
          }}
        />
      )}
    </section>
  );
}
