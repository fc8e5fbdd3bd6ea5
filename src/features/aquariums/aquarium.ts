import type { JsonMap, JsonRow } from '../../lib/json_row';
import {
  booleanOr,
  defineRecord,
  idColumn,
  optionalDay,
  optionalNumber,
  optionalText,
  recordClass,
  stampColumn,
  text,
} from '../../lib/record';

/** The columns of "aquariums", in order. "type" is one of `AQUARIUM_TYPES` when we wrote it. */
export const aquariumRecord = defineRecord(
  {
    id: idColumn,
    user_id: text,
    name: text,
    type: text,
    subtype: optionalText,
    volume_liters: optionalNumber,
    dimensions: optionalText,
    established_date: optionalDay,
    description: optionalText,
    photo_url: optionalText,
    notes: optionalText,
    is_active: booleanOr(true),
    created_at: stampColumn,
    updated_at: stampColumn,
  },
  ['name', 'type'],
);

/** A new aquarium as the form builds it; the service sets "user_id". */
export type AquariumInsert = typeof aquariumRecord.insertShape;

/** One row of "aquariums", immutable; every field is named as its column. */
export class Aquarium extends recordClass(aquariumRecord) {
  /** Throws TypeError for a wrong JSON type and FormatError for a date that is not ISO-8601. */
  static fromJson(this: void, row: JsonRow): Aquarium {
    return new Aquarium(aquariumRecord.read(row));
  }

  /** The writable columns; the backend keeps "created_at" and "updated_at" itself. */
  toJson(): JsonMap {
    return aquariumRecord.write(this);
  }
}
