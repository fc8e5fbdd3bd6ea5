/*
 * Checks the functions that turn field text into stored numbers and stored numbers back into text,
 * without rendering anything. The first blocks leave the units out and so run on the defaults,
 * where numbers are written with a point. The block on the keeper's units then runs the same
 * functions with another unit choice, where values are converted on the way in and out and the
 * comma is the decimal mark.
 */
import { describe, expect, it } from 'vitest';
import type { UnitChoice } from '../../lib/units';
import { aDefinition } from '../../test/parameter_fixtures';
import {
  editedParameters,
  fieldTextOf,
  idealRangeHint,
  parameterFieldHint,
  parameterFieldLabel,
  parameterSetRow,
  parameterValues,
  setLines,
} from './parameter_log_form';

describe('parameter field texts', () => {
  it.each([
    { name: 'a unit in parentheses', def: { name: 'Calcio', unit: 'ppm' }, want: 'Calcio (ppm)' },
    { name: 'the name alone without a unit', def: { name: 'pH', unit: null }, want: 'pH' },
  ])('label: $name', ({ def, want }) => {
    expect(parameterFieldLabel(def)).toBe(want);
  });

  // Both bounds must be known for a range to be written, so one null bound gives null. Zero is a
  // real bound: the function compares with null and does not test for a falsy value, which is why
  // 0 and 0.2 read "0.0-0.2".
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
    // Blanks around a number are ignored and a single comma is a decimal mark, but "1.234,5" uses
    // both marks and is refused. A sign and an exponent are accepted, so "-1e1" is stored as -10:
    // nothing is checked against a plausible range here.
    const values = parameterValues([
      ['temperature', ' 25 '],
      ['ph', ' 8.25 '],
      ['calcium', '8,25'],
      ['magnesium', '1.234,5'],
      ['potassium', ''],
      ['nitrate', 'bajo'],
      ['phosphate', '.05'],
      ['alkalinity', '-1e1'],
    ]);
    expect(values).toEqual({ temperature: 25, ph: 8.25, calcium: 8.25, phosphate: 0.05, alkalinity: -10 });
    // toEqual ignores the order of keys, so the order needs a check of its own.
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
    // toEqual treats a key holding undefined like a missing one. The list of keys proves that
    // "recorded_at" is really absent when no moment is passed, which is what leaves the stamping
    // to the backend.
    expect(Object.keys(row)).toEqual(['aquarium_id', 'parameters', 'notes']);
  });
});

describe('parameterSetRow with a moment', () => {
  it('sends a picked moment as "recorded_at", in UTC', () => {
    // The offset is part of the text, so the result does not depend on the time zone of the
    // machine: 10:30 at +01:00 is 09:30 in UTC.
    const row = parameterSetRow('a1', { alkalinity: 12 }, '', new Date('2026-12-19T10:30:00+01:00'));
    expect(row).toEqual({
      aquarium_id: 'a1',
      parameters: { alkalinity: 12 },
      notes: null,
      recorded_at: '2026-12-19T09:30:00.000Z',
    });
  });
});

describe('parameterFieldHint', () => {
  // Without a unit nothing is converted, so "25,5" is compared as 25.5 with 25 and 26.
  const temperature = { ideal_min: 25, ideal_max: 26 };
  it.each([
    {
      name: 'empty field: the range',
      def: temperature,
      text: '',
      want: { text: 'Ideal: 25.0-26.0', outOfRange: false },
    },
    {
      name: 'inside: the range',
      def: temperature,
      text: '25,5',
      want: { text: 'Ideal: 25.0-26.0', outOfRange: false },
    },
    {
      name: 'outside: the warning in place of the range',
      def: temperature,
      text: ' 27 ',
      want: { text: 'Fuera del rango ideal: 25.0-26.0', outOfRange: true },
    },
    {
      name: 'no number: no warning',
      def: temperature,
      text: '2x',
      want: { text: 'Ideal: 25.0-26.0', outOfRange: false },
    },
    {
      name: 'one bound: a warning though there is no hint',
      def: { ideal_min: 380, ideal_max: null },
      text: '300',
      want: { text: 'Fuera del rango ideal: ≥ 380.0', outOfRange: true },
    },
    { name: 'one bound, inside: nothing', def: { ideal_min: 380, ideal_max: null }, text: '400', want: null },
  ])('$name', ({ def, text, want }) => {
    // With only a lower bound of 380, 300 gives a warning, but 400 gives null and not an object
    // with empty text, because idealRangeHint has no range to offer.
    expect(parameterFieldHint(def, text)).toEqual(want);
  });
});

describe('setLines', () => {
  const defs = [
    aDefinition({ key: 'alkalinity', name: 'Alcalinidad', unit: 'dKH', ideal_min: 7, ideal_max: 11 }),
    aDefinition({ key: 'ph', name: 'pH' }),
    aDefinition({ key: 'calcium', name: 'Calcio', unit: 'ppm', ideal_min: 380 }),
  ];

  it('writes each number in catalogue order as the tooltip does, with its unit, marking the ones outside', () => {
    // The keys are deliberately in another order than the definitions. The loop runs over the
    // definitions, so their order decides and "lab_only" is never looked up. Alkalinity 12 is
    // above 11 and calcium 300 is below 380, so both are marked.
    const lines = setLines({ parameters: { calcium: 300, lab_only: 3, ph: 8.2, alkalinity: 12 } }, defs);
    expect(lines).toEqual([
      { text: 'Alcalinidad 12.0 dKH', outOfRange: true },
      { text: 'pH 8.2', outOfRange: false },
      { text: 'Calcio 300.0 ppm', outOfRange: true },
    ]);
  });

  it('shows nothing for values that are no number or keys outside the catalogue', () => {
    // The text "8.2" is not converted: only values of type number make a line.
    expect(setLines({ parameters: { ph: '8.2', alkalinity: null, other: 1 } }, defs)).toEqual([]);
  });
});

describe('editedParameters', () => {
  it('takes each field, drops an emptied number, and keeps what the catalogue shows no field for', () => {
    // Each key takes another path: alkalinity is replaced, ph is removed because a stored number
    // was blanked, and magnesium is added. Calcium holds text, which a field shows as empty, so an
    // empty field must not delete it. No field is passed for "lab_only", so it survives from the
    // copy.
    const stored = { alkalinity: 82, ph: 8.1, calcium: 'alto', lab_only: 3 };
    const edited = editedParameters(stored, [
      ['alkalinity', '8,2'],
      ['ph', ' '],
      ['calcium', ''],
      ['magnesium', '1350'],
    ]);
    expect(edited).toEqual({ alkalinity: 8.2, calcium: 'alto', lab_only: 3, magnesium: 1350 });
    // The edit works on a copy, so the object passed in must come out unchanged.
    expect(stored).toEqual({ alkalinity: 82, ph: 8.1, calcium: 'alto', lab_only: 3 });
  });
});

describe('a set in the keeper’s units', () => {
  const units: UnitChoice = { alkalinity: 'meq/L', temperature: '°F', volume: 'L', decimalMark: ',' };
  const alkalinity = aDefinition({ key: 'alkalinity', name: 'Alcalinidad', unit: 'dKH', ideal_min: 7, ideal_max: 11 });
  const temperature = aDefinition({
    key: 'temperature',
    name: 'Temperatura',
    unit: '°C',
    ideal_min: 25,
    ideal_max: 26,
  });
  const calcium = aDefinition({ key: 'calcium', name: 'Calcio', unit: 'ppm', ideal_min: 380, ideal_max: 450 });

  // One meq/L is 2.8 dKH, so 7 and 11 become 2,50 and 3,93; 25 and 26 °C become 77,0 and 78,8 °F.
  // Calcium keeps its unit and only changes its decimal mark.
  it.each([
    { def: alkalinity, label: 'Alcalinidad (meq/L)', hint: 'Ideal: 2,50-3,93' },
    { def: temperature, label: 'Temperatura (°F)', hint: 'Ideal: 77,0-78,8' },
    { def: calcium, label: 'Calcio (ppm)', hint: 'Ideal: 380,0-450,0' },
  ])('labels $label with its range converted', ({ def, label, hint }) => {
    expect(parameterFieldLabel(def, units)).toBe(label);
    expect(idealRangeHint(def, units)).toBe(hint);
  });

  // "3,93" converts to 11.004 dKH, slightly above the stored bound of 11, and still has to count
  // as inside, because 3,93 is the bound the keeper sees. "3,94" converts to 11.032 and is
  // outside.
  it.each([
    { name: 'typed inside', def: alkalinity, text: '3,1', outOfRange: false },
    { name: 'typed as the bound shows', def: alkalinity, text: '3,93', outOfRange: false },
    { name: 'typed above', def: alkalinity, text: '3,94', outOfRange: true },
    { name: '80,6 °F (27 °C) above 78,8', def: temperature, text: '80,6', outOfRange: true },
  ])('reads the typed number in the unit shown: $name', ({ def, text, outOfRange }) => {
    expect(parameterFieldHint(def, text, units)?.outOfRange).toBe(outOfRange);
  });

  it('stores typed values canonical, and other units as typed', () => {
    // 3,1 × 2.8 is 8.68 dKH and (80.6 − 32) / 1.8 is 27 °C. A point is read as well as a comma,
    // whatever mark the unit choice names, and a value that needs no conversion keeps all its
    // decimals.
    const fields = [
      ['alkalinity', '3,1', 'dKH'],
      ['temperature', '80.6', '°C'],
      ['calcium', '420,55', 'ppm'],
      ['ph', '8.1234567', null],
    ] as const;
    expect(parameterValues(fields, units)).toEqual({
      alkalinity: 8.68,
      temperature: 27,
      calcium: 420.55,
      ph: 8.1234567,
    });
  });

  it('writes the history lines in them', () => {
    expect(
      setLines(
        { parameters: { alkalinity: 8.68, temperature: 27, calcium: 420 } },
        [alkalinity, temperature, calcium],
        units,
      ),
    ).toEqual([
      { text: 'Alcalinidad 3,10 meq/L', outOfRange: false },
      { text: 'Temperatura 80,6 °F', outOfRange: true },
      { text: 'Calcio 420,0 ppm', outOfRange: false },
    ]);
  });

  it('edits in them: a field left as it started keeps the stored value exactly, a changed one is converted', () => {
    const stored = { alkalinity: 8.2, temperature: 27, calcium: 420 };
    // The starting texts must come from fieldTextOf with the same unit and choice that
    // editedParameters uses, since it spots an untouched field by comparing the two texts. They
    // are not the history's texts: 420 starts as "420", while a history line writes "420,0".
    const texts = {
      alkalinity: fieldTextOf(stored.alkalinity, 'dKH', units),
      temperature: fieldTextOf(stored.temperature, '°C', units),
      calcium: fieldTextOf(stored.calcium, 'ppm', units),
    };
    expect(texts).toEqual({ alkalinity: '2,93', temperature: '80,6', calcium: '420' });
    // "2,93" read back would be 8.204 dKH.
    const untouched = [
      ['alkalinity', texts.alkalinity, 'dKH'],
      ['temperature', texts.temperature, '°C'],
      ['calcium', texts.calcium, 'ppm'],
    ] as const;
    expect(editedParameters(stored, untouched, units)).toEqual(stored);
    // 3,3 × 2.8 is 9.24 dKH and 82.4 °F is 28 °C. Calcium is not among the fields, so its stored
    // 420 stays.
    expect(
      editedParameters(
        stored,
        [
          ['alkalinity', '3,3', 'dKH'],
          ['temperature', '82.4', '°C'],
        ],
        units,
      ),
    ).toEqual({
      alkalinity: 9.24,
      temperature: 28,
      calcium: 420,
    });
  });
});
