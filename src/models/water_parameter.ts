import {
  optionalBool,
  optionalDate,
  optionalInt,
  optionalJsonObject,
  optionalNumber,
  optionalString,
  optionalStringList,
  requireDate,
  requireString,
  type FieldsOf,
  type JsonMap,
  type JsonRow,
  type JsonValue,
} from '../lib/json_row';

/** One row of the catalogue "parameter_definitions"; every field is named as its column. */
export class ParameterDefinition {
  readonly id!: string;
  /** Measurement sets store their values under this key. */
  readonly key!: string;
  readonly name!: string;
  readonly category!: string;
  readonly unit!: string | null;
  readonly min_value!: number | null;
  readonly max_value!: number | null;
  readonly ideal_min!: number | null;
  readonly ideal_max!: number | null;
  readonly display_order!: number | null;
  readonly is_common!: boolean | null;
  readonly icon!: string | null;

  constructor(fields: FieldsOf<ParameterDefinition>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Throws TypeError for a wrong JSON type, a decimal "display_order" included. */
  static fromJson(this: void, row: JsonRow): ParameterDefinition {
    return new ParameterDefinition({
      id: requireString(row, 'id'),
      key: requireString(row, 'key'),
      name: requireString(row, 'name'),
      category: requireString(row, 'category'),
      unit: optionalString(row, 'unit'),
      min_value: optionalNumber(row, 'min_value'),
      max_value: optionalNumber(row, 'max_value'),
      ideal_min: optionalNumber(row, 'ideal_min'),
      ideal_max: optionalNumber(row, 'ideal_max'),
      display_order: optionalInt(row, 'display_order'),
      is_common: optionalBool(row, 'is_common'),
      icon: optionalString(row, 'icon'),
    });
  }
}

/** One row of "water_parameters": one set of measurements of an aquarium. */
export class WaterParameter {
  readonly id!: string;
  readonly aquarium_id!: string;
  /** Filled in by the backend on insert. */
  readonly recorded_at!: Date;
  readonly recorded_by!: string | null;
  readonly notes!: string | null;
  readonly photos!: readonly string[];
  /** Catalogue key to the value as read, normally a number; the record's own frozen copy. */
  readonly parameters!: Readonly<Record<string, JsonValue>>;
  readonly icp_result_id!: string | null;
  readonly created_at!: Date | null;

  constructor(fields: FieldsOf<WaterParameter>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Throws TypeError for a wrong JSON type and FormatError for a timestamp that is not ISO-8601. */
  static fromJson(this: void, row: JsonRow): WaterParameter {
    return new WaterParameter({
      id: requireString(row, 'id'),
      aquarium_id: requireString(row, 'aquarium_id'),
      recorded_at: requireDate(row, 'recorded_at'),
      recorded_by: optionalString(row, 'recorded_by'),
      notes: optionalString(row, 'notes'),
      photos: optionalStringList(row, 'photos'),
      parameters: optionalJsonObject(row, 'parameters'),
      icp_result_id: optionalString(row, 'icp_result_id'),
      created_at: optionalDate(row, 'created_at'),
    });
  }

  /** Every column but "created_at", which the backend keeps. */
  toJson(): JsonMap {
    return {
      id: this.id,
      aquarium_id: this.aquarium_id,
      recorded_at: this.recorded_at.toISOString(),
      recorded_by: this.recorded_by,
      notes: this.notes,
      photos: [...this.photos],
      parameters: structuredClone(this.parameters) as JsonMap,
      icp_result_id: this.icp_result_id,
    };
  }
}
