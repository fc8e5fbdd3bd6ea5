import { AppException } from '../../lib/app_exception';
import { localDateText } from '../../lib/dates';
import { parseNumberInput } from '../../lib/number_input';
import { DEFAULT_UNITS, fieldTextOfStored, storedValue, volumeUnit, type UnitChoice } from '../../lib/units';
import type { Aquarium } from './aquarium';
import { AQUARIUM_TYPES, type AquariumType } from './aquarium_display';

export type AquariumFormTexts = {
  readonly name: string;
  readonly volume: string;
  readonly dimensions: string;
  readonly type: AquariumType;
  readonly established: Date | null;
};

/**
 * The form's five columns, the volume typed in the keeper's unit and stored in litres; a volume
 * that is not a number (an empty one too) throws.
 */
export function aquariumRow(
  { name, volume, dimensions, type, established }: AquariumFormTexts,
  units: UnitChoice = DEFAULT_UNITS,
) {
  const typed = parseNumberInput(volume);
  if (typed === null) throw new AppException(`Volumen no válido: «${volume.trim()}»`);
  return {
    name: name.trim(),
    type: type as string,
    volume_liters: storedValue(typed, volumeUnit(units)),
    dimensions: dimensions.trim() === '' ? null : dimensions.trim(),
    established_date: established === null ? null : localDateText(established),
  };
}

/** The stored volume as the volume field shows it, in the keeper's unit and mark. */
function volumeFieldText(liters: number | null, units: UnitChoice): string {
  return liters === null ? '' : fieldTextOfStored(liters, volumeUnit(units), units);
}

/** The edit screen's first values, from the stored aquarium. */
export function aquariumFormTexts(aquarium: Aquarium, units: UnitChoice = DEFAULT_UNITS): AquariumFormTexts {
  return {
    name: aquarium.name,
    volume: volumeFieldText(aquarium.volume_liters, units),
    dimensions: aquarium.dimensions ?? '',
    // A type the app does not write is kept unless another is chosen (see aquariumEditPatch).
    type: AQUARIUM_TYPES.has(aquarium.type) ? aquarium.type : 'saltwater',
    established: aquarium.established_date,
  };
}

/**
 * The form's columns for an update of `aquarium`: nothing else is sent, so the rest stays as
 * stored. A volume left as the field opened keeps the stored litres: 100 L shows as 26.4 gal,
 * which read back would be 99.934871 L.
 */
export function aquariumEditPatch(aquarium: Aquarium, form: AquariumFormTexts, units: UnitChoice = DEFAULT_UNITS) {
  const row = aquariumRow(form, units);
  const opened = aquariumFormTexts(aquarium, units);
  const typeKept = !AQUARIUM_TYPES.has(aquarium.type) && form.type === opened.type;
  const volumeKept = aquarium.volume_liters !== null && form.volume === opened.volume;
  return {
    ...row,
    ...(typeKept && { type: aquarium.type }),
    ...(volumeKept && { volume_liters: aquarium.volume_liters }),
  };
}
