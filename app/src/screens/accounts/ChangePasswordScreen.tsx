import { Placeholder } from '../../ui/Placeholder';

export function changePassword() {
  return <Placeholder name="changePassword" testId="change-password-screen" />;
}
