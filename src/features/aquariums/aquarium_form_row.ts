import { AppException } from '../../lib/app_exception';
import { localDateText } from '../../lib/dates';
import { parseNumberInput } from '../../lib/number_input';
import type { Aquarium } from './aquarium';
import { AQUARIUM_TYPES, type AquariumType } from './aquarium_display';

export type AquariumFormTexts = {
  readonly name: string;
  readonly volume: string;
  readonly dimensions: string;
  readonly type: AquariumType;
  readonly established: Date | null;
};

/** The form's five columns; a volume that is not a number (an empty one too) throws. */
export function aquariumRow({ name, volume, dimensions, type, established }: AquariumFormTexts) {
  const volumeLiters = parseNumberInput(volume);
  if (volumeLiters === null) throw new AppException(`Volumen no válido: «${volume.trim()}»`);
  return {
    name: name.trim(),
    type: type as string,
    volume_liters: volumeLiters,
    dimensions: dimensions.trim() === '' ? null : dimensions.trim(),
    established_date: established === null ? null : localDateText(established),
  };
}

/** The edit screen's first values, from the stored aquarium. */
export function aquariumFormTexts(aquarium: Aquarium): AquariumFormTexts {
  return {
    name: aquarium.name,
    volume: aquarium.volume_liters === null ? '' : String(aquarium.volume_liters),
    dimensions: aquarium.dimensions ?? '',
    // A type the app does not write is kept unless another is chosen (see aquariumEditPatch).
    type: AQUARIUM_TYPES.has(aquarium.type) ? aquarium.type : 'saltwater',
    established: aquarium.established_date,
  };
}

/** The form's columns for an update of `aquarium`: nothing else is sent, so the rest stays as stored. */
export function aquariumEditPatch(aquarium: Aquarium, form: AquariumFormTexts) {
  const row = aquariumRow(form);
  const typeKept = !AQUARIUM_TYPES.has(aquarium.type) && form.type === aquariumFormTexts(aquarium).type;
  return typeKept ? { ...row, type: aquarium.type } : row;
}
