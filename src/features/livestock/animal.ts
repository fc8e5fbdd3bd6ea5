import { col, defineRecord, recordType } from '../../lib/record';

/** The columns of "animals", in order. "type" is one of `ANIMAL_TYPES` when we wrote it. */
export const animalRecord = defineRecord(
  {
    id: col.id,
    aquarium_id: col.text,
    name: col.text,
    species: col.optionalText,
    common_name: col.optionalText,
    type: col.text,
    /** Number of individuals, 1 when the row has none; a fraction is a type error. */
    quantity: col.integerOr(1),
    color: col.optionalText,
    size_cm: col.optionalNumber,
    added_date: col.optionalDay,
    photo_url: col.optionalText,
    notes: col.optionalText,
    is_alive: col.booleanOr(true),
    removed_date: col.optionalDay,
    created_at: col.stamp,
    updated_at: col.stamp,
  },
  ['aquarium_id', 'name', 'type'],
);

export type AnimalInsert = typeof animalRecord.insertShape;

/**
 * One row of "animals": an entry of an aquarium's livestock; every field is named as its column.
 * `toJson` writes dates as local days; the backend keeps "created_at" and "updated_at".
 */
export class Animal extends recordType(animalRecord) {}
