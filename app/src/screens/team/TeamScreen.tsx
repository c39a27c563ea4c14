import './team.css';

import { IonContent, IonPage } from '@ionic/react';
import { useDeferredValue, useState } from 'react';

import type { TeamReport } from '../../server/catalogue';
import { BackHeader } from '../../ui/BackHeader';
import { Spinner } from '../../ui/Spinner';
import { RequestCard } from './RequestCard';
import { isLate, moreRequestsText, reportState, REQUESTS_PER_PAGE } from './teamTexts';
import { useTeam } from './useTeam';

/** A manager's reports: their pending requests to decide, and where each of them is today. */
export function TeamScreen() {
  const { view, deciding, announcement, decide } = useTeam();
  const [shown, setShown] = useState(REQUESTS_PER_PAGE);
  const more = view.kind === 'shown' ? moreRequestsText(view.requests.length, shown) : undefined;
  // Today's list lies below the requests: it is drawn in a second pass, after the requests have
  // been painted, so that a cheap phone shows what there is to decide first.
  const reports = view.kind === 'shown' ? view.reports : NO_REPORTS;
  const drawnReports = useDeferredValue(reports);
  return (
    <IonPage data-testid="team-screen">
      <BackHeader title="Team" />
      <IonContent>
        <div className="team-body">
          <div role="status" className="team-announcement" data-testid="team-announcement">
            {announcement}
          </div>
          {view.kind === 'loading' && (
            <div className="team-centre">
              <Spinner label="Loading" />
            </div>
          )}
          {view.kind === 'failed' && (
            <p className="team-centre" role="status">
              {view.message}
            </p>
          )}
          {view.kind === 'shown' && view.reports.length === 0 && (
            <p className="team-centre" data-testid="team-empty">
              No one reports to you now.
            </p>
          )}
          {view.kind === 'shown' && view.reports.length > 0 && (
            <>
              <section aria-labelledby="team-requests-heading">
                <h2 id="team-requests-heading" className="team-heading">
                  Requests
                </h2>
                {view.requests.length === 0 ? (
                  <p className="team-none">No pending requests.</p>
                ) : (
                  <ul className="team-list">
                    {view.requests.slice(0, shown).map((request) => (
                      <RequestCard
                        key={`${request.kind}-${request.id}`}
                        request={request}
                        busy={deciding !== undefined}
                        onDecide={decide}
                      />
                    ))}
                  </ul>
                )}
                {more && (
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
              <section aria-labelledby="team-today-heading">
                <h2 id="team-today-heading" className="team-heading">
                  Today
                </h2>
                <ul className="team-list" aria-busy={drawnReports !== reports}>
                  {drawnReports.map((report) => (
                    <ReportRow key={report.Emp_id} report={report} />
                  ))}
                </ul>
              </section>
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

const NO_REPORTS: TeamReport[] = [];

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
