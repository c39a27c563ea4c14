/** The Team screen's loads: the team and its requests, and a decision on one of them. */
import { useState } from 'react';

import { debugLog, errorText } from '../../platform';
import {
  fetchTeam,
  sendTeamDecision,
  type TeamDecision,
  type TeamReport,
  type TeamRequest,
} from '../../server/catalogue';
import { requireEmployeeId } from '../../state/session';
import { useLoad, useLoader } from '../../state/useLoad';
import { newestFirst } from './teamTexts';

export type TeamView =
  | { kind: 'loading' }
  | { kind: 'failed'; message: string }
  | { kind: 'shown'; reports: TeamReport[]; requests: TeamRequest[] };

export const LOAD_FAILED = 'Your team could not be loaded.';
export const DECISION_FAILED = 'The decision could not be sent.';

/**
 * Failures become a view as well, including a missing employee id that throws. A refusal shows the
 * server's message, or LOAD_FAILED when that is empty; a thrown error's text goes to the log only.
 */
async function loadTeam(): Promise<TeamView> {
  try {
    const outcome = await fetchTeam(await requireEmployeeId());
    if (outcome.kind === 'refused') return { kind: 'failed', message: outcome.message || LOAD_FAILED };
    // Sorted here once, so the lists can cut pages from the front and get the newest.
    return { kind: 'shown', reports: outcome.reports, requests: newestFirst(outcome.requests) };
  } catch (error) {
    debugLog(`Error: ${errorText(error)}`);
    return { kind: 'failed', message: LOAD_FAILED };
  }
}

export function useTeam() {
  const { result: view, reload } = useLoad<TeamView>(loadTeam, { kind: 'loading' });
  const decisions = useLoader();
  const [deciding, setDeciding] = useState<string | undefined>();
  const [announcement, setAnnouncement] = useState('');

  function decide(request: TeamRequest, decision: TeamDecision['decision'], note: string) {
    setDeciding(request.id);
    // Emptied first, so that the same message twice running still changes the status region and is
    // announced again.
    setAnnouncement('');
    void decisions
      .run(
        async () => {
          try {
            const outcome = await sendTeamDecision(await requireEmployeeId(), {
              id: request.id,
              kind: request.kind,
              decision,
              note,
            });
            // A refusal's message is passed on like a success's, so the manager reads that a
            // request was already decided.
            return outcome.message || DECISION_FAILED;
          } catch (error) {
            debugLog(`Error: ${errorText(error)}`);
            return DECISION_FAILED;
          }
        },
        (message) => {
          setAnnouncement(message);
          // Decided here or by someone else first: either way the list is out of date.
          void reload();
        },
      )
      .finally(() => {
        // Runs after the send however it ended; until deciding is cleared, all the cards' buttons
        // stay disabled.
        if (decisions.isShown()) setDeciding(undefined);
      });
  }

  return { view, deciding, announcement, decide };
}
