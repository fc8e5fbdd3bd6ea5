import type { JsonRow } from '../../lib/json_row';
import {
  day,
  defineRecord,
  idColumn,
  number,
  optionalNumber,
  optionalText,
  recordClass,
  stampColumn,
  text,
} from '../../lib/record';

/** The columns of "water_changes", in order; the backend keeps "liters" above zero. */
export const waterChangeRecord = defineRecord(
  {
    id: idColumn,
    aquarium_id: text,
    date: day,
    liters: number,
    salinity_ppt: optionalNumber,
    notes: optionalText,
    created_at: stampColumn,
    updated_at: stampColumn,
  },
  ['aquarium_id', 'date', 'liters'],
);

export type WaterChangeInsert = typeof waterChangeRecord.insertShape;

/** One row of "water_changes": litres of water replaced on a day, with the new water's salinity. */
export class WaterChange extends recordClass(waterChangeRecord) {
  /** Throws TypeError for a wrong JSON type and FormatError for a "date" that is not ISO-8601. */
  static fromJson(this: void, row: JsonRow): WaterChange {
    return new WaterChange(waterChangeRecord.read(row));
  }
}
