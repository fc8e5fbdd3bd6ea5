/*
 * Checks what the history reports when a lab text is read again. Each case pairs a text with the
 * values stored from it and gives the exact lines icpDifferences should return.
 */
import { describe, expect, it } from 'vitest';
import { seedCatalogue } from '../../test/catalogue';
import { icpDifferences } from './icp_review';

const catalogue = seedCatalogue();

describe('icpDifferences', () => {
  it.each([
    {
      name: 'a header unit the first reader missed, stored 1000× low',
      text: 'Element  Result (mg/l)\nZinc     0.0042\nCalcium  425\n',
      stored: { zinc: 0.0042, calcium: 425 },
      want: ['Zinc 0.0042 → 4.2 ppb'],
    },
    {
      name: "a target column stored in place of the lab's measurement",
      text: 'Parámetro\tObjetivo\tMedido\tUnidad\nCobre\t2\t7,5\tµg/l\n',
      stored: { copper: 2 },
      want: ['Cobre 2.0 → 7.5 ppb'],
    },
    {
      name: 'a unit the first reader guessed, which is now left unread',
      text: 'Cu 3\n',
      stored: { copper: 3 },
      want: ['Cobre 3.0 ppb → sin reconocer'],
    },
    {
      name: 'a value the first reader left unread',
      text: 'Calcio;Ca;418,6;mg/l\n',
      stored: {},
      want: ['Calcio — → 418.6 ppm'],
    },
    { name: 'a text read the same', text: 'Ca;420;mg/L\n', stored: { calcium: 420 }, want: [] },
  ] as { name: string; text: string; stored: Record<string, number>; want: string[] }[])(
    '$name',
    ({ text, stored, want }) => {
      // With no units argument, DEFAULT_UNITS applies. Zinc at 0.0042 mg/l now reads as 4.2 ppb,
      // so the stored 0.0042 differs, while calcium 425 equals its new reading and adds no line.
      expect(icpDifferences({ parameters: stored }, text, catalogue)).toEqual(want);
    },
  );
});
