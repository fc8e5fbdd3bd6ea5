/*
 * Checks how catalogue rows and measurement sets are read from JSON, and how a set is written
 * back. Two builders supply a valid row of each kind and `without` drops a column, so each case
 * states only what differs from a good row. The cases keep apart a null column, a missing one and
 * one of the wrong type, since the first two may be read as empty while the last must throw.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../lib/dates';
import { listFromJson, type JsonRow } from '../../lib/json_row';
import { ParameterDefinition, WaterParameter } from './water_parameter';

/**
 * `over` is spread last, so it replaces the defaults. It can set a column to null but not remove
 * it; `without` does that.
 */
const definition = (over: JsonRow = {}): JsonRow => ({
  id: 'd1',
  key: 'ph',
  name: 'pH',
  category: 'basic',
  unit: null,
  min_value: 7.8,
  max_value: 8.5,
  ideal_min: 8,
  ideal_max: 8.3,
  display_order: 980,
  is_common: true,
  icon: 'science',
  ...over,
});

/**
 * Holds all nine columns, `created_at` included, so a test that finds one absent from the output
 * knows the record dropped it.
 */
const set = (over: JsonRow = {}): JsonRow => ({
  id: 's1',
  aquarium_id: 'a1',
  recorded_at: '2024-03-08T10:15:30.123456+00:00',
  recorded_by: 'u1',
  notes: null,
  photos: ['a.jpg'],
  parameters: { ph: 8.2, calcium: 420 },
  icp_result_id: null,
  created_at: '2024-03-08T10:15:30+00:00',
  ...over,
});

const without = (row: JsonRow, column: string): JsonRow => {
  // The copy keeps `delete` from changing the caller's row.
  const r = { ...row };
  delete r[column];
  return r;
};

describe('ParameterDefinition.fromJson', () => {
  it.each([
    { name: 'an integer ideal bound is held as the number', input: definition(), field: 'ideal_min', want: 8 },
    { name: 'a null unit is none', input: definition(), field: 'unit', want: null },
    { name: 'a missing unit is none', input: without(definition(), 'unit'), field: 'unit', want: null },
    {
      name: 'a missing display order is none',
      input: without(definition(), 'display_order'),
      field: 'display_order',
      want: null,
    },
    { name: 'a null is_common stays null', input: definition({ is_common: null }), field: 'is_common', want: null },
  ])('$name', ({ input, field, want }) => {
    // `toBe` is strict: a bound read as the text "8" fails, and so does a missing column read as
    // undefined instead of null. The cast is needed because the table types `field` as a plain
    // string.
    expect(ParameterDefinition.fromJson(input)[field as keyof ParameterDefinition]).toBe(want);
  });

  it.each([
    { name: 'a decimal display_order', input: definition({ display_order: 2.5 }), column: 'display_order' },
    { name: 'a text ideal_min', input: definition({ ideal_min: '8' }), column: 'ideal_min' },
    { name: 'a missing key', input: without(definition(), 'key'), column: 'key' },
    { name: 'a numeric name', input: definition({ name: 7 }), column: 'name' },
  ])('rejects $name with a TypeError', ({ input, column }) => {
    // Two calls because `toThrow` takes one expectation at a time: first the error's class, then
    // the column name in double quotes somewhere in its message.
    expect(() => ParameterDefinition.fromJson(input)).toThrow(TypeError);
    expect(() => ParameterDefinition.fromJson(input)).toThrow(`"${column}"`);
  });

  it('fails the whole catalogue on one bad row', () => {
    // The bad row sits between two good ones, so skipping it and returning the other two would
    // fail the test. `fromJson` is handed over without its class here, so it has to work when
    // called detached.
    const rows = [definition(), definition({ id: 'd2', display_order: 1.5 }), definition({ id: 'd3' })];
    expect(() => listFromJson(rows, ParameterDefinition.fromJson)).toThrow(/"display_order"/);
  });
});

describe('WaterParameter.fromJson', () => {
  it('reads a full row', () => {
    const s = WaterParameter.fromJson(set());
    // A `Date` holds milliseconds, so the column's .123456 seconds come back as .123.
    expect(s.recorded_at.toISOString()).toBe('2024-03-08T10:15:30.123Z');
    expect(s.parameters).toEqual({ ph: 8.2, calcium: 420 });
    expect(s.photos).toEqual(['a.jpg']);
  });

  // Each row pairs one missing column with one null one, the other way round in the second, so
  // both columns are tried in both states.
  it.each([
    { name: 'missing parameters and null photos', input: without(set({ photos: null }), 'parameters') },
    { name: 'null parameters and missing photos', input: without(set({ parameters: null }), 'photos') },
  ])('reads $name as an empty map and an empty list', ({ input }) => {
    const s = WaterParameter.fromJson(input);
    expect(s.parameters).toEqual({});
    expect(s.photos).toEqual([]);
  });

  it('holds its own copy of the values map', () => {
    // The nested object tells a deep copy from a shallow one: a shallow copy would keep `ph` at
    // 8.2 but show `nested.a` as 2.
    const parameters = { ph: 8.2, nested: { a: 1 } };
    const s = WaterParameter.fromJson(set({ parameters }));
    parameters.ph = 9;
    parameters.nested.a = 2;
    expect(s.parameters).toEqual({ ph: 8.2, nested: { a: 1 } });
  });

  it('reads a row without created_at', () => {
    expect(WaterParameter.fromJson(without(set(), 'created_at')).created_at).toBeNull();
  });

  // Text that can't be parsed as a date-time gives a `FormatError`; an absent required column or a
  // value of the wrong type gives a `TypeError`. `created_at` may be missing, yet is still checked
  // when present.
  it.each([
    { name: 'a created_at that is no date-time', input: set({ created_at: 'yesterday' }), error: FormatError },
    { name: 'a recorded_at that is no date-time', input: set({ recorded_at: '08/03/2024' }), error: FormatError },
    { name: 'a missing recorded_at', input: without(set(), 'recorded_at'), error: TypeError },
    { name: 'parameters as an array', input: set({ parameters: [8.2] }), error: TypeError },
    { name: 'photos holding a number', input: set({ photos: ['a.jpg', 3] }), error: TypeError },
  ])('rejects $name', ({ input, error }) => {
    expect(() => WaterParameter.fromJson(input)).toThrow(error);
  });
});

describe('WaterParameter.toJson', () => {
  it('writes the eight columns in order, never created_at', () => {
    const json = WaterParameter.fromJson(set({ photos: null })).toJson();
    // Comparing the key arrays pins the order as well as the names, which comparing the objects
    // would not.
    expect(Object.keys(json)).toEqual([
      'id',
      'aquarium_id',
      'recorded_at',
      'recorded_by',
      'notes',
      'photos',
      'parameters',
      'icp_result_id',
    ]);
    // The null photos of the input are written as an empty list, and the moment goes out with
    // milliseconds only, so a round trip doesn't restore the original text.
    expect(json).toMatchObject({
      recorded_at: '2024-03-08T10:15:30.123Z',
      notes: null,
      photos: [],
      parameters: { ph: 8.2, calcium: 420 },
    });
  });
});
