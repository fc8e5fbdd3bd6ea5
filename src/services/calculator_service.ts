/*
 * Inserts rows into two tables and hands back each stored row as a model object, built by that
 * table's `fromJson` from what the backend answered. Both methods pass the client given at
 * construction to the shared table object, which holds no connection of its own.
 */
import type { BackendClient } from '../core/supabase_client';
import { BallingRecord, ballingRecordRecord, type BallingRecordInsert } from '../models/balling_record';
import { NutrientRecord, nutrientRecordRecord, type NutrientRecordInsert } from '../models/nutrient_record';
import { table } from './table_query';

// No screen edits a dose or a treatment: no columns to update.
export const ballingRecordsTable = table('balling_records', ballingRecordRecord, BallingRecord.fromJson);
export const nutrientRecordsTable = table('nutrient_records', nutrientRecordRecord, NutrientRecord.fromJson);

/** Stores Balling doses and nutrient treatments. */
export class CalculatorService {
  constructor(private readonly client: BackendClient) {}

  /**
   * The row goes out as given, with no user id added here; a failed insert rejects the promise.
   */
  createBallingRecord(row: BallingRecordInsert): Promise<BallingRecord> {
    return ballingRecordsTable.insert(this.client.supabase, row);
  }

  createNutrientRecord(row: NutrientRecordInsert): Promise<NutrientRecord> {
    return nutrientRecordsTable.insert(this.client.supabase, row);
  }
}
