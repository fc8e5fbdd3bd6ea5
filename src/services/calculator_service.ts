import type { BackendClient } from '../core/supabase_client';
import type { JsonMap } from '../lib/json_row';
import { BallingRecord } from '../models/balling_record';
import { NutrientRecord } from '../models/nutrient_record';
import { table } from './table_query';

const ballingRecords = table('balling_records', BallingRecord.fromJson);
const nutrientRecords = table('nutrient_records', NutrientRecord.fromJson);

/** Stores Balling doses and nutrient treatments; nothing reads them back. */
export class CalculatorService {
  constructor(private readonly backend: BackendClient) {}

  createBallingRecord(row: JsonMap): Promise<BallingRecord> {
    return ballingRecords.insert(this.backend.supabase, row);
  }

  createNutrientRecord(row: JsonMap): Promise<NutrientRecord> {
    return nutrientRecords.insert(this.backend.supabase, row);
  }
}
