import { Screen } from '../ui/screen';

export function BallingPage() {
  return <Screen title="Balling" />;
}
