/*
 * Checks that `formatFixed` rounds and pads a number to fixed decimals, with no grouping and an
 * optional decimal mark.
 */
import { describe, expect, it } from 'vitest';
import { formatFixed } from './fixed_figure';

describe('formatFixed', () => {
  // -0.01 rounds to zero, where a plain `toFixed(1)` would keep the sign and give "-0.0".
  it.each([
    { name: 'rounds to the decimals', n: 109.89907, decimals: 1, want: '109.9' },
    { name: 'pads the decimals', n: 250, decimals: 1, want: '250.0' },
    { name: 'whole', n: 72, decimals: 0, want: '72' },
    { name: 'a half away from zero', n: 0.25, decimals: 1, want: '0.3' },
    { name: 'no minus zero', n: -0.01, decimals: 1, want: '0.0' },
    { name: 'no grouping', n: 12345.6, decimals: 1, want: '12345.6' },
    { name: 'the decimal comma', n: 109.89907, decimals: 1, mark: ',', want: '109,9' },
    { name: 'no minus zero with a comma', n: -0.004, decimals: 2, mark: ',', want: '0,00' },
    { name: 'a whole figure has no mark', n: 1250, decimals: 0, mark: ',', want: '1250' },
  ] as const)('$name', ({ n, decimals, want, ...rest }) => {
    // Rows without `mark` pass undefined, and their expected texts use a point.
    expect(formatFixed(n, decimals, 'mark' in rest ? rest.mark : undefined)).toBe(want);
  });
});
