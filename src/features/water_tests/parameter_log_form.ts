import { trimmedOrNull } from '../../lib/form_text';
import { formatIdealBounds, isOutsideIdeal, outsideIdealText, type UnitBounds } from '../../lib/ideal_range';
import type { JsonValue } from '../../lib/json_row';
import { parseNumberInput } from '../../lib/number_input';
import { measurementText } from '../../lib/number_format';
import { DEFAULT_UNITS, fieldTextOfStored, shownUnit, storedValue, type UnitChoice } from '../../lib/units';
import type { ParameterDefinition, WaterParameter, WaterParameterInsert } from './water_parameter';

/** "Calcio (ppm)", "Alcalinidad (meq/L)" in the keeper's unit, or the name alone for a parameter without a unit. */
export function parameterFieldLabel(
  def: Pick<ParameterDefinition, 'name' | 'unit'>,
  units: UnitChoice = DEFAULT_UNITS,
): string {
  const shown = shownUnit(def.unit, units);
  return shown === null ? def.name : `${def.name} (${shown.unit})`;
}

/** "Ideal: 24.0-26.0" ("Ideal: 2,50-3,93" in meq/L) when both ideal bounds are known, otherwise no hint. */
export function idealRangeHint(def: UnitBounds, units: UnitChoice = DEFAULT_UNITS): string | null {
  if (def.ideal_min === null || def.ideal_max === null) return null;
  return `Ideal: ${formatIdealBounds(def.ideal_min, def.ideal_max, def.unit ?? null, units)}`;
}

/** A field of a set: its catalogue key, its text, and the unit its values are stored in. */
export type SetField = readonly [key: string, text: string, unit?: string | null];

/** The number a field's text holds, typed in the keeper's unit, as stored; null when it holds none. */
function storedOfText(text: string, unit: string | null | undefined, units: UnitChoice): number | null {
  const n = parseNumberInput(text);
  return n === null ? null : storedValue(n, shownUnit(unit ?? null, units));
}

/**
 * Catalogue key to number for every field whose text parses ("8,25" as 8.25), in the fields'
 * order, typed in the keeper's unit and stored in the field's own (3,1 meq/L as 8.68 dKH); empty
 * fields and text that is no number ("1.234,5") are left out without a word.
 */
export function parameterValues(fields: Iterable<SetField>, units: UnitChoice = DEFAULT_UNITS): Record<string, number> {
  const values: Record<string, number> = {};
  for (const [key, text, unit] of fields) {
    const n = storedOfText(text, unit, units);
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
export function parameterFieldHint(def: UnitBounds, text: string, units: UnitChoice = DEFAULT_UNITS): FieldHint | null {
  const value = storedOfText(text, def.unit, units);
  const warning = value === null ? null : outsideIdealText(value, def, units);
  if (warning !== null) return { text: warning, outOfRange: true };
  const hint = idealRangeHint(def, units);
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
 * One line per number the set holds for a catalogue key, in catalogue order, in the keeper's
 * units: "Alcalinidad 8.2 dKH", "Alcalinidad 3,10 meq/L" (the value as the chart's tooltip writes
 * it). Keys outside the catalogue and values that are no number are left out.
 */
export function setLines(
  set: Pick<WaterParameter, 'parameters'>,
  defs: readonly ParameterDefinition[],
  units: UnitChoice = DEFAULT_UNITS,
): SetLine[] {
  const lines: SetLine[] = [];
  for (const def of defs) {
    const value = set.parameters[def.key];
    if (typeof value !== 'number') continue;
    lines.push({
      text: `${def.name} ${measurementText(value, def.unit, units)}`,
      outOfRange: isOutsideIdeal(value, def, units),
    });
  }
  return lines;
}

/**
 * The text a field starts with when a stored set is edited: its number in the keeper's unit and
 * decimal mark ("3,10" for 8.68 dKH in meq/L), or nothing.
 */
export function fieldTextOf(
  value: JsonValue | undefined,
  unit: string | null = null,
  units: UnitChoice = DEFAULT_UNITS,
): string {
  return typeof value === 'number' ? fieldTextOfStored(value, shownUnit(unit, units), units) : '';
}

/**
 * The values of an edited set: each catalogue key from its field (a number typed in the keeper's
 * unit, or removed when the field was emptied); a field left as it started keeps the stored value
 * exactly (8.2 dKH shown as "2,93" meq/L must not come back as 8.204); a key the catalogue has no
 * field for, or a stored value that is no number and whose field was left empty, stays as it was.
 */
export function editedParameters(
  stored: Readonly<Record<string, JsonValue>>,
  fields: Iterable<SetField>,
  units: UnitChoice = DEFAULT_UNITS,
): Record<string, JsonValue> {
  const values: Record<string, JsonValue> = { ...stored };
  for (const [key, text, unit] of fields) {
    if (typeof stored[key] === 'number' && text === fieldTextOf(stored[key], unit, units)) continue;
    const n = storedOfText(text, unit, units);
    if (n !== null) values[key] = n;
    else if (text.trim() === '' && typeof stored[key] === 'number') delete values[key];
  }
  return values;
}
