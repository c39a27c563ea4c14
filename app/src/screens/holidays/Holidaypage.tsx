import { Placeholder } from '../../ui/Placeholder';

export function Holidaypage() {
  return <Placeholder name="Holidaypage" testId="holiday-page" />;
}
