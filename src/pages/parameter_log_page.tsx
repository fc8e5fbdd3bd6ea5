import { Screen } from '../ui/screen';

export function ParameterLogPage() {
  return <Screen title="Parámetros de Agua" />;
}
