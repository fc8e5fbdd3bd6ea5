import { parseNumberInput } from '../../lib/number_input';
import {
  DEFAULT_UNITS,
  storedValue,
  volumeUnit,
  withDecimalMark,
  type DecimalMark,
  type UnitChoice,
} from '../../lib/units';

/** Kilograms of sea-salt mix for `volumeLiters` of water at `salinityPpt` parts per thousand. */
export function saltMixKg(volumeLiters: number, salinityPpt: number): number {
  // ppt is grams per litre: litres × g/L gives grams, ÷ 1000 gives kilograms.
  return (volumeLiters * salinityPpt) / 1000;
}

/**
 * The mass for the two fields' texts, the volume in the keeper's unit, or null when either holds
 * no number. Two finite inputs can still overflow ("1e200" × "1e200"): the mass is then
 * Infinity, which has no answer to show.
 */
export function saltMixFromInput(
  volumeText: string,
  salinityText: string,
  units: UnitChoice = DEFAULT_UNITS,
): number | null {
  const volume = parseNumberInput(volumeText);
  const salinity = parseNumberInput(salinityText);
  return volume === null || salinity === null ? null : saltMixKg(storedValue(volume, volumeUnit(units)), salinity);
}

/** "3.500 kg": three decimals, to the nearest; the mass itself keeps its precision. Kilograms whatever the units. */
export function formatSaltMix(kg: number, mark: DecimalMark = '.'): string {
  return `${withDecimalMark(kg.toFixed(3), mark)} kg`;
}
