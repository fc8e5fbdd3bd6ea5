import { Screen } from '../ui/screen';

export function FaqPage() {
  return <Screen title="Preguntas Frecuentes" />;
}
