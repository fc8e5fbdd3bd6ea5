import { trimmedOrNull } from '../../lib/form_text';
import { localDateText } from '../../lib/dates';
import { isOutsideIdeal } from '../../lib/ideal_range';
import { parseNumberInput } from '../../lib/number_input';
import {
  DEFAULT_UNITS,
  fieldTextOfStored,
  shownNumber,
  shownUnit,
  storedValue,
  type ShownUnit,
  type UnitChoice,
} from '../../lib/units';
import type { IcpReading, IcpValue } from './icp_text';
import type { IcpImport, ParameterDefinition } from './water_parameter';

type Definition = Pick<ParameterDefinition, 'key' | 'name' | 'unit' | 'ideal_min' | 'ideal_max'>;

/** "Importado de ICP", then " · " and the lab when one is given. */
export function icpNotes(lab: string): string {
  const name = trimmedOrNull(lab);
  return name === null ? 'Importado de ICP' : `Importado de ICP · ${name}`;
}

/**
 * Noon of the sample's day in the device's time zone: the lab gives a day, not a moment. A sample
 * of today imported before noon takes the present moment, so the set is never dated in the future.
 */
export function sampleMoment(day: Date, now: Date = new Date()): Date {
  const noon = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12);
  const today =
    now.getFullYear() === day.getFullYear() && now.getMonth() === day.getMonth() && now.getDate() === day.getDate();
  return today && noon > now ? now : noon;
}

/**
 * The keeper's units as a lab's values show: in the catalogue's units, a lab's own, apart from
 * alkalinity; in the keeper's decimal mark.
 */
export function icpUnits(units: UnitChoice): UnitChoice {
  return { ...DEFAULT_UNITS, alkalinity: units.alkalinity, decimalMark: units.decimalMark };
}

/** How a value stored in the catalogue's `unit` shows in the preview. */
export function icpShownUnit(unit: string | null, units: UnitChoice): ShownUnit | null {
  return shownUnit(unit, icpUnits(units));
}

/** A recognised value as the preview holds it: whether to store it, and its number as the keeper may correct it. */
export interface IcpChoice {
  readonly included: boolean;
  readonly text: string;
}

/** The text a recognised value's field starts with: as read, in the preview's unit and decimal mark. */
export function icpValueText(value: Pick<IcpValue, 'value' | 'unit'>, units: UnitChoice = DEFAULT_UNITS): string {
  return fieldTextOfStored(value.value, icpShownUnit(value.unit, units), icpUnits(units));
}

/** Every recognised value stored, as read. */
export function initialChoices(reading: IcpReading, units: UnitChoice = DEFAULT_UNITS): Record<string, IcpChoice> {
  return Object.fromEntries(reading.recognised.map((v) => [v.key, { included: true, text: icpValueText(v, units) }]));
}

/**
 * The values to store, in catalogue order: the included ones with their numbers as the preview
 * shows them, typed in its unit; a number left as it started is stored as read. Null while an
 * included number is no number.
 */
export function chosenValues(
  reading: IcpReading,
  choices: Readonly<Record<string, IcpChoice>>,
  units: UnitChoice = DEFAULT_UNITS,
): { key: string; value: number }[] | null {
  const values: { key: string; value: number }[] = [];
  for (const read of reading.recognised) {
    const choice = choices[read.key];
    if (!choice?.included) continue;
    const value = icpChosenValue(read, choice.text, units);
    if (value === null) return null;
    values.push({ key: read.key, value });
  }
  return values;
}

/** The number a recognised value's field holds, in the catalogue's unit, or null when it holds none. */
export function icpChosenValue(
  read: Pick<IcpValue, 'value' | 'unit'>,
  text: string,
  units: UnitChoice = DEFAULT_UNITS,
): number | null {
  // "2,93" meq/L shows 8.2 dKH; read back it would be 8.204.
  if (text === icpValueText(read, units)) return read.value;
  const typed = parseNumberInput(text);
  return typed === null ? null : storedValue(typed, icpShownUnit(read.unit, units));
}

/** "Calcio 420 ppm", as the catalogue names the value, marked outside its ideal range. */
export function valueLine(
  value: { key: string; value: number; unit: string | null },
  definitions: readonly Definition[],
  units: UnitChoice = DEFAULT_UNITS,
): { text: string; outOfRange: boolean } {
  const def = definitions.find((d) => d.key === value.key);
  const name = def?.name ?? value.key;
  const shownUnits = icpUnits(units);
  const shown = shownUnit(value.unit, shownUnits);
  const number = shownNumber(value.value, shown, shownUnits, String);
  return {
    text: shown === null ? `${name} ${number}` : `${name} ${number} ${shown.unit}`,
    outOfRange: def !== undefined && isOutsideIdeal(value.value, def, shownUnits),
  };
}

/** What the backend stores for an analysed text: the result and its set. */
export function icpImportRow(input: {
  aquariumId: string;
  sampledOn: Date;
  text: string;
  /** What the preview showed to store. */
  values: readonly { key: string; value: number }[];
  lab: string;
  ids: { result: string; set: string };
  /** The present moment; the clock's by default. */
  now?: Date;
}): IcpImport {
  return {
    aquarium_id: input.aquariumId,
    sampled_on: localDateText(input.sampledOn),
    raw_text: input.text,
    parameters: Object.fromEntries(input.values.map((v) => [v.key, v.value])),
    recorded_at: sampleMoment(input.sampledOn, input.now).toISOString(),
    lab: trimmedOrNull(input.lab),
    notes: icpNotes(input.lab),
    result_id: input.ids.result,
    set_id: input.ids.set,
  };
}

/** "ICP importado: 12 valores" ("1 valor" for one). */
export function icpSavedText(count: number): string {
  return `ICP importado: ${count} ${count === 1 ? 'valor' : 'valores'}`;
}
