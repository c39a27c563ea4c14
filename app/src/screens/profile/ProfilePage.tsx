import { Placeholder } from '../../ui/Placeholder';

export function ProfilePage() {
  return <Placeholder name="ProfilePage" testId="profile-page" />;
}
