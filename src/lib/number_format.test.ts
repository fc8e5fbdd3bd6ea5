/*
 * Checks the exact text of two number formatters, table by table: one rounds to a whole number,
 * the other keeps every digit a double needs. Results are compared as strings, so a sign, a
 * trailing ".0" or an exponent counts.
 */
import { describe, expect, it } from 'vitest';
import { formatDoubleText, formatWholeNumber } from './number_format';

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
    // Rounding works on the absolute value and the sign goes back afterwards: -75.5 becomes 75.5,
    // then 76, then -76, where Math.round(-75.5) alone gives -75.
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
    // toBe compares like Object.is, so the minus zero row needs "-0.0": "0.0" would read back as
    // plain 0 and fail.
    expect(Number(formatDoubleText(n))).toBe(n);
  });
});
