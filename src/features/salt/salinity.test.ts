/*
 * Follows two typed texts through parsing, unit conversion and the mass formula to the text shown,
 * mostly through `saltMixFromInput` and `formatSaltMix`. Rounding belongs to the formatting step
 * alone, and a text that holds no number gives null instead of a mass.
 */
import { describe, expect, it } from 'vitest';
import { formatSaltMix, saltMixFromInput } from './salinity';
import { DEFAULT_UNITS } from '../../lib/units';

describe('salt mix', () => {
  // For the small mass, 3.5 × 35.1 / 1000 is 0.12285, which three decimals show as 0.123.
  it.each([
    { name: '100 L at 35 ppt', volume: '100', salinity: '35', want: '3.500 kg' },
    { name: '200 L at 33 ppt', volume: '200', salinity: '33', want: '6.600 kg' },
    { name: '50 L at 35 ppt', volume: '50', salinity: '35', want: '1.750 kg' },
    { name: 'a salinity of 0', volume: '100', salinity: '0', want: '0.000 kg' },
    { name: 'a negative volume', volume: '-100', salinity: '35', want: '-3.500 kg' },
    { name: 'an exponent and blanks', volume: ' 1e2 ', salinity: '35', want: '3.500 kg' },
    { name: 'a small mass rounded to the nearest', volume: '3.5', salinity: '35.1', want: '0.123 kg' },
    { name: 'a decimal comma', volume: '250', salinity: '35,5', want: '8.875 kg' },
  ])('$name gives $want', ({ volume, salinity, want }) => {
    const kg = saltMixFromInput(volume, salinity);
    expect(kg).not.toBeNull();
    expect(formatSaltMix(kg!)).toBe(want);
  });

  it('keeps full precision in the mass itself', () => {
    // Exact equality with `toBe`: a mass already rounded to 0.123 would fail.
    expect(saltMixFromInput('3.5', '35.1')).toBe((3.5 * 35.1) / 1000);
  });

  it.each([
    ['', '35'],
    ['100', ''],
    ['100', '3.5,5'],
    ['cien', '35'],
  ])('gives no result for %j and %j', (volume, salinity) => {
    expect(saltMixFromInput(volume, salinity)).toBeNull();
  });
});

describe('salt mix in the keeper’s units', () => {
  const gal = { ...DEFAULT_UNITS, volume: 'gal', decimalMark: ',' } as const;
  // The unit's decimal mark shapes only the output, as gallons may be typed with either mark. 50
  // gal is about 189.271 L, and at 35 ppt that makes 6.624 kg.
  it.each([
    // 26.4 gal is 99.934871 L.
    { name: '26,4 gal at 35 ppt', volume: '26,4', salinity: '35', units: gal, want: '3,498 kg' },
    { name: 'gallons typed with a point', volume: '50', salinity: '35', units: gal, want: '6,624 kg' },
    {
      name: 'litres with a comma mark',
      volume: '100',
      salinity: '35',
      units: { ...DEFAULT_UNITS, decimalMark: ',' } as const,
      want: '3,500 kg',
    },
  ])('$name gives $want', ({ volume, salinity, units, want }) => {
    expect(formatSaltMix(saltMixFromInput(volume, salinity, units)!, units.decimalMark)).toBe(want);
  });
});
