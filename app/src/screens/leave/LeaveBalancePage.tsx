import { Placeholder } from '../../ui/Placeholder';

export function LeaveBalancePage() {
  return <Placeholder name="LeaveBalancePage" testId="leave-balance-page" />;
}
