/**
 * The keeper's units. Values are stored canonical (alkalinity in dKH, temperature in °C, volume in
 * litres) and converted only where they are shown or typed; the decimal mark is applied last, to
 * the finished text.
 */

export type AlkalinityUnit = 'dKH' | 'meq/L' | 'ppm CaCO₃';
export type TemperatureUnit = '°C' | '°F';
export type VolumeUnit = 'L' | 'gal';
export type DecimalMark = '.' | ',';

export interface UnitChoice {
  readonly alkalinity: AlkalinityUnit;
  readonly temperature: TemperatureUnit;
  readonly volume: VolumeUnit;
  readonly decimalMark: DecimalMark;
}

/** Today's display: what a keeper who never chose anything sees. */
export const DEFAULT_UNITS: UnitChoice = { alkalinity: 'dKH', temperature: '°C', volume: 'L', decimalMark: '.' };

export const ALKALINITY_UNITS: readonly AlkalinityUnit[] = ['dKH', 'meq/L', 'ppm CaCO₃'];
export const TEMPERATURE_UNITS: readonly TemperatureUnit[] = ['°C', '°F'];
export const VOLUME_UNITS: readonly VolumeUnit[] = ['L', 'gal'];
export const DECIMAL_MARKS: readonly DecimalMark[] = ['.', ','];

// Reef convention: 1 meq/L = 2.8 dKH = 50 ppm CaCO₃ (2.5 meq/L = 7 dKH = 125 ppm).
const DKH_PER_MEQ = 2.8;
const PPM_PER_MEQ = 50;
const LITRES_PER_US_GALLON = 3.785411784;

/**
 * How one stored unit shows in the chosen one. `decimals` null keeps the stored digits as today
 * (shortest text that reads back); a number fixes them. `scale` converts a difference or a rate
 * (no °F offset).
 */
export interface ShownUnit {
  readonly unit: string;
  readonly decimals: number | null;
  toShown(stored: number): number;
  toStored(shown: number): number;
  scale(storedDelta: number): number;
}

function linear(unit: string, decimals: number | null, factor: number, offset = 0): ShownUnit {
  return {
    unit,
    decimals,
    toShown: (v) => v * factor + offset,
    toStored: (v) => storedFigure((v - offset) / factor),
    scale: (d) => d * factor,
  };
}

const IDENTITY = (unit: string): ShownUnit => linear(unit, null, 1);

/** A typed figure converted back, rounded to 6 decimals so no binary noise is stored (3.1 meq/L → 8.68). */
export function storedFigure(n: number): number {
  return Number(n.toFixed(6));
}

/**
 * The shown form of a value stored in `storedUnit`: alkalinity in dKH, temperature in °C and
 * volumes in litres follow the choice; any other unit shows as stored.
 */
export function shownUnit(storedUnit: string | null, units: UnitChoice): ShownUnit | null {
  if (storedUnit === null) return null;
  switch (storedUnit) {
    case 'dKH':
      if (units.alkalinity === 'meq/L') return linear('meq/L', 2, 1 / DKH_PER_MEQ);
      if (units.alkalinity === 'ppm CaCO₃') return linear('ppm CaCO₃', 0, PPM_PER_MEQ / DKH_PER_MEQ);
      return IDENTITY('dKH');
    case '°C':
      return units.temperature === '°F' ? linear('°F', 1, 9 / 5, 32) : IDENTITY('°C');
    case 'L':
      return units.volume === 'gal' ? linear('gal', 1, 1 / LITRES_PER_US_GALLON) : IDENTITY('L');
    default:
      return IDENTITY(storedUnit);
  }
}

/** The choice's volume unit as a litre figure shows it ("L" or "gal"). */
export function volumeUnit(units: UnitChoice): ShownUnit {
  return shownUnit('L', units) as ShownUnit;
}

/** A finished number text in the chosen decimal mark ("8.5" → "8,5"); texts hold no grouping. */
export function withDecimalMark(text: string, mark: DecimalMark): string {
  return mark === ',' ? text.replace(/(\d)\.(?=\d)/g, '$1,') : text;
}

/** A stored value's text in the chosen unit with its decimals; null where it shows as stored. */
function convertedText(stored: number, shown: ShownUnit | null): string | null {
  return shown === null || shown.decimals === null ? null : fixedText(shown.toShown(stored), shown.decimals);
}

/**
 * A stored value as the keeper reads it, without its unit: converted, with the unit's decimals
 * (halves away from zero), or `asStored` (the screen's own format) where the unit is unchanged;
 * then the decimal mark. -0 never shows.
 */
export function shownNumber(
  stored: number,
  shown: ShownUnit | null,
  units: UnitChoice,
  asStored: (n: number) => string,
): string {
  return withDecimalMark(convertedText(stored, shown) ?? asStored(stored), units.decimalMark);
}

/**
 * A stored value as a number in the keeper's unit, rounded as its text is written (3.1 for 8.68
 * dKH in meq/L), or as stored where the unit is unchanged: a comparison made on it agrees with
 * what the keeper reads.
 */
export function shownValue(stored: number, shown: ShownUnit | null): number {
  const text = convertedText(stored, shown);
  return text === null ? stored : Number(text);
}

/** A number typed in the keeper's unit as stored: converted (6 decimals), or exactly as typed where the unit is unchanged. */
export function storedValue(typed: number, shown: ShownUnit | null): number {
  return shown === null || shown.decimals === null ? typed : shown.toStored(typed);
}

/**
 * A stored value as a field to correct it starts: in the keeper's unit with its decimals ("3,10"),
 * or as stored ("8.2") where the unit is unchanged; in the keeper's decimal mark.
 */
export function fieldTextOfStored(stored: number, shown: ShownUnit | null, units: UnitChoice): string {
  return shownNumber(stored, shown, units, String);
}

/** `n` with exactly `decimals` decimals, halves away from zero; "-0.0" reads as "0.0". */
export function fixedText(n: number, decimals: number): string {
  const factor = 10 ** decimals;
  const rounded = (Math.sign(n) * Math.round(Number((Math.abs(n) * factor).toPrecision(15)))) / factor;
  const text = (Object.is(rounded, -0) ? 0 : rounded).toFixed(decimals);
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

/** A difference or a rate typed in `shown`'s unit, in the stored unit (no °F offset); as typed where unchanged. */
export function storedDeltaFromTyped(typed: number, shown: ShownUnit | null): number {
  return shown === null || shown.decimals === null ? typed : storedFigure(typed / shown.scale(1));
}

/** A litre figure with its unit: "12.5 L" as `asStored` writes it, "3,3 gal" to one decimal. */
export function volumeWithUnit(liters: number, units: UnitChoice, asStored: (n: number) => string): string {
  const shown = volumeUnit(units);
  return `${shownNumber(liters, shown, units, asStored)} ${shown.unit}`;
}
