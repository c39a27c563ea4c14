/*
 * Fetches the signed-in employee's leave history when the hook mounts and turns each record into
 * an item for display. The hook owns the state and hands the loading function a callback that
 * merges partial changes; that function checks, after each wait, that its run is still current
 * before it changes or shows anything. Failures appear as a bottom message.
 */
import { useEffect, useState } from 'react';

import { errorText, showBottomMessage } from '../../platform';
import { fetchLeaveHistory } from '../../server/catalogue';
import { employeeId } from '../../state/session';
import { useLoader } from '../../state/useLoad';
import { type HistoryItem, toHistoryItem } from './history';

export const historyMessages = {
  noEmployee: 'Employee ID not found. Please log in again.',
  http: 'Failed to fetch leave history',
  error: 'Error occurred: ',
} as const;

export interface LeaveHistoryState {
  leaveHistory: HistoryItem[];
  isLoading: boolean;
}

/** Loads the list once; the list is replaced only by a good answer, and loading ends on every path. */
export async function retrieveLeaveData(
  update: (change: Partial<LeaveHistoryState>) => void,
  live: () => boolean = () => true,
): Promise<void> {
  try {
    const empId = await employeeId();
    if (!empId) {
      if (live()) showBottomMessage(historyMessages.noEmployee);
      return;
    }
    const outcome = await fetchLeaveHistory(empId);
    // A run that is no longer current drops its answer here; finally still runs, but its own check
    // keeps it from touching the state.
    if (!live()) return;
    if (outcome.kind === 'ok') update({ leaveHistory: outcome.data.map(toHistoryItem) });
    else showBottomMessage(historyMessages.http);
  } catch (error) {
    if (live()) showBottomMessage(historyMessages.error + errorText(error));
  } finally {
    if (live()) update({ isLoading: false });
  }
}

export function useLeaveHistory(): LeaveHistoryState {
  // Loading starts as true because the first drawing comes before the effect runs and would
  // otherwise look like an empty history.
  const [state, setState] = useState<LeaveHistoryState>({ leaveHistory: [], isLoading: true });
  const { run } = useLoader();
  useEffect(() => {
    void run((isCurrent) =>
      retrieveLeaveData((change) => setState((previous) => ({ ...previous, ...change })), isCurrent),
    );
  }, [run]);
  return state;
}
