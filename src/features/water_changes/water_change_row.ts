import { localDateText } from '../../lib/dates';
import { trimmedOrNull } from '../../lib/form_text';
import { parseNumberInput } from '../../lib/number_input';
import { DEFAULT_UNITS, fieldTextOfStored, storedValue, volumeUnit, type UnitChoice } from '../../lib/units';
import { saltNeededText } from './water_change_text';
import type { WaterChange, WaterChangeInsert } from './water_change';

/** The form's fields as they are: the day chosen and the texts typed. */
export type WaterChangeFields = {
  readonly date: Date;
  readonly liters: string;
  readonly salinity: string;
  readonly notes: string;
};

/** The litres of the volume typed in the keeper's unit, when it is a number above zero; otherwise none. */
export function changedLiters(text: string, units: UnitChoice = DEFAULT_UNITS): number | null {
  const typed = parseNumberInput(text);
  // Checked once in litres: a tiny figure in gallons may round to none.
  const liters = typed === null ? null : storedValue(typed, volumeUnit(units));
  return liters !== null && liters > 0 ? liters : null;
}

/** The volume field's label: "Litros", or "Galones" for gallons. */
export function volumeLabel(units: UnitChoice): string {
  return units.volume === 'gal' ? 'Galones' : 'Litros';
}

/** The fields a stored change opens its correction with, in the keeper's unit and mark. */
export function waterChangeFields(change: WaterChange, units: UnitChoice = DEFAULT_UNITS): WaterChangeFields {
  return {
    date: change.date,
    liters: fieldTextOfStored(change.liters, volumeUnit(units), units),
    salinity: change.salinity_ppt === null ? '' : fieldTextOfStored(change.salinity_ppt, null, units),
    notes: change.notes ?? '',
  };
}

/** "Sal necesaria: 1.050 kg" once both the volume and salinity are valid numbers; otherwise none. */
export function saltNeededLine(volume: string, salinity: string, units: UnitChoice = DEFAULT_UNITS): string | null {
  const liters = changedLiters(volume, units);
  const ppt = parseNumberInput(salinity);
  return liters === null || ppt === null ? null : saltNeededText(liters, ppt, units);
}

/**
 * The change to store, or none while the volume is not a number above zero. A correction whose
 * volume is left as it opened keeps the stored litres (30 L opens as 7.9 gal, which is 29.9 L).
 */
export function waterChangeRow(
  aquariumId: string,
  fields: WaterChangeFields,
  units: UnitChoice = DEFAULT_UNITS,
  stored?: WaterChange,
): WaterChangeInsert | null {
  const kept = stored !== undefined && fields.liters === waterChangeFields(stored, units).liters;
  const liters = kept ? stored.liters : changedLiters(fields.liters, units);
  if (liters === null) return null;
  return {
    aquarium_id: aquariumId,
    date: localDateText(fields.date),
    liters,
    salinity_ppt: parseNumberInput(fields.salinity),
    notes: trimmedOrNull(fields.notes),
  };
}
