/*
 * Pins the Spanish texts of water changes to exact strings: amount with share of the tank, 30-day
 * total and salt needed, first in litres with a point, then in gallons with a comma. Shares, sums
 * and salt are worked out from litres, and the unit changes just what is shown. The last test goes
 * the other way, from typed gallons to stored litres and back through the edit form, where
 * rounding could alter a stored amount.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../../test/time_zone';
import { lastDaysWindow, parseIsoDateTime } from '../../lib/dates';
import { litersInWindow, saltNeededText, waterChangeText, waterChangeTotalText } from './water_change_text';
import { changedLiters, saltNeededLine, waterChangeFields, waterChangeRow } from './water_change_row';
import { DEFAULT_UNITS } from '../../lib/units';
import { aWaterChange } from '../../test/water_change_fixtures';

describe('waterChangeText', () => {
  // The share is litres × 100 ÷ volume, rounded to a whole number: 10 of 300 is 3.33 and gives 3,
  // 20 of 300 is 6.67 and gives 7, 5 of 200 is exactly 2.5 and gives 3. A volume that is null,
  // zero or negative leaves the amount alone.
  it.each([
    { name: 'whole litres and a share', liters: 30, volume: 300, want: '30 L · 10 % del volumen' },
    { name: 'decimal litres', liters: 12.5, volume: 250, want: '12.5 L · 5 % del volumen' },
    { name: 'share rounded down', liters: 10, volume: 300, want: '10 L · 3 % del volumen' },
    { name: 'share rounded up', liters: 20, volume: 300, want: '20 L · 7 % del volumen' },
    { name: 'an exact half rounds up', liters: 5, volume: 200, want: '5 L · 3 % del volumen' },
    { name: 'more than the tank', liters: 450, volume: 300, want: '450 L · 150 % del volumen' },
    { name: 'unknown volume', liters: 30, volume: null, want: '30 L' },
    { name: 'zero volume', liters: 30, volume: 0, want: '30 L' },
    { name: 'negative volume', liters: 30, volume: -100, want: '30 L' },
  ])('$name', ({ liters, volume, want }) => {
    expect(waterChangeText(liters, volume)).toBe(want);
  });
});

describe('the 30-day total', () => {
  inTimeZone('America/Mexico_City');

  // Dates stay texts in the table, which is read before the zone is set.
  const change = (date: string, liters: number) => ({ date, liters });

  it.each([
    {
      name: 'the first and last days of the window are in',
      changes: [change('2026-11-21', 30), change('2026-12-20', 30), change('2026-12-01', 30)],
      want: 90,
    },
    {
      name: 'the day before the window is out',
      changes: [change('2026-11-20', 30), change('2026-12-20', 12.5)],
      want: 12.5,
    },
    { name: 'a future day is out', changes: [change('2026-12-21', 30)], want: 0 },
    { name: 'decimals add without noise', changes: [change('2026-12-20', 0.1), change('2026-12-19', 0.2)], want: 0.3 },
  ])('$name', ({ changes, want }) => {
    const read = changes.map((c) => ({ date: parseIsoDateTime(c.date), liters: c.liters }));
    // At 23:50 in Mexico City it is already 21 December in UTC, so a window counted in UTC days
    // would let the future day in. Thirty local days ending on 20 December start on 21 November.
    // The exact `toBe` also rejects 0.1 + 0.2 as 0.30000000000000004.
    expect(litersInWindow(read, lastDaysWindow(new Date(2026, 11, 20, 23, 50), 30))).toBe(want);
  });

  it.each([
    { volume: 300, want: 'Últimos 30 días: 90 L · 30 % del volumen' },
    { volume: null, want: 'Últimos 30 días: 90 L' },
  ])('writes the total with volume $volume', ({ volume, want }) => {
    expect(waterChangeTotalText(90, volume)).toBe(want);
  });
});

describe('saltNeededText', () => {
  // Litres × ppt gives grams: 30 × 35 is 1050 g, and 12.5 × 35.5 is 443.75 g, shown as 0.444 kg.
  it.each([
    { liters: 30, ppt: 35, want: 'Sal necesaria: 1.050 kg' },
    { liters: 12.5, ppt: 35.5, want: 'Sal necesaria: 0.444 kg' },
  ])('$liters L at $ppt ppt', ({ liters, ppt, want }) => {
    expect(saltNeededText(liters, ppt)).toBe(want);
  });
});

describe('in gallons with a decimal comma', () => {
  const gal = { ...DEFAULT_UNITS, volume: 'gal', decimalMark: ',' } as const;
  it.each([
    {
      name: 'a change and its share of the litres',
      text: waterChangeText(30, 300, gal),
      want: '7,9 gal · 10 % del volumen',
    },
    { name: 'the total', text: waterChangeTotalText(90, null, gal), want: 'Últimos 30 días: 23,8 gal' },
    { name: 'kilograms of salt keep kilograms', text: saltNeededText(30, 35, gal), want: 'Sal necesaria: 1,050 kg' },
    { name: 'the line of typed gallons', text: saltNeededLine('7,9', '35', gal), want: 'Sal necesaria: 1,047 kg' },
    {
      name: 'litres with a comma',
      text: waterChangeText(12.5, null, { ...DEFAULT_UNITS, decimalMark: ',' }),
      want: '12,5 L',
    },
  ])('$name', ({ text, want }) => {
    expect(text).toBe(want);
  });

  it('stores typed gallons as litres, and a correction left as it opened keeps its litres', () => {
    const fields = { date: new Date(2026, 11, 20), liters: '7,9', salinity: '35', notes: '' };
    // 7.9 gal × 3.785411784 is 29.90475…, kept to six decimals.
    expect(waterChangeRow('aq-1', fields, gal)?.liters).toBe(29.904753);
    // 0.0000001 gal rounds to no litres: refused like zero, not stored as 0.
    expect(changedLiters('0,0000001', gal)).toBeNull();
    const stored = aWaterChange({ liters: 30, salinity_ppt: 35 });
    const opened = waterChangeFields(stored, gal);
    expect(opened).toMatchObject({ liters: '7,9', salinity: '35' });
    // The form opened at "7,9", which on its own converts to 29.904753. Passing the stored row is
    // what brings back 30, so saving an untouched form does not shift the amount.
    expect(waterChangeRow('aq-1', opened, gal, stored)?.liters).toBe(30);
  });
});
