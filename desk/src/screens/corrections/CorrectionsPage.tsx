/** Everyone's pending correction requests, oldest first, with who decides each; HR may decide any. */
import { useRef, useState } from 'react';

import type { CorrectionRow } from '../../api/types';
import { useClient } from '../../state/session';
import { useLoad } from '../../state/useLoad';
import { formatDay } from '../../ui/format';
import { deciderName, ManagerSelect } from '../../ui/ManagerSelect';
import { type Decision, DecisionDialog } from '../leave/DecisionDialog';

/** "09:10 to 18:00", "out at 06:15 the next day": what the request asks for. */
export function askedText(c: Pick<CorrectionRow, 'date' | 'timeIn' | 'timeOut' | 'outDate'>): string {
  // Both dates are compared as text, so they have to share one format. With date 2026-12-16,
  // outDate 2026-12-17 and timeOut 06:00 this gives "06:00 the next day".
  const out = c.outDate !== c.date ? `${c.timeOut} the next day` : c.timeOut;
  // An empty timeIn marks a request that only closes an open punch, so there is no start to name.
  return c.timeIn === '' ? `out at ${out}` : `${c.timeIn} to ${out}`;
}

/**
 * The filter drives the load and the chosen request drives the dialog. The dialog sends the
 * decision and shows a refusal itself; the page hears of a success only, then closes the dialog
 * and loads the list again.
 */
export default function CorrectionsPage() {
  const client = useClient();
  // Three kinds of value: undefined for everyone, an empty string for HR, otherwise a manager's
  // id. A truthiness test would merge the first two.
  const [manager, setManager] = useState<string | undefined>(undefined);
  // The manager is in the dependency list because the loader closes over it; without it a new
  // choice in the select would not fetch a new list.
  const corrections = useLoad(() => client.corrections(manager), [client, manager]);
  // Holds the row itself, not its id, so the dialog keeps its name, day and times whatever happens
  // to the list behind it. Null means no dialog.
  const [deciding, setDeciding] = useState<{ request: CorrectionRow; decision: Decision } | null>(null);
  const list = useRef<HTMLDivElement>(null);
  // Before the first answer there is no data, and the empty array lets the count and the table
  // render anyway.
  const rows = corrections.data ?? [];

  // "Loading…" stands in for the count just while there is no data yet; a load with rows still at
  // hand keeps showing their number.
  return (
    <section className="page" data-testid="corrections-page" aria-labelledby="corrections-title">
      <h1 id="corrections-title">Corrections</h1>
      <div className="toolbar">
        <ManagerSelect label="Decided by" value={manager} onChange={setManager} withHr />
        <span role="status" className="toolbar-note">
          {corrections.loading && !corrections.data ? 'Loading…' : `${rows.length} pending`}
        </span>
      </div>
      {corrections.error && (
        <p role="alert" className="form-error">
          {corrections.error}
        </p>
      )}
      <div className="table-scroll" tabIndex={0} role="region" aria-label="Correction requests" ref={list}>
        <table className="table">
          <caption className="visually-hidden">Pending correction requests, oldest first</caption>
          <thead>
            <tr>
              <th scope="col">Employee</th>
              <th scope="col">Day</th>
              <th scope="col">Asked for</th>
              <th scope="col">Reason</th>
              <th scope="col">Decided by</th>
              <th scope="col">Decision</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((c) => (
              <tr key={c.id} data-testid={`correction-${c.id}`}>
                <td>
                  <span className="cell-main">{c.name}</span>
                  <span className="cell-sub">
                    {c.empId} · {c.code}
                  </span>
                </td>
                <td>{formatDay(c.date)}</td>
                <td>{askedText(c)}</td>
                <td className="cell-remark">{c.reason}</td>
                <td>{deciderName(c)}</td>
                <td>
                  <span className="row-actions">
                    <button
                      type="button"
                      className="button-primary"
                      aria-label={`Approve ${c.name}'s correction of ${formatDay(c.date)}`}
                      onClick={() => setDeciding({ request: c, decision: 'Approved' })}
                    >
                      Approve
                    </button>
                    <button
                      type="button"
                      className="button-danger"
                      aria-label={`Reject ${c.name}'s correction of ${formatDay(c.date)}`}
                      onClick={() => setDeciding({ request: c, decision: 'Rejected' })}
                    >
                      Reject
                    </button>
                  </span>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      {deciding && (
        <DecisionDialog
          title={`${deciding.request.name}'s correction`}
          decision={deciding.decision}
          decide={(request) => client.decideCorrection(deciding.request.id, request)}
          decided={`${deciding.request.name}'s correction ${deciding.decision.toLowerCase()}.`}
          onClose={() => setDeciding(null)}
          onDecided={() => {
            setDeciding(null);
            // The decided row leaves the list, and with it the focus the dialog gave back.
            void corrections.reload(true).then(() => {
              // A browser drops the focus to the body when the focused element is removed. Testing
              // for that leaves the focus alone if the user has moved on meanwhile; otherwise it
              // goes to the scroll region, which can take it thanks to its tabIndex.
              if (document.activeElement === document.body) list.current?.focus();
            });
          }}
        >
          <p>
            {formatDay(deciding.request.date)}: {askedText(deciding.request)}
          </p>
        </DecisionDialog>
      )}
    </section>
  );
}
