import { Placeholder } from '../../ui/Placeholder';

export function HomePage() {
  return <Placeholder name="HomePage" testId="home-page" />;
}
