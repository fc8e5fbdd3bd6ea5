/*
 * Runs one table of values and bounds through both the message builder and the boolean check, so
 * the two cannot drift apart unnoticed. The rows cover two bounds, a single bound and none, with
 * values inside, outside and exactly on a bound. The expected texts also pin how bounds are
 * written, with a fraction even for whole numbers.
 */
import { describe, expect, it } from 'vitest';
import { isOutsideIdeal, outsideIdealText, type IdealBounds } from './ideal_range';

const both: IdealBounds = { ideal_min: 25, ideal_max: 26 };
const minOnly: IdealBounds = { ideal_min: 7, ideal_max: null };
const maxOnly: IdealBounds = { ideal_min: null, ideal_max: 11 };
const none: IdealBounds = { ideal_min: null, ideal_max: null };

// The zero lower bound needs the null comparisons in the code: with a truthiness test, 0 would
// count as unknown and -0.5 would pass as inside 0.0-0.1.
describe('outsideIdealText', () => {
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
    // A null text must mean inside.
    expect(isOutsideIdeal(value, def)).toBe(want !== null);
  });
});
