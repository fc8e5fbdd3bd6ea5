import { trimmedOrNull } from '../../lib/form_text';
import { localDateText } from '../../lib/dates';
import { isOutsideIdeal } from '../../lib/ideal_range';
import { parseNumberInput } from '../../lib/number_input';
import type { IcpReading } from './icp_text';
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

/** A recognised value as the preview holds it: whether to store it, and its number as the keeper may correct it. */
export interface IcpChoice {
  readonly included: boolean;
  readonly text: string;
}

/** Every recognised value stored, as read. */
export function initialChoices(reading: IcpReading): Record<string, IcpChoice> {
  return Object.fromEntries(reading.recognised.map((v) => [v.key, { included: true, text: String(v.value) }]));
}

/**
 * The values to store, in catalogue order: the included ones with their numbers as the preview
 * shows them. Null while an included number is no number.
 */
export function chosenValues(
  reading: IcpReading,
  choices: Readonly<Record<string, IcpChoice>>,
): { key: string; value: number }[] | null {
  const values: { key: string; value: number }[] = [];
  for (const { key } of reading.recognised) {
    const choice = choices[key];
    if (!choice?.included) continue;
    const value = parseNumberInput(choice.text);
    if (value === null) return null;
    values.push({ key, value });
  }
  return values;
}

/** "Calcio 420 ppm", as the catalogue names the value, marked outside its ideal range. */
export function valueLine(
  value: { key: string; value: number; unit: string | null },
  definitions: readonly Definition[],
): { text: string; outOfRange: boolean } {
  const def = definitions.find((d) => d.key === value.key);
  const name = def?.name ?? value.key;
  return {
    text: value.unit === null ? `${name} ${value.value}` : `${name} ${value.value} ${value.unit}`,
    outOfRange: def !== undefined && isOutsideIdeal(value.value, def),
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
