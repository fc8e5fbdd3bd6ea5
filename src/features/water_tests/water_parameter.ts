import { col, defineRecord, recordType } from '../../lib/record';

/** The columns of the catalogue "parameter_definitions", in order. */
export const parameterDefinitionRecord = defineRecord({
  id: col.id,
  /** Measurement sets store their values under this key. */
  key: col.text,
  name: col.text,
  category: col.text,
  unit: col.optionalText,
  min_value: col.optionalNumber,
  max_value: col.optionalNumber,
  ideal_min: col.optionalNumber,
  ideal_max: col.optionalNumber,
  /** An integer: a decimal fails the row, and with it the catalogue. */
  display_order: col.optionalInteger,
  is_common: col.optionalBoolean,
  icon: col.optionalText,
});

/** One row of the catalogue; every field is named as its column. */
export class ParameterDefinition extends recordType(parameterDefinitionRecord) {}

/** The columns of "water_parameters", in order. */
export const waterParameterRecord = defineRecord(
  {
    id: col.id,
    aquarium_id: col.text,
    /** Filled in by the backend on insert unless sent. */
    recorded_at: col.timestamp,
    recorded_by: col.optionalText,
    notes: col.optionalText,
    photos: col.stringList,
    /** Catalogue key to the value as read, normally a number; the record's own frozen copy. */
    parameters: col.jsonObject,
    icp_result_id: col.optionalText,
    created_at: col.stamp,
  },
  ['aquarium_id'],
);

/** A new set; the service sets "recorded_by". */
export type WaterParameterInsert = typeof waterParameterRecord.insertShape;

/** One row of "water_parameters": one set of measurements of an aquarium; `toJson` leaves out "created_at". */
export class WaterParameter extends recordType(waterParameterRecord) {}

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
