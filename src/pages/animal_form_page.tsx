import { Screen } from '../ui/screen';

export function AnimalFormPage() {
  return <Screen title="Nuevo Animal" />;
}
