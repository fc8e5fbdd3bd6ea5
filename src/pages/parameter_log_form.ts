import { trimmedOrNull } from '../lib/form_text';
import { formatIdealBounds } from '../lib/ideal_range';
import { parseNumberInput } from '../lib/number_input';
import type { ParameterDefinition, WaterParameterInsert } from '../models/water_parameter';

/** "Calcio (ppm)", or the name alone for a parameter without a unit. */
export function parameterFieldLabel(def: Pick<ParameterDefinition, 'name' | 'unit'>): string {
  return def.unit === null ? def.name : `${def.name} (${def.unit})`;
}

/** "Ideal: 24.0-26.0" when both ideal bounds are known, otherwise no hint. */
export function idealRangeHint(def: Pick<ParameterDefinition, 'ideal_min' | 'ideal_max'>): string | null {
  if (def.ideal_min === null || def.ideal_max === null) return null;
  return `Ideal: ${formatIdealBounds(def.ideal_min, def.ideal_max)}`;
}

/**
 * Catalogue key to number for every field whose text parses, in the fields' order; empty or
 * unparsable fields ("8,25") are left out without a word.
 */
export function parameterValues(fields: Iterable<readonly [key: string, text: string]>): Record<string, number> {
  const values: Record<string, number> = {};
  for (const [key, text] of fields) {
    const n = parseNumberInput(text);
    if (n !== null) values[key] = n;
  }
  return values;
}

/** The set to store; the service adds "recorded_by". */
export function parameterSetRow(
  aquariumId: string,
  values: Record<string, number>,
  notesText: string,
): WaterParameterInsert {
  return { aquarium_id: aquariumId, parameters: values, notes: trimmedOrNull(notesText) };
}
