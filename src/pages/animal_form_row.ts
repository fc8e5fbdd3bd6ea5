import { trimmedOrNull } from '../lib/form_text';
import type { AnimalInsert } from '../models/animal';
import type { AnimalType } from '../ui/animal_display';

export interface AnimalFormTexts {
  readonly name: string;
  readonly type: AnimalType;
  readonly species: string;
  readonly notes: string;
}

/** The animal to store; the backend fills in quantity, is_alive and the rest. Notes keep their line breaks. */
export function animalRow(aquariumId: string, form: AnimalFormTexts): AnimalInsert {
  return {
    aquarium_id: aquariumId,
    name: form.name.trim(),
    type: form.type,
    species: trimmedOrNull(form.species),
    notes: trimmedOrNull(form.notes),
  };
}
