/*
 * Pins when a value counts as outside its ideal range and how that range is written. The first
 * table uses bounds without a unit, so values are compared and printed as they stand; the second
 * group adds stored units and a keeper's choice of units, where both the comparison and the text
 * go through conversion. Each warning row checks the text and the yes/no answer together.
 */
import { describe, expect, it } from 'vitest';
import { formatIdealBounds, isOutsideIdeal, outsideIdealText, type IdealBounds } from './ideal_range';
import { DEFAULT_UNITS } from './units';

const both: IdealBounds = { ideal_min: 25, ideal_max: 26 };
const minOnly: IdealBounds = { ideal_min: 7, ideal_max: null };
const maxOnly: IdealBounds = { ideal_min: null, ideal_max: 11 };
const none: IdealBounds = { ideal_min: null, ideal_max: null };

describe('outsideIdealText', () => {
  // Comparisons are strict: 25 < 25 is false, so a value on a bound is inside, while 26.01 > 26 is
  // outside. A null bound is skipped, which is why 1000 passes over a lone lower bound of 7.
  it.each([
    { name: 'inside both bounds', value: 25.5, def: both, want: null },
    { name: 'equal to the lower bound', value: 25, def: both, want: null },
    { name: 'equal to the upper bound', value: 26, def: both, want: null },
    { name: 'below both', value: 24.9, def: both, want: 'Fuera del rango ideal: 25.0-26.0' },
    { name: 'above both', value: 26.01, def: both, want: 'Fuera del rango ideal: 25.0-26.0' },
    { name: 'below a lone lower bound', value: 6.9, def: minOnly, want: 'Fuera del rango ideal: ≥ 7.0' },
    { name: 'far above a lone lower bound', value: 1000, def: minOnly, want: null },
    { name: 'equal to a lone lower bound', value: 7, def: minOnly, want: null },
    { name: 'above a lone upper bound', value: 12, def: maxOnly, want: 'Fuera del rango ideal: ≤ 11.0' },
    { name: 'negative under a lone upper bound', value: -3, def: maxOnly, want: null },
    { name: 'equal to a lone upper bound', value: 11, def: maxOnly, want: null },
    { name: 'no bounds', value: 1e9, def: none, want: null },
    {
      name: 'bounds written as the hint writes them',
      value: 0.2,
      def: { ideal_min: 0.03, ideal_max: 0.1 },
      want: 'Fuera del rango ideal: 0.03-0.1',
    },
    {
      name: 'zero lower bound',
      value: -0.5,
      def: { ideal_min: 0, ideal_max: 0.1 },
      want: 'Fuera del rango ideal: 0.0-0.1',
    },
  ])('$name', ({ value, def, want }) => {
    expect(outsideIdealText(value, def)).toBe(want);
    // Both functions are held to one expectation, so a warning text can never appear for a value
    // the check calls inside, nor be missing for one outside.
    expect(isOutsideIdeal(value, def)).toBe(want !== null);
  });
});

describe('ranges in the keeper’s units', () => {
  const alkalinity = { ideal_min: 7, ideal_max: 11, unit: 'dKH' };
  const temperature = { ideal_min: 25, ideal_max: 26, unit: '°C' };
  // One meq/L is 2.8 dKH, so the bounds 7 and 11 dKH read 2,50 and 3,93. `as const` keeps the
  // chosen unit and mark as literal types instead of widening them to string.
  const meq = { ...DEFAULT_UNITS, alkalinity: 'meq/L', decimalMark: ',' } as const;
  const ppm = { ...DEFAULT_UNITS, alkalinity: 'ppm CaCO₃' } as const;
  const fahrenheit = { ...DEFAULT_UNITS, temperature: '°F' } as const;

  it.each([
    { name: 'dKH as today', def: alkalinity, units: DEFAULT_UNITS, want: '7.0-11.0' },
    { name: 'meq/L with two decimals and a comma', def: alkalinity, units: meq, want: '2,50-3,93' },
    { name: 'ppm CaCO₃ without decimals', def: alkalinity, units: ppm, want: '125-196' },
    { name: '°F with one decimal', def: temperature, units: fahrenheit, want: '77.0-78.8' },
    {
      name: 'a unit without a choice keeps its digits, in the mark',
      def: { ...temperature, unit: 'ppt' },
      units: meq,
      want: '25,0-26,0',
    },
  ])('$name', ({ def, units, want }) => {
    expect(formatIdealBounds(def.ideal_min, def.ideal_max, def.unit, units)).toBe(want);
  });

  // Rounding happens before the comparison: 11.03 dKH is 3.939 meq/L, shown as 3.94, which is
  // above 3.93, so it warns. In dKH nothing is rounded, so 11.004 stays above 11 and warns too.
  it.each([
    // 3.93 meq/L is 11.004 dKH: shown equal to the bound written beside it, so inside.
    { name: 'a value shown as the upper bound', value: 11.004, def: alkalinity, units: meq, want: null },
    {
      name: 'a value shown above it',
      value: 11.03,
      def: alkalinity,
      units: meq,
      want: 'Fuera del rango ideal: 2,50-3,93',
    },
    {
      name: 'the same value in dKH',
      value: 11.004,
      def: alkalinity,
      units: DEFAULT_UNITS,
      want: 'Fuera del rango ideal: 7.0-11.0',
    },
    {
      name: 'one bound, converted',
      value: 20,
      def: { ideal_min: 24, ideal_max: null, unit: '°C' },
      units: fahrenheit,
      want: 'Fuera del rango ideal: ≥ 75.2',
    },
  ])('warns of $name', ({ value, def, units, want }) => {
    expect(outsideIdealText(value, def, units)).toBe(want);
    expect(isOutsideIdeal(value, def, units)).toBe(want !== null);
  });
});
