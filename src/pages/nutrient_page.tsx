import { Screen } from '../ui/screen';

export function NutrientPage() {
  return <Screen title="Nutrientes" />;
}
