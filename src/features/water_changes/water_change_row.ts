import { localDateText } from '../../lib/dates';
import { trimmedOrNull } from '../../lib/form_text';
import { parseNumberInput } from '../../lib/number_input';
import { saltNeededText } from './water_change_text';
import type { WaterChangeInsert } from './water_change';

/** The form's fields as they are: the day chosen and the texts typed. */
export interface WaterChangeFields {
  readonly date: Date;
  readonly liters: string;
  readonly salinity: string;
  readonly notes: string;
}

/** The litres typed, when they are a number above zero; otherwise none. */
export function changedLiters(text: string): number | null {
  const liters = parseNumberInput(text);
  return liters !== null && liters > 0 ? liters : null;
}

/** "Sal necesaria: 1.050 kg" once both litres and salinity are valid numbers; otherwise none. */
export function saltNeededLine(liters: string, salinity: string): string | null {
  const volume = changedLiters(liters);
  const ppt = parseNumberInput(salinity);
  return volume === null || ppt === null ? null : saltNeededText(volume, ppt);
}

/** The change to store, or none while the litres are not a number above zero. */
export function waterChangeRow(aquariumId: string, fields: WaterChangeFields): WaterChangeInsert | null {
  const liters = changedLiters(fields.liters);
  if (liters === null) return null;
  return {
    aquarium_id: aquariumId,
    date: localDateText(fields.date),
    liters,
    salinity_ppt: parseNumberInput(fields.salinity),
    notes: trimmedOrNull(fields.notes),
  };
}
