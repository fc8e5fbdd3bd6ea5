import { Screen } from '../ui/screen';

export function AnimalDetailPage() {
  return <Screen title="Animales" />;
}
