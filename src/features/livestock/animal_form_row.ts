import { AppException } from '../../lib/app_exception';
import { localDateText } from '../../lib/dates';
import { trimmedOrNull } from '../../lib/form_text';
import { parseCount } from '../../lib/number_input';
import type { Animal, AnimalInsert } from './animal';
import { ANIMAL_TYPES, type AnimalType } from './animal_display';

export type AnimalFormTexts = {
  readonly name: string;
  readonly type: AnimalType;
  readonly species: string;
  readonly notes: string;
};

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

export const QUANTITY_TEXT = 'Debe ser un número entero mayor que 0';

/** "Cantidad" as stored: a whole number of at least 1 (blanks around it allowed), else null. */
export const parseQuantity = parseCount;

export type AnimalEditTexts = AnimalFormTexts & {
  readonly quantity: string;
  readonly added: Date | null;
};

/** The edit screen's first values, from the stored animal. */
export function animalEditTexts(animal: Animal): AnimalEditTexts {
  return {
    name: animal.name,
    // A kind the app does not write shows as "Otro" and stays as stored unless another is chosen.
    type: ANIMAL_TYPES.has(animal.type) ? animal.type : 'other',
    species: animal.species ?? '',
    notes: animal.notes ?? '',
    quantity: String(animal.quantity),
    added: animal.added_date,
  };
}

/** The columns the edit screen changes; throws for a quantity that is not a whole number ≥ 1. */
export function animalEditPatch(animal: Animal, form: AnimalEditTexts) {
  const quantity = parseQuantity(form.quantity);
  if (quantity === null) throw new AppException(`Cantidad: ${QUANTITY_TEXT}`);
  const { name, type, species, notes } = animalRow(animal.aquarium_id, form);
  return {
    name,
    type: !ANIMAL_TYPES.has(animal.type) && type === 'other' ? animal.type : type,
    species,
    notes,
    quantity,
    added_date: form.added === null ? null : localDateText(form.added),
  };
}
