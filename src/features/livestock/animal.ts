import type { JsonMap, JsonRow } from '../../lib/json_row';
import {
  booleanOr,
  defineRecord,
  idColumn,
  integerOr,
  optionalDay,
  optionalNumber,
  optionalText,
  recordClass,
  stampColumn,
  text,
} from '../../lib/record';

/** The columns of "animals", in order. "type" is one of `ANIMAL_TYPES` when we wrote it. */
export const animalRecord = defineRecord(
  {
    id: idColumn,
    aquarium_id: text,
    name: text,
    species: optionalText,
    common_name: optionalText,
    type: text,
    /** Number of individuals, 1 when the row has none; a fraction is a type error. */
    quantity: integerOr(1),
    color: optionalText,
    size_cm: optionalNumber,
    added_date: optionalDay,
    photo_url: optionalText,
    notes: optionalText,
    is_alive: booleanOr(true),
    removed_date: optionalDay,
    created_at: stampColumn,
    updated_at: stampColumn,
  },
  ['aquarium_id', 'name', 'type'],
);

export type AnimalInsert = typeof animalRecord.insertShape;

/** One row of "animals": an entry of an aquarium's livestock; every field is named as its column. */
export class Animal extends recordClass(animalRecord) {
  /** Throws TypeError for a wrong JSON type (a fractional "quantity" too) and FormatError for a bad date. */
  static fromJson(this: void, row: JsonRow): Animal {
    return new Animal(animalRecord.read(row));
  }

  /** The writable columns, dates as local days; the backend keeps "created_at" and "updated_at". */
  toJson(): JsonMap {
    return animalRecord.write(this);
  }
}
