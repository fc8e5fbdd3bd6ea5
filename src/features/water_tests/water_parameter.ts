import type { JsonMap, JsonRow } from '../../lib/json_row';
import {
  defineRecord,
  idColumn,
  jsonObject,
  optionalBoolean,
  optionalInteger,
  optionalNumber,
  optionalText,
  recordClass,
  stampColumn,
  stringList,
  text,
  timestamp,
} from '../../lib/record';

/** The columns of the catalogue "parameter_definitions", in order. */
export const parameterDefinitionRecord = defineRecord({
  id: idColumn,
  /** Measurement sets store their values under this key. */
  key: text,
  name: text,
  category: text,
  unit: optionalText,
  min_value: optionalNumber,
  max_value: optionalNumber,
  ideal_min: optionalNumber,
  ideal_max: optionalNumber,
  /** An integer: a decimal fails the row, and with it the catalogue. */
  display_order: optionalInteger,
  is_common: optionalBoolean,
  icon: optionalText,
});

/** One row of the catalogue; every field is named as its column. */
export class ParameterDefinition extends recordClass(parameterDefinitionRecord) {
  /** Throws TypeError for a wrong JSON type, a decimal "display_order" included. */
  static fromJson(this: void, row: JsonRow): ParameterDefinition {
    return new ParameterDefinition(parameterDefinitionRecord.read(row));
  }
}

/** The columns of "water_parameters", in order. */
export const waterParameterRecord = defineRecord(
  {
    id: idColumn,
    aquarium_id: text,
    /** Filled in by the backend on insert unless sent. */
    recorded_at: timestamp,
    recorded_by: optionalText,
    notes: optionalText,
    photos: stringList,
    /** Catalogue key to the value as read, normally a number; the record's own frozen copy. */
    parameters: jsonObject,
    icp_result_id: optionalText,
    created_at: stampColumn,
  },
  ['aquarium_id'],
);

/** A new set; the service sets "recorded_by". */
export type WaterParameterInsert = typeof waterParameterRecord.insertShape;

/** One row of "water_parameters": one set of measurements of an aquarium. */
export class WaterParameter extends recordClass(waterParameterRecord) {
  /** Throws TypeError for a wrong JSON type and FormatError for a timestamp that is not ISO-8601. */
  static fromJson(this: void, row: JsonRow): WaterParameter {
    return new WaterParameter(waterParameterRecord.read(row));
  }

  /** Every column but "created_at", which the backend keeps. */
  toJson(): JsonMap {
    return waterParameterRecord.write(this);
  }
}

/**
 * A lab's result and the set it becomes, stored together by the backend's "import_icp_result".
 * The ids come from the device, so a call sent again after a lost answer stores nothing twice.
 */
export interface IcpImport {
  readonly aquarium_id: string;
  /** The local day of the sample, "YYYY-MM-DD". */
  readonly sampled_on: string;
  /** The lab's text as it was analysed. */
  readonly raw_text: string;
  readonly parameters: Readonly<Record<string, number>>;
  /** ISO-8601 moment of the set. */
  readonly recorded_at: string;
  readonly lab: string | null;
  readonly notes: string;
  readonly result_id: string;
  readonly set_id: string;
}
