/*
 * Checks the path of a lab report from the values read out of it, through the keeper's choices in
 * the preview, to the row that is stored. A reading gives one choice per value, each with editable
 * text and an included flag; reading and choices together then give the values to store. The two
 * unit fixtures matter: the first tests leave the units out, the last ones pass a choice of other
 * units and a decimal comma, and the same units must go to both `initialChoices` and
 * `chosenValues`.
 */
import { describe, expect, it } from 'vitest';
import type { IcpReading } from './icp_text';
import type { UnitChoice } from '../../lib/units';
import { inTimeZone } from '../../test/time_zone';
import {
  chosenValues,
  type IcpChoice,
  icpImportRow,
  icpNotes,
  initialChoices,
  sampleMoment,
  valueLine,
} from './icp_import_form';

inTimeZone('America/Santiago');

/**
 * Each `value` is already in the unit beside it, while `line` keeps the report's own text: 0,058
 * mg/l of iodine is 58 ppb.
 */
const reading: IcpReading = {
  recognised: [
    { key: 'calcium', value: 425.3, unit: 'ppm', line: 'Ca;425,3;mg/l' },
    { key: 'iodine', value: 58, unit: 'ppb', line: 'I;0,058;mg/l' },
    { key: 'ph', value: 8.2, unit: null, line: 'pH;8,2' },
  ],
  unrecognised: [{ line: 'Xy;1', reason: 'elemento desconocido' }],
};

describe('icpImportRow', () => {
  it('stores the sample day, noon of it in the device zone, the values and the text as analysed', () => {
    // 20 December in Santiago is summer time, UTC-3: noon there is 15:00 UTC.
    const row = icpImportRow({
      aquariumId: 'aq-1',
      sampledOn: new Date(2026, 11, 20),
      text: 'Ca;425,3;mg/l\n',
      values: reading.recognised,
      lab: '  Lab Mar ',
      ids: { result: 'r-1', set: 's-1' },
      now: new Date(2026, 11, 21, 9),
    });
    // The lab name arrives padded with spaces and is expected trimmed in both `lab` and `notes`,
    // while `raw_text` keeps its final newline. `parameters` holds bare numbers by key, without
    // the unit or the source line.
    expect(row).toEqual({
      aquarium_id: 'aq-1',
      sampled_on: '2026-12-20',
      raw_text: 'Ca;425,3;mg/l\n',
      parameters: { calcium: 425.3, iodine: 58, ph: 8.2 },
      recorded_at: '2026-12-20T15:00:00.000Z',
      lab: 'Lab Mar',
      notes: 'Importado de ICP · Lab Mar',
      result_id: 'r-1',
      set_id: 's-1',
    });
  });

  // Santiago, UTC-3 in December; the moments are made in the test, once the zone is set.
  it.each([
    { case: 'a past day', now: [21, 9, 30], stored: '2026-12-20T15:00:00.000Z' },
    { case: 'today, after noon', now: [20, 18, 0], stored: '2026-12-20T15:00:00.000Z' },
    { case: 'today, at noon', now: [20, 12, 0], stored: '2026-12-20T15:00:00.000Z' },
    { case: 'today, before noon', now: [20, 9, 30], stored: '2026-12-20T12:30:00.000Z' },
  ] as const)('dates a sample of 20 December imported on $case at $stored', ({ now: [day, h, m], stored }) => {
    // The expected moment is the earlier of noon on the sample day and the import itself. At 9:30
    // that day noon still lies ahead, so 9:30 local, 12:30 UTC, is stored; at 12:00 exactly the
    // two agree.
    expect(sampleMoment(new Date(2026, 11, 20), new Date(2026, 11, day, h, m)).toISOString()).toBe(stored);
  });

  it.each([
    { lab: '', notes: 'Importado de ICP' },
    { lab: '   ', notes: 'Importado de ICP' },
    { lab: 'Lab Mar', notes: 'Importado de ICP · Lab Mar' },
  ])('writes the notes "$notes" for the lab "$lab"', ({ lab, notes }) => {
    // A lab of spaces alone counts as no lab, so no dangling separator is left in the notes.
    expect(icpNotes(lab)).toBe(notes);
  });
});

describe("the preview's values", () => {
  it('names each value as the catalogue does, with its unit, marked outside the ideal range', () => {
    const defs = [
      { key: 'calcium', name: 'Calcio', unit: 'ppm', ideal_min: 380, ideal_max: 450 },
      { key: 'iodine', name: 'Yodo', unit: 'ppb', ideal_min: 60, ideal_max: 80 },
      { key: 'ph', name: 'pH', unit: null, ideal_min: null, ideal_max: null },
    ];
    // Iodine at 58 is under its minimum of 60 and is marked. pH has neither limit, so no value of
    // it can be out of range.
    expect(reading.recognised.map((v) => valueLine(v, defs))).toEqual([
      { text: 'Calcio 425.3 ppm', outOfRange: false },
      { text: 'Yodo 58 ppb', outOfRange: true },
      { text: 'pH 8.2', outOfRange: false },
    ]);
  });

  it.each([
    {
      case: 'as read',
      change: {},
      want: [
        ['calcium', 425.3],
        ['iodine', 58],
        ['ph', 8.2],
      ],
    },
    {
      case: 'one left out',
      change: { iodine: { included: false, text: '58' } },
      want: [
        ['calcium', 425.3],
        ['ph', 8.2],
      ],
    },
    {
      case: 'one corrected',
      change: { ph: { included: true, text: '8,25' } },
      want: [
        ['calcium', 425.3],
        ['iodine', 58],
        ['ph', 8.25],
      ],
    },
    { case: 'a correction that is no number', change: { ph: { included: true, text: '8,2x' } }, want: null },
    {
      case: 'a bad number left out',
      change: { ph: { included: false, text: '8,2x' } },
      want: [
        ['calcium', 425.3],
        ['iodine', 58],
      ],
    },
  ] as { case: string; change: Record<string, IcpChoice>; want: unknown }[])(
    'stores the values $case',
    ({ change, want }) => {
      // Each change replaces the whole choice for its key, and the other keys keep their initial
      // text. One included text that is no number makes the entire result null instead of dropping
      // that value; the same text does no harm once its value is left out.
      const values = chosenValues(reading, { ...initialChoices(reading), ...change });
      // Lets null through as it is, so the refused case compares directly with its `want`.
      expect(values && values.map((v) => [v.key, v.value])).toEqual(want);
    },
  );
});

describe('the preview in the keeper’s units', () => {
  const units: UnitChoice = { alkalinity: 'meq/L', temperature: '°F', volume: 'gal', decimalMark: ',' };
  const lab: IcpReading = {
    recognised: [
      { key: 'alkalinity', value: 8.2, unit: 'dKH', line: 'KH;8,2;dKH' },
      { key: 'temperature', value: 25, unit: '°C', line: 'T;25;°C' },
      { key: 'magnesium', value: 1352, unit: 'ppm', line: 'Mg;1352;mg/l' },
      { key: 'phosphate', value: 0.05, unit: 'ppm', line: 'PO4;0,05;mg/l' },
    ],
    unrecognised: [],
  };
  const defs = [
    { key: 'alkalinity', name: 'Alcalinidad', unit: 'dKH', ideal_min: 7, ideal_max: 11 },
    { key: 'temperature', name: 'Temperatura', unit: '°C', ideal_min: 25, ideal_max: 26 },
    { key: 'magnesium', name: 'Magnesio', unit: 'ppm', ideal_min: 1250, ideal_max: 1350 },
    { key: 'phosphate', name: 'Fosfato', unit: 'ppm', ideal_min: 0.03, ideal_max: 0.1 },
  ];

  it('converts alkalinity only, and writes every value in the decimal mark', () => {
    // The choice also asks for °F, yet the temperature is expected to stay at 25 °C. Alkalinity
    // alone changes: 8.2 dKH at 2.8 dKH per meq/L is written 2,93.
    expect(lab.recognised.map((v) => valueLine(v, defs, units).text)).toEqual([
      'Alcalinidad 2,93 meq/L',
      'Temperatura 25 °C',
      'Magnesio 1352 ppm',
      'Fosfato 0,05 ppm',
    ]);
    expect(Object.values(initialChoices(lab, units)).map((c) => c.text)).toEqual(['2,93', '25', '1352', '0,05']);
  });

  it('stores a value left as shown exactly as read, and a corrected one converted', () => {
    const choices = initialChoices(lab, units);
    // Converting the shown 2,93 back would give 8.204, so text that was not edited must yield the
    // value as read, 8.2, and not a round trip through the rounded text.
    expect(chosenValues(lab, choices, units)?.map((v) => v.value)).toEqual([8.2, 25, 1352, 0.05]);
    const corrected = { ...choices, alkalinity: { included: true, text: '3,3' } };
    // An edited text is taken in the keeper's unit and converted to the stored one: 3,3 meq/L
    // times 2.8 is 9.24 dKH.
    expect(chosenValues(lab, corrected, units)?.[0]).toEqual({ key: 'alkalinity', value: 9.24 });
  });
});
