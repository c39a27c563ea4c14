import './leave.css';

import { IonContent, IonHeader, IonPage } from '@ionic/react';
import { useState } from 'react';

import { ApplyLeavePage } from './ApplyLeavePage';
import { BalanceSection } from './BalanceSection';
import { LeaveHistoryPage } from './LeaveHistoryPage';
import { SwipeTabs } from './SwipeTabs';
import { TabBarDelegate } from './TabBarDelegate';
import { LEAVE_TABS } from './tabs';
import { useLeaveBalance } from './useLeaveBalance';

/** The leave screen: the balance above, the request form and the history in two tabs below. */
export function LeaveBalancePage() {
  const balance = useLeaveBalance();
  const [tab, setTab] = useState(0);
  return (
    <IonPage data-testid="leave-balance-page">
      <IonHeader className="ion-no-border">
        <div className="leave-title-bar">
          <h1 className="leave-title">Leave Balance</h1>
        </div>
      </IonHeader>
      <IonContent className="leave-content">
        <BalanceSection balance={balance} />
        <TabBarDelegate tabs={LEAVE_TABS} selected={tab} onSelect={setTab} />
        <SwipeTabs selected={tab} onSelect={setTab}>
          {[<ApplyLeavePage key="apply" />, <LeaveHistoryPage key="history" />]}
        </SwipeTabs>
      </IonContent>
    </IonPage>
  );
}
