import {
  optionalNumber,
  optionalString,
  requireDate,
  requireString,
  type FieldsOf,
  type JsonRow,
} from '../lib/json_row';

/** One row of "balling_records": a dose of the three Balling solutions, in millilitres. */
export class BallingRecord {
  readonly id!: string;
  readonly aquarium_id!: string;
  /** Day of the dose; a bare date is local midnight. */
  readonly date!: Date;
  /** "correction" or "permanent" when we wrote it. */
  readonly mode!: string;
  readonly calcium_ml!: number | null;
  readonly magnesium_ml!: number | null;
  readonly alkalinity_ml!: number | null;
  readonly recipe_name!: string | null;
  readonly notes!: string | null;

  constructor(fields: FieldsOf<BallingRecord>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Throws TypeError for a wrong JSON type and FormatError for a "date" that is not ISO-8601. */
  static fromJson(this: void, row: JsonRow): BallingRecord {
    return new BallingRecord({
      id: requireString(row, 'id'),
      aquarium_id: requireString(row, 'aquarium_id'),
      date: requireDate(row, 'date'),
      mode: requireString(row, 'mode'),
      calcium_ml: optionalNumber(row, 'calcium_ml'),
      magnesium_ml: optionalNumber(row, 'magnesium_ml'),
      alkalinity_ml: optionalNumber(row, 'alkalinity_ml'),
      recipe_name: optionalString(row, 'recipe_name'),
      notes: optionalString(row, 'notes'),
    });
  }
}
