import { Placeholder } from '../../ui/Placeholder';

export function BottomNavigator() {
  return <Placeholder name="BottomNavigator" testId="bottom-navigator" />;
}
