import { col, defineRecord, recordType } from '../../lib/record';

/** The columns of "balling_records". "mode" is one of `BALLING_MODES` when we wrote it. */
export const ballingRecordRecord = defineRecord(
  {
    id: col.id,
    aquarium_id: col.text,
    /** Day of the dose; a bare date is local midnight. */
    date: col.day,
    mode: col.text,
    calcium_ml: col.optionalNumber,
    magnesium_ml: col.optionalNumber,
    alkalinity_ml: col.optionalNumber,
    recipe_name: col.optionalText,
    notes: col.optionalText,
    created_at: col.stamp,
  },
  ['aquarium_id', 'date', 'mode'],
);

export type BallingRecordInsert = typeof ballingRecordRecord.insertShape;

/** One row of "balling_records": a dose of the three Balling solutions, in millilitres. */
export class BallingRecord extends recordType(ballingRecordRecord) {}
