/*
 * Checks the plain functions behind the parameter form: the label and hint texts, the reading of
 * field texts as numbers, and the row built for storage. On a save the field texts go through
 * parameterValues first and its result becomes the "parameters" of parameterSetRow, so the last
 * two suites cover the two halves of that path. Nothing is rendered and no store is needed.
 */
import { describe, expect, it } from 'vitest';
import { idealRangeHint, parameterFieldLabel, parameterSetRow, parameterValues } from './parameter_log_form';

describe('parameter field texts', () => {
  it.each([
    { name: 'a unit in parentheses', def: { name: 'Calcio', unit: 'ppm' }, want: 'Calcio (ppm)' },
    { name: 'the name alone without a unit', def: { name: 'pH', unit: null }, want: 'pH' },
  ])('label: $name', ({ def, want }) => {
    expect(parameterFieldLabel(def)).toBe(want);
  });

  // A hint needs both bounds. The zero case guards the null test: a plain falsy check would treat
  // min 0 as missing and lose "Ideal: 0.0-0.2".
  it.each([
    { name: 'whole bounds get a fraction', min: 24, max: 26, want: 'Ideal: 24.0-26.0' },
    { name: 'decimal bounds as the shortest text', min: 8.1, max: 8.4, want: 'Ideal: 8.1-8.4' },
    { name: 'small bounds', min: 0.03, max: 0.1, want: 'Ideal: 0.03-0.1' },
    { name: 'zero lower bound', min: 0, max: 0.2, want: 'Ideal: 0.0-0.2' },
    { name: 'only a lower bound', min: 7, max: null, want: null },
    { name: 'only an upper bound', min: null, max: 8, want: null },
    { name: 'no bounds', min: null, max: null, want: null },
  ])('hint: $name', ({ min, max, want }) => {
    expect(idealRangeHint({ ideal_min: min, ideal_max: max })).toBe(want);
  });
});

describe('parameterValues', () => {
  it('keeps the fields that parse, as numbers, in field order, and drops the rest silently', () => {
    const values = parameterValues([
      ['temperature', ' 25 '],
      ['ph', ' 8.25 '],
      ['calcium', '8,25'],
      ['magnesium', ''],
      ['nitrate', 'bajo'],
      ['phosphate', '.05'],
      ['alkalinity', '-1e1'],
    ]);
    expect(values).toEqual({ temperature: 25, ph: 8.25, calcium: 8.25, phosphate: 0.05, alkalinity: -10 });
    // toEqual ignores the order of keys, so the field order is checked on its own; '' and 'bajo'
    // must leave no key at all.
    expect(Object.keys(values)).toEqual(['temperature', 'ph', 'calcium', 'phosphate', 'alkalinity']);
  });
});

describe('parameterSetRow', () => {
  it.each<{ name: string; values: Record<string, number>; notes: string; want: object }>([
    { name: 'empty form', values: {}, notes: '', want: { aquarium_id: 'a1', parameters: {}, notes: null } },
    { name: 'notes of blanks', values: {}, notes: '  \n ', want: { aquarium_id: 'a1', parameters: {}, notes: null } },
    {
      name: 'notes trimmed',
      values: { ph: 8.2 },
      notes: '  agua turbia ',
      want: { aquarium_id: 'a1', parameters: { ph: 8.2 }, notes: 'agua turbia' },
    },
  ])('$name', ({ values, notes, want }) => {
    const row = parameterSetRow('a1', values, notes);
    expect(row).toEqual(want);
    // toEqual also overlooks keys that hold undefined, so this list is what would reveal an extra
    // one.
    expect(Object.keys(row)).toEqual(['aquarium_id', 'parameters', 'notes']);
  });
});
