/*
 * Pins how a database row becomes an `Aquarium` and how it is written back. The tests start from
 * one valid row and change or remove a single column, so a failure points at that column. Reading
 * is checked for defaults, for errors that name the column, and for lists that fail as a whole;
 * writing is checked for column order and for a round trip that keeps the calendar day.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../lib/dates';
import { listFromJson, type JsonRow } from '../../lib/json_row';
import { Aquarium } from './aquarium';

/**
 * Builds a new object on each call, so a test can change its row without touching another's.
 * `over` is spread last and therefore wins, also when it sets a column to null.
 */
const row = (over: JsonRow = {}): JsonRow => ({
  id: 'a1',
  user_id: 'u1',
  name: 'Arrecife',
  type: 'saltwater',
  subtype: null,
  volume_liters: 120,
  dimensions: '120x50x50',
  established_date: '2024-03-07',
  description: null,
  photo_url: null,
  notes: null,
  is_active: true,
  created_at: '2024-03-08T10:15:30.123456+00:00',
  updated_at: null,
  ...over,
});

/**
 * Removes the key altogether, which is not the same as null: a missing name is reported as "got
 * nothing (missing)", a null id as "got null".
 */
const without = (column: string): JsonRow => {
  const r = { ...row() };
  delete r[column];
  return r;
};

describe('Aquarium.fromJson', () => {
  it('reads a full row', () => {
    const a = Aquarium.fromJson(row());
    expect(a).toMatchObject({ id: 'a1', user_id: 'u1', name: 'Arrecife', type: 'saltwater', volume_liters: 120 });
    expect(a.established_date).toEqual(new Date(2024, 2, 7)); // local midnight, not UTC
    // A `Date` holds milliseconds, so the stored .123456 seconds come back as .123.
    expect(a.created_at?.toISOString()).toBe('2024-03-08T10:15:30.123Z');
    expect(a.updated_at).toBeNull();
  });

  it.each([
    { name: 'missing is_active reads as true', input: without('is_active'), field: 'is_active', want: true },
    { name: 'null is_active reads as true', input: row({ is_active: null }), field: 'is_active', want: true },
    { name: 'false is_active is kept', input: row({ is_active: false }), field: 'is_active', want: false },
    { name: 'decimal volume is kept', input: row({ volume_liters: 75.5 }), field: 'volume_liters', want: 75.5 },
    { name: 'missing volume is none', input: without('volume_liters'), field: 'volume_liters', want: null },
    { name: 'unknown type is held unchanged', input: row({ type: 'reef-lagoon' }), field: 'type', want: 'reef-lagoon' },
    { name: 'missing optional text is none', input: without('notes'), field: 'notes', want: null },
  ])('$name', ({ input, field, want }) => {
    // `toBe` compares without conversion, so a volume given as the text "75.5" would not pass for
    // the number 75.5.
    expect(Aquarium.fromJson(input)[field as keyof Aquarium]).toBe(want);
  });

  it.each([
    {
      name: 'volume as text',
      input: row({ volume_liters: '120' }),
      message: '"volume_liters" must be a number or null, got string',
    },
    { name: 'missing name', input: without('name'), message: '"name" must be a string, got nothing (missing)' },
    { name: 'null id', input: row({ id: null }), message: '"id" must be a string, got null' },
    { name: 'numeric user_id', input: row({ user_id: 7 }), message: '"user_id" must be a string, got number' },
    {
      name: 'is_active as text',
      input: row({ is_active: 'true' }),
      message: '"is_active" must be a boolean or null, got string',
    },
    {
      name: 'date as number',
      input: row({ established_date: 20240307 }),
      message: '"established_date" must be a date string or null, got number',
    },
    {
      name: 'notes as object',
      input: row({ notes: { a: 1 } }),
      message: '"notes" must be a string or null, got object',
    },
  ])('rejects $name with a TypeError naming the column', ({ input, message }) => {
    expect(() => Aquarium.fromJson(input)).toThrow(new TypeError(message));
  });

  // Two of these have the right shape but name no real day. JavaScript's own `new Date(2024, 1,
  // 30)` would roll over to 1 March without complaint, so the reader has to reject 30 February
  // itself. The empty text is an error too, not another way of writing null.
  it.each(['07/03/2024', '2024-13-01', '2024-02-30', 'yesterday', ''])(
    'rejects the date text %j with a FormatError',
    (text) => {
      expect(() => Aquarium.fromJson(row({ established_date: text }))).toThrow(FormatError);
      expect(() => Aquarium.fromJson(row({ created_at: text }))).toThrow(/"created_at"/);
    },
  );

  it('fails a whole list when one row is bad', () => {
    // Only the middle row is bad, yet no partial list comes back: the good rows on either side are
    // lost with it.
    const rows = [row(), row({ id: 'a2', volume_liters: 'big' }), row({ id: 'a3' })];
    expect(() => listFromJson(rows, Aquarium.fromJson)).toThrow(/"volume_liters"/);
    expect(() => listFromJson([row(), 'not a row'], Aquarium.fromJson)).toThrow(TypeError);
    expect(listFromJson([row({ id: 'x' }), row({ id: 'y' })], Aquarium.fromJson).map((a) => a.id)).toEqual(['x', 'y']);
  });

  it('is frozen', () => {
    const a = Aquarium.fromJson(row());
    expect(Object.isFrozen(a)).toBe(true);
    // Assigning to a frozen object throws only in strict mode, which ES modules always use. The
    // cast is needed to get the assignment past the type checker.
    expect(() => {
      (a as { name: string }).name = 'Otro';
    }).toThrow(TypeError);
  });
});

describe('Aquarium.toJson', () => {
  it('writes the twelve columns in order, the date as a local day, absent values as null', () => {
    const json = Aquarium.fromJson(without('volume_liters')).toJson();
    // `Object.keys` keeps insertion order, so this fixes the order as well as the set. The two
    // timestamps are read from a row but not written back.
    expect(Object.keys(json)).toEqual([
      'id',
      'user_id',
      'name',
      'type',
      'subtype',
      'volume_liters',
      'dimensions',
      'established_date',
      'description',
      'photo_url',
      'notes',
      'is_active',
    ]);
    expect(json).toMatchObject({ volume_liters: null, established_date: '2024-03-07', subtype: null, is_active: true });
  });

  it('round-trips a row through fromJson', () => {
    const first = Aquarium.fromJson(row({ established_date: '2024-12-31', volume_liters: 33.3 }));
    // `toJson` leaves the timestamps out, so they are put back as null to make a complete row
    // again.
    const again = Aquarium.fromJson({ ...first.toJson(), created_at: null, updated_at: null });
    expect(again.toJson()).toEqual(first.toJson());
    // The last day of a month shows up a detour through UTC: in a zone ahead of UTC, local
    // midnight on the 31st is still the 30th there.
    expect(again.established_date).toEqual(new Date(2024, 11, 31));
  });
});
