import { vi } from 'vitest';
import type { JsonMap } from '../lib/json_row';
import { BallingRecord } from '../features/dosing/balling_record';
import { NutrientRecord } from '../features/dosing/nutrient_record';
import type { CalculatorService } from '../features/dosing/calculator_service';

/**
 * A calculator service that stores nothing and answers each insert with the row it was sent;
 * `recent` are the doses of the consumption's window.
 */
export function fakeCalculatorService(recent: BallingRecord[] = []) {
  const fake = {
    getBallingRecordsIn: vi.fn(async () => [...recent]),
    createBallingRecord: vi.fn(async (row: JsonMap) => BallingRecord.fromJson({ id: 'b-1', ...row })),
    createNutrientRecord: vi.fn(async (row: JsonMap) => NutrientRecord.fromJson({ id: 'n-1', ...row })),
  };
  // The real class has a private field, so a structural fake needs the cast.
  return { ...fake, service: fake as unknown as CalculatorService };
}

let ids = 0;

/** A stored dose of "aq-1" as the backend answers it. */
export const aBallingRecord = (over: JsonMap = {}) =>
  BallingRecord.fromJson({
    id: `b-${++ids}`,
    aquarium_id: 'aq-1',
    date: '2026-12-20',
    mode: 'correction',
    calcium_ml: null,
    magnesium_ml: null,
    alkalinity_ml: null,
    recipe_name: null,
    notes: null,
    created_at: '2026-12-20T10:00:00+00:00',
    ...over,
  });
