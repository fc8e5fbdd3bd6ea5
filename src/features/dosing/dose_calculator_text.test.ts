import { describe, expect, it } from 'vitest';
import { consumptionFor, customRise, doseFor, type DoseParameter } from '../../lib/dose_calculator';
import { DEFAULT_UNITS, type UnitChoice } from '../../lib/units';
import {
  CALCULATOR_PARAMETERS,
  PRESET_PRODUCTS,
  calculatorParameters,
  consumptionLines,
  doseFieldText,
  doseLines,
  presetProducts,
} from './dose_calculator_text';

const parameterOf = (p: DoseParameter) => CALCULATOR_PARAMETERS.find((c) => c.value === p)!;
const preset = (p: DoseParameter) => PRESET_PRODUCTS[p]!.strength;

describe('the dose calculator', () => {
  it.each<{
    name: string;
    parameter: DoseParameter;
    current: number;
    target: number;
    volume: number | null;
    strength: number;
    want: string[];
  }>([
    {
      name: 'bicarbonate, 7.0 → 8.0 dKH in 300 L',
      parameter: 'alkalinity',
      current: 7.0,
      target: 8.0,
      volume: 300,
      strength: preset('alkalinity'),
      want: ['Dosis necesaria: 109.9 ml'],
    },
    {
      name: 'calcium chloride, 410 → 420 ppm in 300 L',
      parameter: 'calcium',
      current: 410,
      target: 420,
      volume: 300,
      strength: preset('calcium'),
      want: ['Dosis necesaria: 152.8 ml'],
    },
    {
      name: 'over the daily limit, split over the days it takes',
      parameter: 'alkalinity',
      current: 7.0,
      target: 8.5,
      volume: 300,
      strength: preset('alkalinity'),
      want: ['Dosis necesaria: 164.8 ml', 'Reparte en 2 días: 82.4 ml al día (máximo 1.0 dKH al día)'],
    },
    {
      // 8.3 − 7.3 is 1.0000000000000009 in binary: the shown rise is compared.
      name: 'a rise equal to the limit is one day (7.3 → 8.3)',
      parameter: 'alkalinity',
      current: 7.3,
      target: 8.3,
      volume: 300,
      strength: preset('alkalinity'),
      want: ['Dosis necesaria: 109.9 ml'],
    },
    {
      name: 'under the limit is one day',
      parameter: 'calcium',
      current: 400,
      target: 419,
      volume: 300,
      strength: preset('calcium'),
      want: ['Dosis necesaria: 290.4 ml'],
    },
    {
      name: 'calcium over its limit of 20 ppm',
      parameter: 'calcium',
      current: 380,
      target: 430,
      volume: 300,
      strength: preset('calcium'),
      want: ['Dosis necesaria: 764.2 ml', 'Reparte en 3 días: 254.7 ml al día (máximo 20 ppm al día)'],
    },
    {
      // "1 ml sube 1 ppm en 100 L": 250 ml for 100 ppm in 250 L.
      name: 'a custom magnesium product',
      parameter: 'magnesium',
      current: 1250,
      target: 1350,
      volume: 250,
      strength: customRise(1, 100)!,
      want: ['Dosis necesaria: 250.0 ml'],
    },
    {
      name: 'a target below the current value',
      parameter: 'alkalinity',
      current: 8.4,
      target: 8.0,
      volume: 300,
      strength: preset('alkalinity'),
      want: ['El valor ya supera el objetivo'],
    },
    {
      name: 'no volume waits for it',
      parameter: 'alkalinity',
      current: 7.0,
      target: 8.0,
      volume: null,
      strength: preset('alkalinity'),
      want: ['Indica el volumen'],
    },
  ])('$name', ({ parameter, current, target, volume, strength, want }) => {
    expect(doseLines(parameterOf(parameter), doseFor({ parameter, current, target, volume, strength }))).toEqual(want);
  });

  it('takes a custom product only when both of its numbers are above zero', () => {
    expect([customRise(0.5, 100), customRise(null, 100), customRise(1, 0), customRise(-1, 10)]).toEqual([
      50,
      null,
      null,
      null,
    ]);
  });
});

// Tests at 09:00 local time on the given day of December 2026.
const at = (day: number, hour = 9) => new Date(2026, 11, day, hour);
const test = (day: number, value: number, hour?: number) => ({ at: at(day, hour), value });
const dose = (day: number, ml: number) => ({ day: new Date(2026, 11, day), ml });
// 1 ml of the bicarbonate solution in 300 L raises 0.0090992 dKH; this many ml raise 1.0.
const ML_PER_DKH = 300 / preset('alkalinity');

describe('the consumption', () => {
  it.each<{ name: string; input: Partial<Parameters<typeof consumptionFor>[0]>; want: string[] }>([
    {
      name: 'a steady fall without doses',
      input: {
        readings: [
          test(1, 9.0),
          test(3, 8.1),
          test(5, 7.2),
          test(8, 5.85),
          test(10, 4.95),
          test(12, 4.05),
          test(15, 2.7),
        ],
      },
      want: ['Consumo medio: 0.45 dKH/día (7 análisis, 14 días)', 'Dosis diaria para mantener: 49.5 ml'],
    },
    {
      // The doses on the later test's day count; one on the earlier test's day belongs before it.
      name: 'doses that hold it flat',
      input: {
        readings: [test(1, 8.0), test(5, 8.0), test(9, 8.0)],
        doses: [dose(1, 500), dose(3, ML_PER_DKH), dose(5, ML_PER_DKH), dose(7, ML_PER_DKH), dose(9, ML_PER_DKH)],
      },
      want: ['Consumo medio: 0.50 dKH/día (3 análisis, 8 días)', 'Dosis diaria para mantener: 54.9 ml'],
    },
    {
      // 1.0 over 1 day then 1.0 over 9 days: weighted, 2.0 / 10, not the mean of 1.0 and 0.11.
      name: 'irregular gaps weighted by their length, in any order',
      input: { readings: [test(11, 7.0), test(1, 9.0), test(2, 8.0)] },
      want: ['Consumo medio: 0.20 dKH/día (3 análisis, 10 días)', 'Dosis diaria para mantener: 22.0 ml'],
    },
    {
      name: 'one test',
      input: { readings: [test(1, 8.0)] },
      want: ['Faltan análisis para calcular el consumo'],
    },
    {
      name: 'a first and last test less than two days apart',
      input: { readings: [test(1, 8.0, 9), test(3, 7.8, 8)] },
      want: ['Faltan análisis para calcular el consumo'],
    },
    {
      name: 'a water change between the tests is named',
      input: { readings: [test(1, 8.0), test(5, 7.6)], waterChanges: [new Date(2026, 11, 3)] },
      want: [
        'Consumo medio: 0.10 dKH/día (2 análisis, 4 días)',
        'Dosis diaria para mantener: 11.0 ml',
        'Hubo cambios de agua en este periodo: el consumo puede no ser exacto',
      ],
    },
    {
      name: 'without doses the consumption needs no volume, its daily dose does',
      input: { readings: [test(1, 8.0), test(5, 7.6)], volume: null },
      want: ['Consumo medio: 0.10 dKH/día (2 análisis, 4 días)', 'Indica el volumen'],
    },
    {
      name: 'doses without a volume wait for it',
      input: { readings: [test(1, 8.0), test(5, 8.0)], doses: [dose(3, 100)], volume: null },
      want: ['Indica el volumen'],
    },
  ])('$name', ({ input, want }) => {
    const result = consumptionFor({
      readings: [],
      doses: [],
      waterChanges: [],
      volume: 300,
      strength: preset('alkalinity'),
      ...input,
    });
    expect(consumptionLines(parameterOf('alkalinity'), result)).toEqual(want);
  });
});

describe('the calculator in the keeper’s alkalinity unit and decimal mark', () => {
  const units = (alkalinity: UnitChoice['alkalinity']): UnitChoice => ({
    ...DEFAULT_UNITS,
    alkalinity,
    decimalMark: ',',
  });
  const alkalinityIn = (u: UnitChoice) => calculatorParameters(u).find((p) => p.value === 'alkalinity')!;
  // 7.0 → 8.5 dKH in 300 L, and a steady fall of 0.45 dKH a day, in each unit.
  const split = doseFor({
    parameter: 'alkalinity',
    current: 7,
    target: 8.5,
    volume: 300,
    strength: preset('alkalinity'),
  });
  const fall = consumptionFor({
    readings: [test(1, 9.0), test(15, 2.7)],
    doses: [],
    waterChanges: [],
    volume: 300,
    strength: preset('alkalinity'),
  });

  it.each([
    {
      unit: 'meq/L',
      label: 'Alcalinidad (meq/L)',
      dose: ['Dosis necesaria: 164,8 ml', 'Reparte en 2 días: 82,4 ml al día (máximo 0,36 meq/L al día)'],
      consumption: ['Consumo medio: 0,161 meq/L/día (2 análisis, 14 días)', 'Dosis diaria para mantener: 49,5 ml'],
    },
    {
      unit: 'ppm CaCO₃',
      label: 'Alcalinidad (ppm CaCO₃)',
      dose: ['Dosis necesaria: 164,8 ml', 'Reparte en 2 días: 82,4 ml al día (máximo 18 ppm CaCO₃ al día)'],
      consumption: ['Consumo medio: 8,0 ppm CaCO₃/día (2 análisis, 14 días)', 'Dosis diaria para mantener: 49,5 ml'],
    },
    {
      unit: 'dKH',
      label: 'Alcalinidad (dKH)',
      dose: ['Dosis necesaria: 164,8 ml', 'Reparte en 2 días: 82,4 ml al día (máximo 1,0 dKH al día)'],
      consumption: ['Consumo medio: 0,45 dKH/día (2 análisis, 14 días)', 'Dosis diaria para mantener: 49,5 ml'],
    },
  ] as const)('in $unit', ({ unit, label, dose, consumption }) => {
    const parameter = alkalinityIn(units(unit));
    expect(parameter.label).toBe(label);
    expect(doseLines(parameter, split)).toEqual(dose);
    expect(consumptionLines(parameter, fall)).toEqual(consumption);
  });

  it('keeps calcium in ppm and writes the products and the dose for the form with the comma', () => {
    const calcium = calculatorParameters(units('meq/L')).find((p) => p.value === 'calcium')!;
    expect(calcium.label).toBe('Calcio (ppm)');
    expect(presetProducts(',').alkalinity!.label).toBe('Bicarbonato sódico (Balling, 81,9 g/L)');
    expect(doseFieldText(82.4, ',')).toBe('82,4');
  });
});
