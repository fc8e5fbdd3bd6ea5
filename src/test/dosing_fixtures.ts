import { vi } from 'vitest';
import type { JsonMap } from '../lib/json_row';
import { BallingRecord } from '../features/dosing/balling_record';
import { NutrientRecord } from '../features/dosing/nutrient_record';
import type { CalculatorService } from '../features/dosing/calculator_service';

/** A calculator service that stores nothing and answers each insert with the row it was sent. */
export function fakeCalculatorService() {
  const fake = {
    createBallingRecord: vi.fn(async (row: JsonMap) => BallingRecord.fromJson({ id: 'b-1', ...row })),
    createNutrientRecord: vi.fn(async (row: JsonMap) => NutrientRecord.fromJson({ id: 'n-1', ...row })),
  };
  // The real class has a private field, so a structural fake needs the cast.
  return { ...fake, service: fake as unknown as CalculatorService };
}
