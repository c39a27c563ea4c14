/*
 * Loads the employee's leave balance and hands it to React state. The hook starts the load in an
 * effect and passes its setter and a liveness test to retrieveLeaveDataForEmp, which reads the ID,
 * fetches the details and turns the outcome into a new balance, a message or a log line.
 */
import { useEffect, useState } from 'react';

import { debugLog, errorText, showBottomMessage } from '../../platform';
import { fetchLeaveDetails } from '../../server/catalogue';
import { employeeId } from '../../state/session';
import { useLoader } from '../../state/useLoad';
import { balanceFrom, initialBalance, jsonValueText, type LeaveBalance } from './balance';

export const balanceMessages = {
  noEmployee: 'Employee ID not found. Please log in again.',
  refused: 'Failed to retrieve data: ',
  http: 'Error fetching data from server.',
  logError: 'Error fetching leave data: ',
} as const;

/** Loads the balance once; `show` gets the whole new balance or nothing. */
export async function retrieveLeaveDataForEmp(show: (balance: LeaveBalance) => void, live: () => boolean = () => true) {
  try {
    const empId = await employeeId();
    // Only an absent ID stops here; an empty text is sent to the server as it is.
    if (empId === undefined) {
      if (live()) showBottomMessage(balanceMessages.noEmployee);
      return;
    }
    const outcome = await fetchLeaveDetails(empId);
    // Asked again after the fetch, since the screen may have gone meanwhile; this one test covers
    // all three outcomes.
    if (!live()) return;
    if (outcome.kind === 'success') show(balanceFrom(outcome.leaves, outcome.counts));
    else if (outcome.kind === 'refused') showBottomMessage(balanceMessages.refused + jsonValueText(outcome.status));
    else showBottomMessage(balanceMessages.http);
  } catch (error) {
    // Exceptions are only logged, so the balance shown before stays without a message.
    debugLog(balanceMessages.logError + errorText(error));
  }
}

export function useLeaveBalance(): LeaveBalance {
  const [balance, setBalance] = useState(initialBalance);
  const { run } = useLoader();
  useEffect(() => {
    // The load asks the loader before each message and before showing the balance.
    void run((isCurrent) => retrieveLeaveDataForEmp(setBalance, isCurrent));
  }, [run]);
  return balance;
}
