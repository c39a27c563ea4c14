/** The leave history: one item of seven texts per request, and the colour of its status. */
import type { LeaveHistoryItem } from '../../server/catalogue';

export interface HistoryItem {
  leaveType: string;
  dateFrom: string;
  dateTo: string;
  reason: string;
  status: string;
  numberOfDays: string;
  availableLeaves: string;
}

export function toHistoryItem(item: LeaveHistoryItem): HistoryItem {
  return {
    leaveType: item.Leave_Type,
    dateFrom: item.Date_From,
    dateTo: item.Date_To,
    reason: item.Leave_Reason,
    status: item.Approval_Status,
    numberOfDays: item.Number_of_days,
    availableLeaves: item.available_leaves,
  };
}

export const statusColours = { approved: '#4caf50', rejected: '#f44336', other: '#ff9800' } as const;

/** Exact matches only: "approved" in lower case is just another status. */
export function statusColour(status: string): string {
  if (status === 'Approved') return statusColours.approved;
  if (status === 'Rejected') return statusColours.rejected;
  return statusColours.other;
}
