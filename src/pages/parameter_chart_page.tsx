/*
 * Renders a screen titled "Gráficos" and gives it no content.
 */
import { Screen } from '../ui/screen';

export function ParameterChartPage() {
  return <Screen title="Gráficos" />;
}
