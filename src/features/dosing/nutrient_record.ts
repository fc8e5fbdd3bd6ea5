import { col, defineRecord, recordType } from '../../lib/record';

/** The columns of "nutrient_records"; the readings carry no unit, as entered. */
export const nutrientRecordRecord = defineRecord(
  {
    id: col.id,
    aquarium_id: col.text,
    /** Day of the treatment; a bare date is local midnight. */
    date: col.day,
    nitrates_before: col.optionalNumber,
    nitrates_after: col.optionalNumber,
    phosphates_before: col.optionalNumber,
    phosphates_after: col.optionalNumber,
    product_name: col.optionalText,
    dosage_ml: col.optionalNumber,
    notes: col.optionalText,
    created_at: col.stamp,
  },
  ['aquarium_id', 'date'],
);

export type NutrientRecordInsert = typeof nutrientRecordRecord.insertShape;

/** One row of "nutrient_records": a nitrate/phosphate treatment with the readings around it. */
export class NutrientRecord extends recordType(nutrientRecordRecord) {}
