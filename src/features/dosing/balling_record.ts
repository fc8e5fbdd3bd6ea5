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

/** The columns of "balling_records". "mode" is one of `BALLING_MODES` when we wrote it. */
export const ballingRecordRecord = defineRecord(
  {
    id: idColumn,
    aquarium_id: text,
    /** Day of the dose; a bare date is local midnight. */
    date: day,
    mode: text,
    calcium_ml: optionalNumber,
    magnesium_ml: optionalNumber,
    alkalinity_ml: optionalNumber,
    recipe_name: optionalText,
    notes: optionalText,
    created_at: stampColumn,
  },
  ['aquarium_id', 'date', 'mode'],
);

export type BallingRecordInsert = typeof ballingRecordRecord.insertShape;

/** One row of "balling_records": a dose of the three Balling solutions, in millilitres. */
export class BallingRecord extends recordClass(ballingRecordRecord) {
  /** Throws TypeError for a wrong JSON type and FormatError for a "date" that is not ISO-8601. */
  static fromJson(this: void, row: JsonRow): BallingRecord {
    return new BallingRecord(ballingRecordRecord.read(row));
  }
}
