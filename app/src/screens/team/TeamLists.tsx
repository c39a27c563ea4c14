import { useEffect, useState } from 'react';

import type { TeamDecision, TeamReport, TeamRequest } from '../../server/catalogue';
import { RequestCard } from './RequestCard';
import { FIRST_SCREEN_REQUESTS, isLate, moreRequestsText, reportState, REQUESTS_PER_PAGE } from './teamTexts';

export interface TeamListsProps {
  reports: TeamReport[];
  requests: TeamRequest[];
  busy: boolean;
  onDecide(request: TeamRequest, decision: TeamDecision['decision'], note: string): void;
}

/** The pending requests to decide, a page at a time, and where each report is today. */
export function TeamLists({ reports, requests, busy, onDecide }: TeamListsProps) {
  const [shown, setShown] = useState(REQUESTS_PER_PAGE);
  const painted = useAfterFirstPaint();
  // With more requests waiting than a screen shows, the first drawing holds only those, and the
  // rest of the page and Today's list come in the next pass (drawn below them, nothing moves).
  const partial = !painted && requests.length > FIRST_SCREEN_REQUESTS;
  const drawnRequests = requests.slice(0, partial ? FIRST_SCREEN_REQUESTS : shown);
  const more = moreRequestsText(requests.length, shown);
  return (
    <>
      <section aria-labelledby="team-requests-heading">
        <h2 id="team-requests-heading" className="team-heading">
          Requests
        </h2>
        {requests.length === 0 ? (
          <p className="team-none">No pending requests.</p>
        ) : (
          <ul className="team-list" aria-busy={partial}>
            {drawnRequests.map((request) => (
              <RequestCard key={`${request.kind}-${request.id}`} request={request} busy={busy} onDecide={onDecide} />
            ))}
          </ul>
        )}
        {!partial && more && (
          <button
            type="button"
            className="team-more"
            data-testid="team-more"
            onClick={() => setShown((n) => n + REQUESTS_PER_PAGE)}
          >
            {more}
          </button>
        )}
      </section>
      {!partial && (
        <section aria-labelledby="team-today-heading">
          <h2 id="team-today-heading" className="team-heading">
            Today
          </h2>
          <ul className="team-list">
            {reports.map((report) => (
              <ReportRow key={report.Emp_id} report={report} />
            ))}
          </ul>
        </section>
      )}
    </>
  );
}

/**
 * False for the first drawing, true from the task after the frame that painted it: a cheap phone
 * shows what there is to decide without waiting for what lies below. (A deferred value would draw
 * the rest in slices with frames between them, which took a cheap phone longer in all.)
 */
function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return painted;
}

function ReportRow({ report }: { report: TeamReport }) {
  return (
    <li className="team-report" data-testid="team-report">
      <span className="team-report-name">{report.emp_name}</span>
      <span className="team-report-state">
        {reportState(report)}
        {isLate(report) && <span className="team-late">Late</span>}
      </span>
    </li>
  );
}
