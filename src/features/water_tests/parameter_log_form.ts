import { trimmedOrNull } from '../../lib/form_text';
import { formatIdealBounds, isOutsideIdeal, outsideIdealText } from '../../lib/ideal_range';
import type { JsonValue } from '../../lib/json_row';
import { parseNumberInput } from '../../lib/number_input';
import { measurementText } from '../../lib/number_format';
import type { ParameterDefinition, WaterParameter, WaterParameterInsert } from './water_parameter';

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
 * Catalogue key to number for every field whose text parses ("8,25" as 8.25), in the fields'
 * order; empty fields and text that is no number ("1.234,5") are left out without a word.
 */
export function parameterValues(fields: Iterable<readonly [key: string, text: string]>): Record<string, number> {
  const values: Record<string, number> = {};
  for (const [key, text] of fields) {
    const n = parseNumberInput(text);
    if (n !== null) values[key] = n;
  }
  return values;
}

/** What a field shows under it: the ideal range, or a warning while its number lies outside it. */
export interface FieldHint {
  readonly text: string;
  readonly outOfRange: boolean;
}

/**
 * "Fuera del rango ideal: 25.0-26.0" while `text` is a number outside the definition's bounds
 * (one bound is checked alone), otherwise the ideal range hint or nothing. Text that is no number
 * gets no warning: the field's own error takes the place.
 */
export function parameterFieldHint(
  def: Pick<ParameterDefinition, 'ideal_min' | 'ideal_max'>,
  text: string,
): FieldHint | null {
  const value = parseNumberInput(text);
  const warning = value === null ? null : outsideIdealText(value, def);
  if (warning !== null) return { text: warning, outOfRange: true };
  const hint = idealRangeHint(def);
  return hint === null ? null : { text: hint, outOfRange: false };
}

/**
 * The set to store; the service adds "recorded_by". Without a picked moment the row carries no
 * "recorded_at" and the backend stamps it.
 */
export function parameterSetRow(
  aquariumId: string,
  values: Record<string, number>,
  notesText: string,
  recordedAt: Date | null = null,
): WaterParameterInsert {
  const row: WaterParameterInsert = { aquarium_id: aquariumId, parameters: values, notes: trimmedOrNull(notesText) };
  if (recordedAt !== null) row.recorded_at = recordedAt.toISOString();
  return row;
}

/** A line of a history card. */
export interface SetLine {
  readonly text: string;
  readonly outOfRange: boolean;
}

/**
 * One line per number the set holds for a catalogue key, in catalogue order: "Alcalinidad 8.2 dKH"
 * (the value as the chart's tooltip writes it). Keys outside the catalogue and values that are no
 * number are left out.
 */
export function setLines(set: Pick<WaterParameter, 'parameters'>, defs: readonly ParameterDefinition[]): SetLine[] {
  const lines: SetLine[] = [];
  for (const def of defs) {
    const value = set.parameters[def.key];
    if (typeof value !== 'number') continue;
    lines.push({ text: `${def.name} ${measurementText(value, def.unit)}`, outOfRange: isOutsideIdeal(value, def) });
  }
  return lines;
}

/** The text a field starts with when a stored set is edited: its number, or nothing. */
export function fieldTextOf(value: JsonValue | undefined): string {
  return typeof value === 'number' ? String(value) : '';
}

/**
 * The values of an edited set: each catalogue key from its field (a number, or removed when the
 * field was emptied); a key the catalogue has no field for, or a stored value that is no number
 * and whose field was left empty, stays as it was.
 */
export function editedParameters(
  stored: Readonly<Record<string, JsonValue>>,
  fields: Iterable<readonly [key: string, text: string]>,
): Record<string, JsonValue> {
  const values: Record<string, JsonValue> = { ...stored };
  for (const [key, text] of fields) {
    const n = parseNumberInput(text);
    if (n !== null) values[key] = n;
    else if (text.trim() === '' && typeof stored[key] === 'number') delete values[key];
  }
  return values;
}
