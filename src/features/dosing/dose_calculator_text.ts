import {
  BICARBONATE_G_PER_L,
  BICARBONATE_RISE_PER_ML_PER_L,
  CALCIUM_CHLORIDE_G_PER_L,
  CALCIUM_CHLORIDE_RISE_PER_ML_PER_L,
  PARAMETER_DECIMALS,
  type ConsumptionResult,
  type DoseParameter,
  type DoseResult,
} from '../../lib/dose_calculator';
import { formatFixed } from '../../lib/fixed_figure';
import { DEFAULT_UNITS, shownUnit, type DecimalMark, type ShownUnit, type UnitChoice } from '../../lib/units';
import type { BallingDoseTexts } from './dosing_rows';

export interface CalculatorParameter {
  readonly value: DoseParameter;
  readonly label: string;
  /** The unit its values are typed and shown in ("meq/L" for alkalinity if so chosen). */
  readonly unit: string;
  /** Its stored values (dKH, ppm) in `unit`. */
  readonly shown: ShownUnit;
  /** The decimals its values show with in `unit`. */
  readonly decimals: number;
  readonly mark: DecimalMark;
  /** The Balling form's field the dose goes to. */
  readonly component: keyof BallingDoseTexts;
}

const PARAMETERS = [
  { value: 'alkalinity', name: 'Alcalinidad', stored: 'dKH', component: 'alkalinity' },
  { value: 'calcium', name: 'Calcio', stored: 'ppm', component: 'calcium' },
  { value: 'magnesium', name: 'Magnesio', stored: 'ppm', component: 'magnesium' },
] as const;

/** The calculator's parameters in the keeper's units: "Alcalinidad (meq/L)". */
export function calculatorParameters(units: UnitChoice): readonly CalculatorParameter[] {
  return PARAMETERS.map(({ value, name, stored, component }) => {
    const shown = shownUnit(stored, units)!;
    return {
      value,
      label: `${name} (${shown.unit})`,
      unit: shown.unit,
      shown,
      decimals: shown.decimals ?? PARAMETER_DECIMALS[value],
      mark: units.decimalMark,
      component,
    };
  });
}

export const CALCULATOR_PARAMETERS: readonly CalculatorParameter[] = calculatorParameters(DEFAULT_UNITS);

export const CUSTOM_PRODUCT = 'custom';

export interface PresetProduct {
  readonly value: string;
  readonly label: string;
  readonly strength: number;
}

/** The classic Balling solution of each parameter that has one, its label in `mark`; magnesium is custom only. */
export function presetProducts(mark: DecimalMark): Readonly<Partial<Record<DoseParameter, PresetProduct>>> {
  return {
    alkalinity: {
      value: 'bicarbonate',
      label: `Bicarbonato sódico (Balling, ${formatFixed(BICARBONATE_G_PER_L, 1, mark)} g/L)`,
      strength: BICARBONATE_RISE_PER_ML_PER_L,
    },
    calcium: {
      value: 'calcium_chloride',
      label: `Cloruro cálcico dihidratado (Balling, ${formatFixed(CALCIUM_CHLORIDE_G_PER_L, 0, mark)} g/L)`,
      strength: CALCIUM_CHLORIDE_RISE_PER_ML_PER_L,
    },
  };
}

export const PRESET_PRODUCTS = presetProducts('.');

const ml = (n: number, mark: DecimalMark) => `${formatFixed(n, 1, mark)} ml`;
/** A stored difference or rate of the parameter (a daily limit) in its shown unit. */
const amount = (parameter: CalculatorParameter, storedDelta: number, extraDecimals = 0) =>
  formatFixed(parameter.shown.scale(storedDelta), parameter.decimals + extraDecimals, parameter.mark);

export const NEEDS_VOLUME_TEXT = 'Indica el volumen';

/** The lines of a dose result, one per line shown. */
export function doseLines(parameter: CalculatorParameter, result: DoseResult): string[] {
  if (result.kind === 'needsVolume') return [NEEDS_VOLUME_TEXT];
  if (result.kind === 'aboveTarget') return ['El valor ya supera el objetivo'];
  const { mark } = parameter;
  const lines = [`Dosis necesaria: ${ml(result.ml, mark)}`];
  if (result.days > 1 && result.dailyLimit !== null) {
    lines.push(
      `Reparte en ${result.days} días: ${ml(result.mlPerDay, mark)} al día (máximo ${amount(parameter, result.dailyLimit)} ${parameter.unit} al día)`,
    );
  }
  return lines;
}

/** The dose as the Balling form's field takes it: the figure shown. */
export function doseFieldText(doseMl: number, mark: DecimalMark = '.'): string {
  return formatFixed(doseMl, 1, mark);
}

/** The lines of the consumption, one per line shown. */
export function consumptionLines(parameter: CalculatorParameter, result: ConsumptionResult): string[] {
  if (result.kind === 'tooFewTests') return ['Faltan análisis para calcular el consumo'];
  if (result.kind === 'needsVolume') return [NEEDS_VOLUME_TEXT];
  // One decimal more than the values: a consumption is a small figure. A rate, so no °F-like offset.
  const rate = amount(parameter, result.perDay, 1);
  const lines = [
    `Consumo medio: ${rate} ${parameter.unit}/día (${result.tests} análisis, ${formatFixed(result.days, 0)} días)`,
  ];
  if (result.dailyMl !== null) lines.push(`Dosis diaria para mantener: ${ml(result.dailyMl, parameter.mark)}`);
  else if (result.volumeMissing && result.perDay > 0) lines.push(NEEDS_VOLUME_TEXT);
  if (result.waterChanged) lines.push('Hubo cambios de agua en este periodo: el consumo puede no ser exacto');
  return lines;
}

/** A dose for one solution of the Balling form, as its field takes it. */
export interface CalculatedDose {
  readonly component: keyof BallingDoseTexts;
  readonly text: string;
}
