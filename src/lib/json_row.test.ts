/*
 * Exercises the column readers by handing them small literal rows and checking either the value
 * returned or the error thrown. Optional readers turn null and a missing column into null or an
 * empty container, while required ones throw. Several cases pin the exact message, since it names
 * the column and what was found there. The last two tests cover copying: a stored object must be
 * detached from its source and limited in depth.
 */
import { describe, expect, it } from 'vitest';
import { asRow, optionalInt, optionalJsonObject, optionalStringList, requireDate, requireString } from './json_row';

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

  // The two refusals come from different steps. 2.5 passes the number check and fails the integer
  // check, which prints the value; '2' fails the type check first, which prints only the kind.
  it.each([
    { name: 'a decimal', value: 2.5, message: '"quantity" must be an integer or null, got 2.5' },
    { name: 'a numeric text', value: '2', message: '"quantity" must be an integer or null, got string' },
  ])('optionalInt refuses $name', ({ value, message }) => {
    expect(() => optionalInt({ quantity: value }, 'quantity')).toThrow(new TypeError(message));
  });

  it('required readers refuse null and missing columns', () => {
    expect(() => requireString({}, 'name')).toThrow('"name" must be a string, got nothing (missing)');
    expect(() => requireString({ name: null }, 'name')).toThrow('"name" must be a string, got null');
    expect(() => requireDate({ recorded_at: null }, 'recorded_at')).toThrow(TypeError);
    expect(requireDate({ d: '2024-03-07T10:00:00Z' }, 'd').toISOString()).toBe('2024-03-07T10:00:00.000Z');
  });

  // null and [] both have typeof 'object', so asRow needs its own checks for them.
  it.each([null, [], 'row', 5])('asRow refuses %j', (value) => {
    expect(() => asRow(value)).toThrow(TypeError);
  });

  it.each([
    { name: 'strings', value: ['a.jpg', 'b.jpg'], want: ['a.jpg', 'b.jpg'] },
    { name: 'empty', value: [], want: [] },
    { name: 'null', value: null, want: [] },
    { name: 'missing', value: undefined, want: [] },
  ])('optionalStringList reads $name', ({ value, want }) => {
    expect(optionalStringList({ photos: value }, 'photos')).toEqual(want);
  });

  it.each([
    { name: 'an object', value: { a: 'x' } },
    { name: 'a number inside', value: ['a', 1] },
    { name: 'a text', value: 'a,b' },
  ])('optionalStringList refuses $name', ({ value }) => {
    expect(() => optionalStringList({ tags: value }, 'tags')).toThrow(TypeError);
  });

  it('optionalJsonObject keeps values as read in a copy of its own, and refuses other JSON types', () => {
    const stored = { temperature: 25, ph: 8.1, note: 'texto', nested: { a: [1] } };
    const read = optionalJsonObject({ parameters: stored }, 'parameters');
    expect(read).toEqual(stored);
    // Changing the source after the read shows whether the reader copied it: a shared reference
    // would make the next line see 30.
    stored.temperature = 30;
    expect(read.temperature).toBe(25);
    expect(optionalJsonObject({}, 'parameters')).toEqual({});
    expect(optionalJsonObject({ parameters: null }, 'parameters')).toEqual({});
    expect(() => optionalJsonObject({ parameters: [1] }, 'parameters')).toThrow(
      '"parameters" must be an object or null, got array',
    );
    expect(() => optionalJsonObject({ parameters: 'x' }, 'parameters')).toThrow(TypeError);
  });

  it('optionalJsonObject fails a value nested deeper than the stack allows as a bad row, not a stack overflow', () => {
    // Built from the text, as a row arrives: JSON.parse takes any depth, a recursive copy does not.
    const depth = 100_000;
    const parameters: unknown = JSON.parse(`${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`);
    // The copy throws on reaching depth 64, so the remaining levels are never visited.
    expect(() => optionalJsonObject({ parameters }, 'parameters')).toThrow(
      new TypeError('"parameters" is nested more than 64 levels deep'),
    );
    // Sixty objects sit at depths 0 to 59, under the bound of 64, and the innermost 1 is returned
    // before the depth check.
    const shallow = JSON.parse(`${'{"a":'.repeat(60)}1${'}'.repeat(60)}`) as Record<string, unknown>;
    expect(optionalJsonObject({ parameters: shallow }, 'parameters')).toEqual(shallow);
  });
});
