import { formatDoubleText } from './number_format';

/** The ideal bounds of a catalogue definition; either may be unknown. */
export interface IdealBounds {
  readonly ideal_min: number | null;
  readonly ideal_max: number | null;
}

/** "24.0-26.0": each bound as the shortest text that reads back as itself, always with a fraction. */
export function formatIdealBounds(min: number, max: number): string {
  return `${formatDoubleText(min)}-${formatDoubleText(max)}`;
}

/** Whether `value` lies outside the known bounds; a value equal to a bound is inside. */
export function isOutsideIdeal(value: number, def: IdealBounds): boolean {
  return (def.ideal_min !== null && value < def.ideal_min) || (def.ideal_max !== null && value > def.ideal_max);
}

function boundsText({ ideal_min: min, ideal_max: max }: IdealBounds): string {
  if (min !== null && max !== null) return formatIdealBounds(min, max);
  if (min !== null) return `≥ ${formatDoubleText(min)}`;
  return max === null ? '' : `≤ ${formatDoubleText(max)}`;
}

/** "Fuera del rango ideal: 25.0-26.0" (or "≥ 7.0" / "≤ 11.0" with one bound) for a value outside, else null. */
export function outsideIdealText(value: number, def: IdealBounds): string | null {
  if (!isOutsideIdeal(value, def)) return null;
  return `Fuera del rango ideal: ${boundsText(def)}`;
}
