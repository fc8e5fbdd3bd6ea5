import { isInDayWindow, type DayWindow } from '../../lib/dates';
import { formatWholeNumber, sumOfDecimals } from '../../lib/number_format';
import { DEFAULT_UNITS, volumeWithUnit, type UnitChoice } from '../../lib/units';
import { formatSaltMix, saltMixKg } from '../salt';

/** The columns of a water change that the texts read. */
export interface WaterChangeVolume {
  readonly date: Date;
  readonly liters: number;
}

/** "30 L", "12.5 L" (the shortest text that reads back as the same number), "7,9 gal" to one decimal. */
export function formatLiters(liters: number, units: UnitChoice = DEFAULT_UNITS): string {
  return volumeWithUnit(liters, units, (n) => String(Object.is(n, -0) ? 0 : n));
}

/** "30 L · 10 % del volumen"; the share is left out while the tank's volume is unknown or not positive. */
export function waterChangeText(
  liters: number,
  volumeLiters: number | null,
  units: UnitChoice = DEFAULT_UNITS,
): string {
  const amount = formatLiters(liters, units);
  if (volumeLiters === null || !(volumeLiters > 0)) return amount;
  // × 100 before ÷ volume keeps 30 of 300 at exactly 10 and an exact half at a half. The share
  // is of the litres, whatever unit they show in.
  return `${amount} · ${formatWholeNumber((liters * 100) / volumeLiters)} % del volumen`;
}

/** The litres changed on the local days of `window`. */
export function litersInWindow(changes: Iterable<WaterChangeVolume>, window: DayWindow): number {
  return sumOfDecimals([...changes].filter((c) => isInDayWindow(c.date, window)).map((c) => c.liters));
}

/** "Últimos 30 días: 90 L · 30 % del volumen". */
export function waterChangeTotalText(
  liters: number,
  volumeLiters: number | null,
  units: UnitChoice = DEFAULT_UNITS,
): string {
  return `Últimos 30 días: ${waterChangeText(liters, volumeLiters, units)}`;
}

/** "Sal necesaria: 1.050 kg" with the salt calculator's formula, in the keeper's decimal mark. */
export function saltNeededText(liters: number, salinityPpt: number, units: UnitChoice = DEFAULT_UNITS): string {
  return `Sal necesaria: ${formatSaltMix(saltMixKg(liters, salinityPpt), units.decimalMark)}`;
}
