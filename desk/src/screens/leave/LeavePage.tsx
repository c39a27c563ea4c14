/** Leave requests, pending first; each pending one can be approved or rejected with a note. */
import { useRef, useState } from 'react';

import type { LeaveRequestRow } from '../../api/types';
import { useClient } from '../../state/session';
import { useLoad } from '../../state/useLoad';
import { countText, formatDay } from '../../ui/format';
import { deciderName, ManagerSelect } from '../../ui/ManagerSelect';
import { type Decision, DecisionDialog } from './DecisionDialog';

export default function LeavePage() {
  const client = useClient();
  const [manager, setManager] = useState<string | undefined>(undefined);
  const leave = useLoad(() => client.leave(undefined, manager), [client, manager]);
  const [deciding, setDeciding] = useState<{ request: LeaveRequestRow; decision: Decision } | null>(null);
  const list = useRef<HTMLDivElement>(null);
  const requests = leave.data ?? [];
  const pending = requests.filter((r) => r.status === 'Pending').length;

  return (
    <section className="page" data-testid="leave-page" aria-labelledby="leave-title">
      <h1 id="leave-title">Leave</h1>
      <div className="toolbar">
        <ManagerSelect label="Decided by" value={manager} onChange={setManager} withHr />
        <span role="status" className="toolbar-note">
          {leave.loading && !leave.data ? 'Loading…' : `${pending} pending`}
        </span>
      </div>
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
              <th scope="col">Decided by</th>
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
                <td>{deciderName(r)}</td>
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
                      {r.decidedWhere === 'app' && ' in the app'}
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
          title={`${deciding.request.name}'s ${deciding.request.type}`}
          decision={deciding.decision}
          decide={(request) => client.decideLeave(deciding.request.id, request)}
          decided={`${deciding.request.name}'s leave ${deciding.decision.toLowerCase()}.`}
          onClose={() => setDeciding(null)}
          onDecided={() => {
            setDeciding(null);
            // The decided row loses its buttons, and with them the focus the dialog gave back.
            void leave.reload(true).then(() => {
              if (document.activeElement === document.body) list.current?.focus();
            });
          }}
        >
          <p>
            {formatDay(deciding.request.from)} to {formatDay(deciding.request.to)},{' '}
            {countText(deciding.request.days, 'day', 'days')}
          </p>
        </DecisionDialog>
      )}
    </section>
  );
}
