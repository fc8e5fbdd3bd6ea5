/*
 * Renders a screen titled "Calculadora de Salinidad" and gives it no content.
 */
import { Screen } from '../ui/screen';

export function SalinityCalcPage() {
  return <Screen title="Calculadora de Salinidad" />;
}
