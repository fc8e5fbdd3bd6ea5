import type { JsonRow } from '../../lib/json_row';
import {
  day,
  defineRecord,
  idColumn,
  optionalNumber,
  optionalText,
  recordClass,
  stampColumn,
  text,
} from '../../lib/record';

/** The columns of "nutrient_records"; the readings carry no unit, as entered. */
export const nutrientRecordRecord = defineRecord(
  {
    id: idColumn,
    aquarium_id: text,
    /** Day of the treatment; a bare date is local midnight. */
    date: day,
    nitrates_before: optionalNumber,
    nitrates_after: optionalNumber,
    phosphates_before: optionalNumber,
    phosphates_after: optionalNumber,
    product_name: optionalText,
    dosage_ml: optionalNumber,
    notes: optionalText,
    created_at: stampColumn,
  },
  ['aquarium_id', 'date'],
);

export type NutrientRecordInsert = typeof nutrientRecordRecord.insertShape;

/** One row of "nutrient_records": a nitrate/phosphate treatment with the readings around it. */
export class NutrientRecord extends recordClass(nutrientRecordRecord) {
  /** Throws TypeError for a wrong JSON type and FormatError for a "date" that is not ISO-8601. */
  static fromJson(this: void, row: JsonRow): NutrientRecord {
    return new NutrientRecord(nutrientRecordRecord.read(row));
  }
}
