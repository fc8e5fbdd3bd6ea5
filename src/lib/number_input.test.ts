/*
 * Pins down which field texts count as numbers and which of the others count as errors. The parser
 * answers a number or null, and null covers both an empty field and a malformed one. The second
 * function separates those two cases, so its table repeats a few of the parser's texts with a
 * yes-or-no answer.
 */
import { describe, expect, it } from 'vitest';
import { isInvalidNumberText, parseNumberInput } from './number_input';

describe('parseNumberInput', () => {
  // A single comma is a decimal separator, never grouping: "1,025" is 1.025, not 1025. Texts such
  // as "0x10", "0b1" and "Infinity" have their own rows because Number() alone would accept them;
  // the pattern in the parser has to turn them away first.
  it.each([
    { name: 'integer', text: '120', want: 120 },
    { name: 'fraction', text: '8.25', want: 8.25 },
    { name: 'blanks around', text: '  35.5 \t', want: 35.5 },
    { name: 'signs', text: '-2.5', want: -2.5 },
    { name: 'plus sign', text: '+4', want: 4 },
    { name: 'fraction alone', text: '.5', want: 0.5 },
    { name: 'trailing point', text: '1.', want: 1 },
    { name: 'exponent', text: '1e2', want: 100 },
    { name: 'signed upper-case exponent', text: '-2.5E-3', want: -0.0025 },
    { name: 'zero', text: '0', want: 0 },
    { name: 'empty', text: '', want: null },
    { name: 'blanks only', text: '   ', want: null },
    { name: 'comma as decimal separator', text: '8,25', want: 8.25 },
    { name: 'comma with blanks around', text: ' 1,025 ', want: 1.025 },
    { name: 'point, not grouping', text: '1.025', want: 1.025 },
    { name: 'negative with comma', text: '-0,5', want: -0.5 },
    { name: 'comma fraction alone', text: ',5', want: 0.5 },
    { name: 'comma and exponent', text: '2,5e1', want: 25 },
    { name: 'grouping point, decimal comma', text: '1.234,5', want: null },
    { name: 'grouping comma, decimal point', text: '1,234.5', want: null },
    { name: 'two commas', text: '1,2,3', want: null },
    { name: 'comma alone', text: ',', want: null },
    { name: 'hexadecimal', text: '0x10', want: null },
    { name: 'binary', text: '0b1', want: null },
    { name: 'Infinity', text: 'Infinity', want: null },
    { name: 'negative Infinity', text: '-Infinity', want: null },
    { name: 'NaN', text: 'NaN', want: null },
    { name: 'point alone', text: '.', want: null },
    { name: 'sign alone', text: '-', want: null },
    { name: 'exponent without digits', text: '1e', want: null },
    { name: 'unit after the number', text: '35 ppt', want: null },
    { name: 'inner blank', text: '3 5', want: null },
    { name: 'overflow to infinity', text: '1e400', want: null },
    { name: 'underflow reads as zero', text: '1e-400', want: 0 },
  ])('$name: "$text"', ({ text, want }) => {
    // toBe tells null from 0, so an empty field can't pass for a typed zero, and "1e-400" has to
    // give 0 while "1e400" gives null.
    expect(parseNumberInput(text)).toBe(want);
  });
});

describe('isInvalidNumberText', () => {
  it.each([
    { text: '', want: false },
    { text: '  ', want: false },
    { text: '8,25', want: false },
    { text: 'abc', want: true },
    { text: '1.234,5', want: true },
    { text: '1e400', want: true },
  ])('"$text" is invalid: $want', ({ text, want }) => {
    // Blank text parses to null yet is not invalid: the trimmed text is tested for emptiness
    // before the parser's null counts as an error.
    expect(isInvalidNumberText(text)).toBe(want);
  });
});
