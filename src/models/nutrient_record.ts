import {
  optionalNumber,
  optionalString,
  requireDate,
  requireString,
  type FieldsOf,
  type JsonRow,
} from '../lib/json_row';

/** One row of "nutrient_records": a nitrate/phosphate treatment with the readings around it. */
export class NutrientRecord {
  readonly id!: string;
  readonly aquarium_id!: string;
  /** Day of the treatment; a bare date is local midnight. */
  readonly date!: Date;
  readonly nitrates_before!: number | null;
  readonly nitrates_after!: number | null;
  readonly phosphates_before!: number | null;
  readonly phosphates_after!: number | null;
  readonly product_name!: string | null;
  readonly dosage_ml!: number | null;
  readonly notes!: string | null;

  constructor(fields: FieldsOf<NutrientRecord>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Throws TypeError for a wrong JSON type and FormatError for a "date" that is not ISO-8601. */
  static fromJson(this: void, row: JsonRow): NutrientRecord {
    return new NutrientRecord({
      id: requireString(row, 'id'),
      aquarium_id: requireString(row, 'aquarium_id'),
      date: requireDate(row, 'date'),
      nitrates_before: optionalNumber(row, 'nitrates_before'),
      nitrates_after: optionalNumber(row, 'nitrates_after'),
      phosphates_before: optionalNumber(row, 'phosphates_before'),
      phosphates_after: optionalNumber(row, 'phosphates_after'),
      product_name: optionalString(row, 'product_name'),
      dosage_ml: optionalNumber(row, 'dosage_ml'),
      notes: optionalString(row, 'notes'),
    });
  }
}
