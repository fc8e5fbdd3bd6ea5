/*
 * Pins the texts numbers are shown as: whole numbers, doubles that must read back unchanged, and
 * measurements in the units a keeper chose. The last group runs the same input as a value and as a
 * change, since the two convert differently when a unit has an offset.
 */
import { describe, expect, it } from 'vitest';
import { formatDoubleText, formatWholeNumber, measurementChangeText, measurementText } from './number_format';
import { DEFAULT_UNITS, type UnitChoice } from './units';

describe('formatWholeNumber', () => {
  it.each([
    { name: 'whole', n: 120, want: '120' },
    { name: 'half up', n: 75.5, want: '76' },
    { name: 'negative half away from zero', n: -75.5, want: '-76' },
    { name: 'below half', n: 2.49, want: '2' },
    { name: 'small positive', n: 0.4, want: '0' },
    { name: 'small negative, no minus zero', n: -0.4, want: '0' },
    { name: 'minus zero', n: -0, want: '0' },
    { name: 'negative below half', n: -2.4, want: '-2' },
  ])('$name: $n', ({ n, want }) => {
    // Math.round(-75.5) alone gives -75, so the sign is taken off before rounding and put back
    // after. For -0.4 that leaves -0, which has to be written "0".
    expect(formatWholeNumber(n)).toBe(want);
  });
});

describe('formatDoubleText', () => {
  it.each([
    { name: 'whole gets a fraction', n: 24, want: '24.0' },
    { name: 'zero', n: 0, want: '0.0' },
    { name: 'minus zero', n: -0, want: '-0.0' },
    { name: 'shortest round trip', n: 8.1, want: '8.1' },
    { name: 'sum with its binary error', n: 0.1 + 0.2, want: '0.30000000000000004' },
    { name: 'negative', n: -1.5, want: '-1.5' },
    { name: 'large exponent', n: 1e21, want: '1e+21' },
    { name: 'largest without exponent', n: 1e20, want: '100000000000000000000.0' },
    { name: 'small exponent', n: 1e-7, want: '1e-7' },
  ])('$name', ({ n, want }) => {
    expect(formatDoubleText(n)).toBe(want);
    // toBe compares with Object.is, so the minus zero row passes only if the text "-0.0" reads
    // back as -0 and not 0.
    expect(Number(formatDoubleText(n))).toBe(n);
  });
});

describe('measurements in the keeper’s units', () => {
  // Fills in the default units, so each row names only the choices it changes.
  const choice = (over: Partial<UnitChoice>): UnitChoice => ({ ...DEFAULT_UNITS, ...over });
  it.each([
    { name: 'dKH as today', value: 8.2, unit: 'dKH', units: DEFAULT_UNITS, want: '8.2 dKH', change: '8.2 dKH' },
    { name: 'without a unit', value: 8.2, unit: null, units: choice({ decimalMark: ',' }), want: '8,2', change: '8,2' },
    {
      name: 'meq/L, two decimals and a comma',
      value: 8.68,
      unit: 'dKH',
      units: choice({ alkalinity: 'meq/L', decimalMark: ',' }),
      want: '3,10 meq/L',
      change: '3,10 meq/L',
    },
    {
      name: 'ppm CaCO₃, whole',
      value: 8.2,
      unit: 'dKH',
      units: choice({ alkalinity: 'ppm CaCO₃' }),
      want: '146 ppm CaCO₃',
      change: '146 ppm CaCO₃',
    },
    // A change of 2 °C is 3.6 °F; the value 2 °C is 35.6 °F.
    { name: '°F', value: 2, unit: '°C', units: choice({ temperature: '°F' }), want: '35.6 °F', change: '3.6 °F' },
    {
      name: 'a unit without a choice, as stored',
      value: 1352,
      unit: 'ppm',
      units: choice({ alkalinity: 'meq/L', decimalMark: ',' }),
      want: '1352,0 ppm',
      change: '1352,0 ppm',
    },
  ])('$name', ({ value, unit, units, want, change }) => {
    expect(measurementText(value, unit, units)).toBe(want);
    // Only °F tells the two apart: 2 × 1.8 = 3.6 for a change, plus 32 for a value. The alkalinity
    // units are pure factors, so 8.68 dKH is 3,10 meq/L either way.
    expect(measurementChangeText(value, unit, units)).toBe(change);
  });
});
