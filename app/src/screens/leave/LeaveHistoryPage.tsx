
import { Spinner } from '../../ui/Spinner';
import { type HistoryItem, statusColour } from './history';
import { useLeaveHistory } from './useLeaveHistory';

function Line({ label, value, colour }: { label: string; value: string; colour?: string }) {
  return (
    <div className="leave-history-line">
      <span className="leave-history-label">{label}</span>
      <span className="leave-history-value" style={colour ? { color: colour } : undefined}>
        {value}
      </span>
    </div>
  );
}

export function LeaveHistoryCard({ item }: { item: HistoryItem }) {
  return (
    <article className="leave-history-card" data-testid="leave-history-card">
      <div className="leave-history-type">{item.leaveType}</div>
      <Line label="From: " value={item.dateFrom} />
      <Line label="To: " value={item.dateTo} />
      <Line label="Reason: " value={item.reason} />
      <Line label="Status: " value={item.status} colour={statusColour(item.status)} />
      <Line label="Days: " value={item.numberOfDays} />
    </article>
  );
}

export function LeaveHistoryView({ leaveHistory, isLoading }: { leaveHistory: HistoryItem[]; isLoading: boolean }) {
  if (isLoading) {
    return (
      <div className="leave-centre">
        <Spinner label="Loading" />
      </div>
    );
  }
  if (leaveHistory.length === 0) return <div className="leave-centre leave-empty">No leave history available</div>;
  return (
    <div className="leave-history-list">
      {leaveHistory.map((item, index) => (
        // The server's order is the only identity an item has.
        <LeaveHistoryCard key={index} item={item} />
      ))}
    </div>
  );
}

/** The employee's leave requests under the "History" tab. */
export function LeaveHistoryPage() {
  const state = useLeaveHistory();
  return (
    <div data-testid="leave-history-page">
      <LeaveHistoryView {...state} />
    </div>
  );
}
