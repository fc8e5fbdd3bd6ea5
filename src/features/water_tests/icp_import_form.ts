import { trimmedOrNull } from '../../lib/form_text';
import { localDateText } from '../../lib/dates';
import { isOutsideIdeal } from '../../lib/ideal_range';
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

/** "Calcio 420 ppm" for each recognised value, in catalogue order, marked outside its ideal range. */
export function recognisedLines(
  reading: IcpReading,
  definitions: readonly Definition[],
): { text: string; outOfRange: boolean }[] {
  const byKey = new Map(definitions.map((d) => [d.key, d]));
  return reading.recognised.map(({ key, value, unit }) => {
    const def = byKey.get(key);
    const name = def?.name ?? key;
    return {
      text: unit === null ? `${name} ${value}` : `${name} ${value} ${unit}`,
      outOfRange: def !== undefined && isOutsideIdeal(value, def),
    };
  });
}

/** What the backend stores for an analysed text: the result and its set. */
export function icpImportRow(input: {
  aquariumId: string;
  sampledOn: Date;
  text: string;
  reading: IcpReading;
  lab: string;
  ids: { result: string; set: string };
  /** The present moment; the clock's by default. */
  now?: Date;
}): IcpImport {
  return {
    aquarium_id: input.aquariumId,
    sampled_on: localDateText(input.sampledOn),
    raw_text: input.text,
    parameters: Object.fromEntries(input.reading.recognised.map((v) => [v.key, v.value])),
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
