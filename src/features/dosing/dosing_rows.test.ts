/*
 * Checks the pure functions that turn the forms' typed texts into rows to insert. One test freezes
 * the clock to cover the default day; the others pass a fixed day, so their results do not depend
 * on when they run. The parsing tables also pin the exact columns and their order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ballingRow, nutrientRow, type NutrientTexts } from './dosing_rows';
import { inTimeZone } from '../../test/time_zone';

// A zone east of UTC: just after local midnight it is still the previous day in UTC.
inTimeZone('Europe/Madrid');
// Puts the real clock back after the test that freezes `Date`, even if that test fails.
afterEach(() => {
  vi.useRealTimers();
});

const noDoses = { calcium: '', magnesium: '', alkalinity: '' };
const emptyTreatment: NutrientTexts = {
  nitratesBefore: '',
  nitratesAfter: '',
  phosphatesBefore: '',
  phosphatesAfter: '',
  product: '',
  dosage: '',
};

describe('ballingRow', () => {
  // No day is passed to either function, so both fall back to the current time. Taking the day
  // from the UTC text would give 2024-03-04.
  it('dates a save just after local midnight with the local day, not the UTC one', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-03-04T23:05:00Z')); // 00:05 on 5 March in Madrid
    expect(ballingRow('a1', 'correction', noDoses).date).toBe('2024-03-05');
    expect(nutrientRow('a1', emptyTreatment).date).toBe('2024-03-05');
  });

  // A blank field must become null and not 0, so that a solution not dosed differs from a dose of
  // zero. '1e1' is read as an exponent and gives 10.
  it.each([
    {
      name: 'all empty',
      doses: noDoses,
      want: { calcium_ml: null, magnesium_ml: null, alkalinity_ml: null },
    },
    {
      name: 'blanks around, a comma, an exponent',
      doses: { calcium: ' 12.5 ', magnesium: '2,5', alkalinity: '1e1' },
      want: { calcium_ml: 12.5, magnesium_ml: 2.5, alkalinity_ml: 10 },
    },
  ])('parses the doses: $name', ({ doses, want }) => {
    // Noon keeps the given day well away from midnight, so these cases test parsing alone.
    const row = ballingRow('a1', 'permanent', doses, new Date(2024, 2, 5, 12));
    expect(row).toEqual({ aquarium_id: 'a1', date: '2024-03-05', mode: 'permanent', ...want });
    // `toEqual` does not look at key order, and it passes over keys holding undefined, so the
    // column list is compared separately.
    expect(Object.keys(row)).toEqual(['aquarium_id', 'date', 'mode', 'calcium_ml', 'magnesium_ml', 'alkalinity_ml']);
  });
});

describe('nutrientRow', () => {
  // Covers number forms with a part left out: '-.5' gives -0.5 and '3.' gives 3. A product of
  // spaces becomes null, while '  NoPox ' only loses its blanks.
  it.each([
    {
      name: 'all empty',
      texts: emptyTreatment,
      want: {
        nitrates_before: null,
        nitrates_after: null,
        phosphates_before: null,
        phosphates_after: null,
        product_name: null,
        dosage_ml: null,
      },
    },
    {
      name: 'readings, a comma, a product of spaces',
      texts: {
        nitratesBefore: '2,5',
        nitratesAfter: ' 10 ',
        phosphatesBefore: '0.12',
        phosphatesAfter: '-.5',
        product: '   ',
        dosage: '3.',
      },
      want: {
        nitrates_before: 2.5,
        nitrates_after: 10,
        phosphates_before: 0.12,
        phosphates_after: -0.5,
        product_name: null,
        dosage_ml: 3,
      },
    },
    {
      name: 'a product with blanks around it',
      texts: { ...emptyTreatment, product: '  NoPox ' },
      want: {
        nitrates_before: null,
        nitrates_after: null,
        phosphates_before: null,
        phosphates_after: null,
        product_name: 'NoPox',
        dosage_ml: null,
      },
    },
  ])('$name', ({ texts, want }) => {
    const row = nutrientRow('a1', texts, new Date(2024, 2, 5, 12));
    expect(row).toEqual({ aquarium_id: 'a1', date: '2024-03-05', ...want });
    // The expected order is spelled out here rather than taken from `want`, so a column moved or
    // added in the function fails the test.
    expect(Object.keys(row)).toEqual([
      'aquarium_id',
      'date',
      'nitrates_before',
      'nitrates_after',
      'phosphates_before',
      'phosphates_after',
      'product_name',
      'dosage_ml',
    ]);
  });
});
