/*
 * Checks the Spanish text built from dosing records: card titles, dose lines, seven-day totals and
 * nutrient readings. Table rows carry their dates as strings, which the test bodies parse once the
 * Balling group's Madrid zone applies, and the totals cases then filter by a day window before
 * summing. The nutrient and decimal-comma groups set no zone, since their expected lines hold no
 * date.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../../test/time_zone';
import { lastDaysWindow, parseIsoDateTime } from '../../lib/dates';
import {
  ballingCardTitle,
  ballingDoseLines,
  ballingTotals,
  ballingTotalsText,
  nutrientLines,
  type BallingDoses,
} from './dosing_text';

// The date stays a text until the test runs: tables are read before the zone is set.
const dose = (date: string, ca: number | null, mg: number | null, kh: number | null) => ({
  date,
  mode: 'correction',
  calcium_ml: ca,
  magnesium_ml: mg,
  alkalinity_ml: kh,
});

/**
 * A bare day stands for local midnight, so a Date built while the tables are collected would hold
 * midnight of the machine's own zone and could fall on another day in Madrid.
 */
const read = (d: ReturnType<typeof dose>): BallingDoses => ({ ...d, date: parseIsoDateTime(d.date) });

describe('Balling doses', () => {
  inTimeZone('Europe/Madrid');

  // A null dose drops its line, but 0 is a recorded dose and prints as "Magnesio 0.0 ml". One
  // decimal is a minimum, not a rounding: 5 gains one and 0.125 keeps its three.
  it.each([
    {
      name: 'all three',
      ca: 12.5,
      mg: 5,
      kh: 10,
      want: ['Calcio 12.5 ml', 'Magnesio 5.0 ml', 'KH/Alcalinidad 10.0 ml'],
    },
    { name: 'only the present ones', ca: null, mg: 0, kh: null, want: ['Magnesio 0.0 ml'] },
    { name: 'none', ca: null, mg: null, kh: null, want: [] },
    { name: 'the dose exactly as stored', ca: 0.125, mg: null, kh: null, want: ['Calcio 0.125 ml'] },
  ])('lines: $name', ({ ca, mg, kh, want }) => {
    expect(ballingDoseLines(read(dose('2026-12-20', ca, mg, kh)))).toEqual(want);
  });

  // "manual" has no entry in the mode names, so it comes through as the stored word.
  it.each([
    { mode: 'correction', want: '20 dic 2026 · Corrección' },
    { mode: 'permanent', want: '20 dic 2026 · Permanente' },
    { mode: 'manual', want: '20 dic 2026 · manual' },
  ])('card title for mode $mode', ({ mode, want }) => {
    expect(ballingCardTitle({ date: parseIsoDateTime('2026-12-20'), mode })).toBe(want);
  });

  it.each([
    {
      name: 'sums each solution, a missing one counted 0',
      doses: [dose('2026-12-20', 25, null, 20), dose('2026-12-17', 25, null, 15)],
      want: { calcium_ml: 50, magnesium_ml: 0, alkalinity_ml: 35 },
    },
    {
      name: 'the seventh day back is in, the eighth and tomorrow are out',
      doses: [dose('2026-12-14', 1, 1, 1), dose('2026-12-13', 100, 100, 100), dose('2026-12-21', 100, 100, 100)],
      want: { calcium_ml: 1, magnesium_ml: 1, alkalinity_ml: 1 },
    },
    {
      name: 'a timestamp read in local time: 23:30 UTC on the 13th is the 14th here',
      doses: [dose('2026-12-13T23:30:00Z', 2, null, null), dose('2026-12-20T23:30:00Z', 100, null, null)],
      want: { calcium_ml: 2, magnesium_ml: 0, alkalinity_ml: 0 },
    },
    {
      name: 'decimals add without binary noise',
      doses: [dose('2026-12-20', 0.1, null, null), dose('2026-12-19', 0.2, null, null)],
      want: { calcium_ml: 0.3, magnesium_ml: 0, alkalinity_ml: 0 },
    },
    { name: 'no doses', doses: [], want: { calcium_ml: 0, magnesium_ml: 0, alkalinity_ml: 0 } },
  ])('7-day totals: $name', ({ doses, want }) => {
    // Ten past midnight in Madrid is still 23:10 UTC on the 19th, so a window reckoned in UTC days
    // would end a day early. Counting today, the seven days run from the 14th to the 20th; 23:30
    // UTC on the 20th is already 00:30 on the 21st and falls out.
    const window = lastDaysWindow(new Date(2026, 11, 20, 0, 10), 7);
    // Plain addition gives 0.30000000000000004 for 0.1 + 0.2, which `toEqual` would reject against
    // 0.3.
    expect(ballingTotals(doses.map(read), window)).toEqual(want);
  });

  it('writes the totals line', () => {
    // A total of 0 keeps its place here, unlike a null dose in the lines above: totals are plain
    // numbers, so the three solutions are listed whatever their sums.
    expect(ballingTotalsText({ calcium_ml: 50, magnesium_ml: 0, alkalinity_ml: 35 })).toBe(
      'Últimos 7 días: Calcio 50.0 ml · Magnesio 0.0 ml · KH/Alcalinidad 35.0 ml',
    );
  });
});

describe('nutrientLines', () => {
  const none = {
    nitrates_before: null,
    nitrates_after: null,
    phosphates_before: null,
    phosphates_after: null,
    dosage_ml: null,
  };

  // A pair disappears only when both sides are null; one null side becomes "?", and 0 counts as a
  // reading, hence "0.035 → 0.00".
  it.each([
    {
      name: 'everything',
      r: { nitrates_before: 12, nitrates_after: 8, phosphates_before: 0.1, phosphates_after: 0.05, dosage_ml: 5 },
      want: ['NO3 12.0 → 8.0', 'PO4 0.10 → 0.05', 'Dosis 5.0 ml'],
    },
    {
      name: 'a missing side',
      r: { ...none, nitrates_before: 12, phosphates_after: 0.05 },
      want: ['NO3 12.0 → ?', 'PO4 ? → 0.05'],
    },
    {
      name: 'phosphate finer than hundredths kept',
      r: { ...none, phosphates_before: 0.035, phosphates_after: 0 },
      want: ['PO4 0.035 → 0.00'],
    },
    { name: 'only the dose', r: { ...none, dosage_ml: 2.5 }, want: ['Dosis 2.5 ml'] },
    { name: 'nothing', r: none, want: [] },
  ])('$name', ({ r, want }) => {
    expect(nutrientLines(r)).toEqual(want);
  });
});

describe('the dosing texts with the decimal comma', () => {
  it('writes millilitres and readings with the comma, millilitres staying millilitres', () => {
    // Magnesium is null, so two lines are expected, not three.
    expect(ballingDoseLines(read(dose('2026-12-20', 12.5, null, 10)), ',')).toEqual([
      'Calcio 12,5 ml',
      'KH/Alcalinidad 10,0 ml',
    ]);
    expect(
      nutrientLines(
        { nitrates_before: 12, nitrates_after: 8.5, phosphates_before: 0.1, phosphates_after: null, dosage_ml: 5 },
        ',',
      ),
    ).toEqual(['NO3 12,0 → 8,5', 'PO4 0,10 → ?', 'Dosis 5,0 ml']);
  });
});
