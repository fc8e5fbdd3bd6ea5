import { trimmedOrNull } from '../lib/form_text';
import type { JsonMap } from '../lib/json_row';

export type AnimalType = 'fish' | 'coral' | 'invert' | 'plant' | 'other';

export interface AnimalFormTexts {
  readonly name: string;
  readonly type: AnimalType;
  readonly species: string;
  readonly notes: string;
}

/** The animal to store; the backend fills in quantity, is_alive and the rest. Notes keep their line breaks. */
export function animalRow(aquariumId: string, form: AnimalFormTexts): JsonMap {
  return {
    aquarium_id: aquariumId,
    name: form.name.trim(),
    type: form.type,
    species: trimmedOrNull(form.species),
    notes: trimmedOrNull(form.notes),
  };
}
