import { col, defineRecord, recordType } from '../../lib/record';

/** The columns of "water_changes", in order; the backend keeps "liters" above zero. */
export const waterChangeRecord = defineRecord(
  {
    id: col.id,
    aquarium_id: col.text,
    date: col.day,
    liters: col.number,
    salinity_ppt: col.optionalNumber,
    notes: col.optionalText,
    created_at: col.stamp,
    updated_at: col.stamp,
  },
  ['aquarium_id', 'date', 'liters'],
);

export type WaterChangeInsert = typeof waterChangeRecord.insertShape;

/** One row of "water_changes": litres of water replaced on a day, with the new water's salinity. */
export class WaterChange extends recordType(waterChangeRecord) {}
