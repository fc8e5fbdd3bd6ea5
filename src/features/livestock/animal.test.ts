/*
 * Pins down how a row of "animals" becomes an `Animal` and goes back to JSON: which columns have
 * defaults, which values are refused, and how dates are read and written. The cases start from one
 * valid row and change or remove single columns, so each result can be traced to one rule of the
 * record.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../lib/dates';
import { listFromJson, type JsonRow } from '../../lib/json_row';
import { Animal } from './animal';

/**
 * A complete, valid row; the overrides come last and replace its values.
 */
const row = (over: JsonRow = {}): JsonRow => ({
  id: 'n1',
  aquarium_id: 'a1',
  name: 'Nemo',
  species: 'Amphiprion ocellaris',
  common_name: 'Pez payaso',
  type: 'fish',
  quantity: 2,
  color: null,
  size_cm: 6.5,
  added_date: '2024-03-07',
  photo_url: null,
  notes: null,
  is_alive: true,
  removed_date: null,
  created_at: '2024-03-08T10:15:30+00:00',
  updated_at: null,
  ...over,
});

/**
 * Removes columns altogether. A missing column and a null one are separate inputs, and the
 * defaults must hold for both, as the two quantity cases show.
 */
const without = (...columns: string[]): JsonRow => {
  const r = { ...row() };
  for (const c of columns) delete r[c];
  return r;
};

describe('Animal.fromJson', () => {
  // Defaults replace only absent values: quantity 0 and is_alive false are falsy but must survive,
  // so a default made with `||` would fail here.
  it.each([
    { name: 'missing quantity is 1', input: without('quantity'), field: 'quantity', want: 1 },
    { name: 'null quantity is 1', input: row({ quantity: null }), field: 'quantity', want: 1 },
    { name: 'quantity 0 is kept', input: row({ quantity: 0 }), field: 'quantity', want: 0 },
    { name: 'missing is_alive is true', input: without('is_alive'), field: 'is_alive', want: true },
    { name: 'false is_alive is kept', input: row({ is_alive: false }), field: 'is_alive', want: false },
    { name: 'integer size_cm is held as the number', input: row({ size_cm: 12 }), field: 'size_cm', want: 12 },
    { name: 'unknown type is held unchanged', input: row({ type: 'anemone' }), field: 'type', want: 'anemone' },
    { name: 'missing species is none', input: without('species'), field: 'species', want: null },
  ])('$name', ({ input, field, want }) => {
    expect(Animal.fromJson(input)[field as keyof Animal]).toBe(want);
  });

  // The month is zero-based, so 2 is March. `new Date('2024-03-07')` would mean midnight UTC,
  // which is still 6 March in zones west of it.
  it('reads a bare added_date as local midnight', () => {
    expect(Animal.fromJson(row()).added_date).toEqual(new Date(2024, 2, 7));
  });

  // Numbers sent as text are refused, not converted. The bad date fails differently: its type is
  // right but its content is not, hence FormatError.
  it.each([
    { name: 'a fractional quantity', input: row({ quantity: 2.5 }), error: TypeError },
    { name: 'a quantity as text', input: row({ quantity: '2' }), error: TypeError },
    { name: 'a missing type', input: without('type'), error: TypeError },
    { name: 'size_cm as text', input: row({ size_cm: '12' }), error: TypeError },
    { name: 'a removed_date that is no date', input: row({ removed_date: 'ayer' }), error: FormatError },
  ])('rejects $name', ({ input, error }) => {
    expect(() => Animal.fromJson(input)).toThrow(error);
  });

  // The first row is valid, yet no partial list comes back; the message names the column at fault.
  it('fails the whole list on one bad row', () => {
    expect(() => listFromJson([row(), row({ id: 'n2', quantity: 1.5 })], Animal.fromJson)).toThrow(/"quantity"/);
  });
});

describe('Animal.toJson', () => {
  it('writes the fourteen columns in order, dates as local days, absent values as null', () => {
    // The removal time has no offset, so it is local: 23:30 on 31 December must be written as that
    // day. Going through UTC would give 1 January in zones west of it.
    const json = Animal.fromJson(row({ removed_date: '2024-12-31T23:30:00', added_date: null })).toJson();
    // Comparing the keys as a list checks their order too, and shows that "created_at" and
    // "updated_at" are not written.
    expect(Object.keys(json)).toEqual([
      'id',
      'aquarium_id',
      'name',
      'species',
      'common_name',
      'type',
      'quantity',
      'color',
      'size_cm',
      'added_date',
      'photo_url',
      'notes',
      'is_alive',
      'removed_date',
    ]);
    expect(json).toMatchObject({ quantity: 2, added_date: null, removed_date: '2024-12-31', color: null });
  });

  it('round-trips through fromJson', () => {
    // Starting without two columns shows that defaults are written out as real values. The second
    // read also gets no timestamps, since `toJson` leaves them out, and must accept that.
    const first = Animal.fromJson(without('quantity', 'is_alive'));
    expect(Animal.fromJson(first.toJson()).toJson()).toEqual(first.toJson());
    expect(first.toJson()).toMatchObject({ quantity: 1, is_alive: true, added_date: '2024-03-07' });
  });
});
