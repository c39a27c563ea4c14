import { formatLeaveNumber, type LeaveBalance } from './balance';

export const cardColours = { blue: '#2196f3', orange: '#ffb13b', pink: '#e91e63', purple: '#9c27b0' } as const;

export function BalanceCard({ label, value, colour }: { label: string; value: string; colour: string }) {
  return (
    // The colour at 10 % opacity behind, the colour itself for the border and texts.
    <div className="leave-card" style={{ color: colour, borderColor: colour, background: `${colour}1a` }}>
      <div className="leave-card-value">{value}</div>
      <div className="leave-card-label">{label}</div>
    </div>
  );
}

/** The ring with the leaves left and the five count cards. */
export function BalanceSection({ balance }: { balance: LeaveBalance }) {
  return (
    <section className="leave-balance" data-testid="leave-balance">
      <div className="leave-ring">
        <svg width="200" height="200" viewBox="0 0 200 200" aria-hidden="true">
          {/* A plain full circle: it shows no progress. */}
          <circle cx="100" cy="100" r="69" fill="none" stroke="#e0e0e0" strokeWidth="12" />
        </svg>
        <div className="leave-ring-text">
          <div className="leave-ring-value" data-testid="leaves-left">
            {formatLeaveNumber(balance.leavesLeft)}
          </div>
          <div className="leave-ring-label">Leaves Left</div>
        </div>
      </div>
      <div className="leave-cards">
        <BalanceCard label="Total Leave" value={formatLeaveNumber(balance.totalLeave)} colour={cardColours.blue} />
        <div className="leave-card-row">
          <BalanceCard label="Work From Home" value={balance.workFromHome} colour={cardColours.blue} />
          <BalanceCard label="Medical Leave" value={balance.medicalLeave} colour={cardColours.orange} />
        </div>
        <div className="leave-card-row">
          <BalanceCard label="Casual Leave" value={balance.casualLeave} colour={cardColours.pink} />
          {/* The label differs from the server's key ("Loss of Pay"); both texts are as given. */}
          <BalanceCard label="Loss to Pay" value={balance.lossOfPay} colour={cardColours.purple} />
        </div>
      </div>
    </section>
  );
}
