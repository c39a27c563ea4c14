import { Placeholder } from '../../ui/Placeholder';

export function PastLeavePage() {
  return <Placeholder name="PastLeavePage" testId="past-leave-page" />;
}
