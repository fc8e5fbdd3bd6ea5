/*
 * Checks how the two dosing records are built from JSON rows: which values are accepted, what they
 * become and which error a bad column raises. Two helpers supply a valid row that a case can spoil
 * one column at a time. One table runs the shared rules on both records, and the last suite covers
 * the mode, which only the Balling row has.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../lib/dates';
import type { JsonRow } from '../../lib/json_row';
import { BallingRecord } from './balling_record';
import { NutrientRecord } from './nutrient_record';

/**
 * `over` is spread last, so a case replaces just the columns it names and the rest stay valid.
 */
const ballingRow = (over: JsonRow = {}): JsonRow => ({
  id: 'b1',
  aquarium_id: 'a1',
  date: '2024-03-05',
  mode: 'correction',
  calcium_ml: 5,
  magnesium_ml: 2.5,
  alkalinity_ml: null,
  recipe_name: null,
  notes: null,
  ...over,
});

const nutrientRow = (over: JsonRow = {}): JsonRow => ({
  id: 'r1',
  aquarium_id: 'a1',
  date: '2024-03-05',
  nitrates_before: 25,
  nitrates_after: 10.5,
  phosphates_before: null,
  phosphates_after: null,
  product_name: 'NoPox',
  dosage_ml: 5,
  notes: null,
  ...over,
});

// Both records follow the same rules; each case runs on both.
describe.each([
  {
    record: 'BallingRecord',
    fromJson: BallingRecord.fromJson,
    row: ballingRow,
    dose: 'calcium_ml',
    doses: ['calcium_ml', 'magnesium_ml', 'alkalinity_ml'],
  },
  {
    record: 'NutrientRecord',
    fromJson: NutrientRecord.fromJson,
    row: nutrientRow,
    dose: 'dosage_ml',
    doses: ['nitrates_before', 'nitrates_after', 'phosphates_before', 'phosphates_after', 'dosage_ml'],
  },
])('$record.fromJson', ({ fromJson, row, dose, doses }) => {
  // The table holds `fromJson` detached from its class, so it runs here without the class as
  // `this`. The cast allows reading a column by its name on either record.
  const field = (r: JsonRow, column: string): unknown => (fromJson(r) as unknown as Record<string, unknown>)[column];

  it('holds an integer dose as the number and a bare date as local midnight', () => {
    expect(field(row({ [dose]: 5 }), dose)).toBe(5);
    // Built from local parts, so the check holds in whatever zone the tests run; parsing the bare
    // date as UTC would fail it outside UTC.
    expect(field(row(), 'date')).toEqual(new Date(2024, 2, 5));
  });

  it('reads null and missing doses as none', () => {
    const nulls = row(Object.fromEntries(doses.map((c) => [c, null])));
    const missing = { ...row() };
    // Removes the keys from a copy, since an absent column and one holding null are separate
    // inputs.
    for (const c of doses) delete missing[c];
    for (const r of [nulls, missing]) {
      for (const c of doses) expect(field(r, c)).toBeNull();
    }
  });

  it('accepts a date-time with an offset', () => {
    // 23:30 at three hours behind UTC is 02:30 the next day. Comparing in UTC keeps the result
    // independent of the machine's zone.
    expect((field(row({ date: '2024-03-05T23:30:00-03:00' }), 'date') as Date).toISOString()).toBe(
      '2024-03-06T02:30:00.000Z',
    );
  });

  // A value of the wrong type gives a `TypeError`; text that is not a readable date gives a
  // `FormatError`.
  it.each([
    { name: 'a dose as text', over: { [dose]: '5' }, error: TypeError },
    { name: 'a missing id', over: { id: undefined }, error: TypeError },
    { name: 'a numeric aquarium_id', over: { aquarium_id: 7 }, error: TypeError },
    { name: 'a date that does not parse', over: { date: '05/03/2024' }, error: FormatError },
    { name: 'a null date', over: { date: null }, error: TypeError },
    { name: 'notes as a number', over: { notes: 1 }, error: TypeError },
  ])('rejects $name', ({ over, error }) => {
    expect(() => fromJson(row(over))).toThrow(error);
  });
});

describe('BallingRecord.fromJson', () => {
  it('requires the mode as text', () => {
    // A string given to `toThrow` is sought within the message, so the error has to name the
    // column in quotes.
    expect(() => BallingRecord.fromJson(ballingRow({ mode: null }))).toThrow('"mode"');
    expect(BallingRecord.fromJson(ballingRow({ mode: 'permanent' })).mode).toBe('permanent');
  });
});
