import { col, defineRecord, recordType } from '../../lib/record';

/** The columns of "aquariums", in order. "type" is one of `AQUARIUM_TYPES` when we wrote it. */
export const aquariumRecord = defineRecord(
  {
    id: col.id,
    user_id: col.text,
    name: col.text,
    type: col.text,
    subtype: col.optionalText,
    volume_liters: col.optionalNumber,
    dimensions: col.optionalText,
    established_date: col.optionalDay,
    description: col.optionalText,
    photo_url: col.optionalText,
    notes: col.optionalText,
    is_active: col.booleanOr(true),
    created_at: col.stamp,
    updated_at: col.stamp,
  },
  ['name', 'type'],
);

/** A new aquarium as the form builds it; the service sets "user_id". */
export type AquariumInsert = typeof aquariumRecord.insertShape;

/** One row of "aquariums", immutable; every field is named as its column. */
export class Aquarium extends recordType(aquariumRecord) {}
