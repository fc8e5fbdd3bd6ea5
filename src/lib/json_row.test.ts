import { describe, expect, it } from 'vitest';
import { asRow, optionalInt, requireInt, requireBool, requireDate } from './json_row';

// The aquarium record covers the text, number, boolean and optional date readers; these are the
// rules only other records lean on.
describe('json_row readers', () => {
  it.each([
    { name: 'integer', value: 3, want: 3 },
    { name: 'integer written with a zero fraction', value: 3.0, want: 3 },
    { name: 'null', value: null, want: null },
    { name: 'missing', value: undefined, want: null },
  ])('optionalInt accepts $name', ({ value, want }) => {
    expect(optionalInt({ quantity: value }, 'quantity')).toBe(want);
  });

  it.each([
    { name: 'a decimal', value: 2.5, message: '"quantity" must be an integer or null, got 2.5' },
    { name: 'a numeric text', value: '2', message: '"quantity" must be an integer or null, got string' },
  ])('optionalInt refuses $name', ({ value, message }) => {
    expect(() => optionalInt({ quantity: value }, 'quantity')).toThrow(new TypeError(message));
  });

  it('required readers refuse null and missing columns', () => {
    expect(() => requireInt({}, 'display_order')).toThrow('"display_order" must be an integer, got nothing (missing)');
    expect(() => requireBool({ ok: null }, 'ok')).toThrow('"ok" must be a boolean, got null');
    expect(() => requireDate({ recorded_at: null }, 'recorded_at')).toThrow(TypeError);
    expect(requireDate({ d: '2024-03-07T10:00:00Z' }, 'd').toISOString()).toBe('2024-03-07T10:00:00.000Z');
  });

  it.each([null, [], 'row', 5])('asRow refuses %j', (value) => {
    expect(() => asRow(value)).toThrow(TypeError);
  });
});
