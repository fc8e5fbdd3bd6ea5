/*
 * Checks the conversions between stored and chosen units in both directions, the text they are
 * shown as, and the rounding that keeps stored figures short. A conversion case lays its settings
 * over the defaults, asks shownUnit for the converter of one stored unit, and compares the results
 * with worked figures. The cases share only constants, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_UNITS,
  fixedText,
  shownNumber,
  shownUnit,
  storedDeltaFromTyped,
  storedFigure,
  storedValue,
  volumeWithUnit,
  withDecimalMark,
  type UnitChoice,
} from './units';
import { formatDoubleText } from './number_format';

/**
 * A case names only the settings it changes: choice({ volume: 'gal' }) still has dKH, °C and a
 * decimal point.
 */
const choice = (over: Partial<UnitChoice>): UnitChoice => ({ ...DEFAULT_UNITS, ...over });

describe('unit conversions', () => {
  it.each`
    name                       | stored | storedUnit | over                                          | unit           | shownValue           | text
    ${'dKH stays as stored'}   | ${8.1} | ${'dKH'}   | ${{}}                                         | ${'dKH'}       | ${8.1}               | ${'8.1'}
    ${'dKH to meq/L'}          | ${7}   | ${'dKH'}   | ${{ alkalinity: 'meq/L' }}                    | ${'meq/L'}     | ${2.5}               | ${'2.50'}
    ${'dKH to ppm CaCO₃'}      | ${7}   | ${'dKH'}   | ${{ alkalinity: 'ppm CaCO₃' }}                | ${'ppm CaCO₃'} | ${125}               | ${'125'}
    ${'upper bound in meq/L'}  | ${11}  | ${'dKH'}   | ${{ alkalinity: 'meq/L' }}                    | ${'meq/L'}     | ${11 / 2.8}          | ${'3.93'}
    ${'°C to °F'}              | ${27}  | ${'°C'}    | ${{ temperature: '°F' }}                      | ${'°F'}        | ${80.6}              | ${'80.6'}
    ${'litres to US gallons'}  | ${100} | ${'L'}     | ${{ volume: 'gal' }}                          | ${'gal'}       | ${100 / 3.785411784} | ${'26.4'}
    ${'other units unchanged'} | ${420} | ${'ppm'}   | ${{ alkalinity: 'meq/L', temperature: '°F' }} | ${'ppm'}       | ${420}               | ${'420.0'}
  `('$name', ({ stored, storedUnit, over, unit, shownValue, text }) => {
    // The non-null assertion holds because shownUnit returns null only for a null stored unit.
    const shown = shownUnit(storedUnit as string, choice(over as Partial<UnitChoice>))!;
    expect(shown.unit).toBe(unit);
    // Compared to 9 places because factors such as 1 / 2.8 have no exact binary form.
    expect(shown.toShown(stored as number)).toBeCloseTo(shownValue as number, 9);
    // formatDoubleText writes the text only where the unit is unchanged, hence "420.0"; a
    // converted 11 / 2.8 = 3.9286 takes the unit's two decimals, "3.93".
    expect(shownNumber(stored as number, shown, choice(over as Partial<UnitChoice>), formatDoubleText)).toBe(text);
  });

  it.each`
    typed   | storedUnit | over                           | stored
    ${3.1}  | ${'dKH'}   | ${{ alkalinity: 'meq/L' }}     | ${8.68}
    ${3.3}  | ${'dKH'}   | ${{ alkalinity: 'meq/L' }}     | ${9.24}
    ${125}  | ${'dKH'}   | ${{ alkalinity: 'ppm CaCO₃' }} | ${7}
    ${80.6} | ${'°C'}    | ${{ temperature: '°F' }}       | ${27}
    ${26.4} | ${'L'}     | ${{ volume: 'gal' }}           | ${99.934871}
  `(
    'typed $typed in the chosen unit is stored as $stored, and shows back as typed',
    ({ typed, storedUnit, over, stored }) => {
      const units = choice(over as Partial<UnitChoice>);
      const shown = shownUnit(storedUnit as string, units)!;
      // Exact equality can be asked because toStored rounds to six decimals: 26.4 gal ×
      // 3.785411784 = 99.9348710976 becomes 99.934871.
      expect(shown.toStored(typed as number)).toBe(stored);
      // That rounding must stay finer than the display: 99.934871 L is 26.39999997 gal, which one
      // decimal brings back to 26.4. These rows all choose a converted unit, so `decimals` is not
      // null.
      expect(Number(fixedText(shown.toShown(stored as number), shown.decimals!))).toBe(typed);
    },
  );

  it('converts a difference or a rate without the °F offset', () => {
    // 2 °C of difference is 2 × 9/5 = 3.6 °F; with the offset it would come out as 35.6.
    expect(shownUnit('°C', choice({ temperature: '°F' }))!.scale(2)).toBeCloseTo(3.6, 12);
    expect(shownUnit('dKH', choice({ alkalinity: 'meq/L' }))!.scale(1.4)).toBeCloseTo(0.5, 12);
  });
});

describe('decimal mark and fixed figures', () => {
  // Only a point between two digits changes, so both figures of a range get their comma, while
  // "1e-7", which has no point, stays as it is.
  it.each`
    text                         | mark   | out
    ${'8.5'}                     | ${','} | ${'8,5'}
    ${'Ideal: 8.1-8.3'}          | ${','} | ${'Ideal: 8,1-8,3'}
    ${'Sal necesaria: 1.050 kg'} | ${','} | ${'Sal necesaria: 1,050 kg'}
    ${'8.5'}                     | ${'.'} | ${'8.5'}
    ${'1e-7'}                    | ${','} | ${'1e-7'}
  `('"$text" with "$mark" reads "$out"', ({ text, mark, out }) => {
    expect(withDecimalMark(text as string, mark as ',' | '.')).toBe(out);
  });

  // 2.675 lies just below its decimal value in binary, so plain toFixed(2) would give "2.67";
  // fixedText rounds the scaled 267.5 to 268. It rounds the magnitude and puts the sign back
  // afterwards, because Math.round(-12.5) is -12 and would turn -1.25 into "-1.2".
  it.each`
    n         | decimals | out
    ${2.675}  | ${2}     | ${'2.68'}
    ${-0.04}  | ${1}     | ${'0.0'}
    ${26.417} | ${1}     | ${'26.4'}
    ${196.43} | ${0}     | ${'196'}
    ${-1.25}  | ${1}     | ${'-1.3'}
  `('fixedText($n, $decimals) is $out', ({ n, decimals, out }) => {
    expect(fixedText(n as number, decimals as number)).toBe(out);
  });

  it('stores no binary noise', () => {
    // Binary arithmetic can leave a tail behind such products; toBe passes only if storedFigure
    // has cut it off.
    expect(storedFigure(3.1 * 2.8)).toBe(8.68);
    expect(storedFigure(((80.6 - 32) * 5) / 9)).toBe(27);
  });
});

describe('typed figures as stored', () => {
  const meq = choice({ alkalinity: 'meq/L' });
  // The comma must not affect these results: the mark belongs to shown text, while these functions
  // take and return numbers.
  const gal = choice({ volume: 'gal', decimalMark: ',' });
  // The first row guards the path without conversion: six-decimal rounding would turn 0.0000001
  // into 0.
  it.each`
    name                                         | typed        | storedUnit | units                            | value         | delta
    ${"today's units store the figure as typed"} | ${0.0000001} | ${'L'}     | ${DEFAULT_UNITS}                 | ${0.0000001}  | ${0.0000001}
    ${'gallons store rounded litres'}            | ${26.4}      | ${'L'}     | ${gal}                           | ${99.934871}  | ${99.934871}
    ${'meq/L store dKH'}                         | ${0.5}       | ${'dKH'}   | ${meq}                           | ${1.4}        | ${1.4}
    ${'a °F difference drops the offset'}        | ${3.6}       | ${'°C'}    | ${choice({ temperature: '°F' })} | ${-15.777778} | ${2}
  `('$name', ({ typed, storedUnit, units, value, delta }) => {
    const shown = shownUnit(storedUnit as string, units as UnitChoice);
    // A value takes the offset off first: (3.6 − 32) / 1.8 = −15.777778.
    expect(storedValue(typed as number, shown)).toBe(value);
    // A difference is divided by scale(1) instead: 3.6 / 1.8 = 2.
    expect(storedDeltaFromTyped(typed as number, shown)).toBe(delta);
  });

  it('writes a volume with its unit', () => {
    expect(volumeWithUnit(12.5, DEFAULT_UNITS, String)).toBe('12.5 L');
    // 30 / 3.785411784 = 7.925, shown as "7.9" and then given the comma; String is used only in
    // the litre case above.
    expect(volumeWithUnit(30, choice({ volume: 'gal', decimalMark: ',' }), String)).toBe('7,9 gal');
  });
});
