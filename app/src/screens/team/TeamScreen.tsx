/*
 * Draws one of four bodies from the view that useTeam holds: a spinner, a failure text, the line
 * for a manager without reports, or the lists. The status region stands outside these branches, so
 * it stays mounted while the view changes and a decision's message can be announced in place.
 */
import './team.css';

import { IonContent, IonPage } from '@ionic/react';

import { BackHeader } from '../../ui/BackHeader';
import { Spinner } from '../../ui/Spinner';
import { TeamLists } from './TeamLists';
import { useTeam } from './useTeam';

/** A manager's reports: their pending requests to decide, and where each of them is today. */
export function TeamScreen() {
  // deciding names the one request being sent, but the screen reads only whether it is set: while
  // it is, every card's buttons are disabled.
  const { view, deciding, announcement, decide } = useTeam();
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
            <TeamLists
              reports={view.reports}
              requests={view.requests}
              busy={deciding !== undefined}
              onDecide={decide}
            />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
