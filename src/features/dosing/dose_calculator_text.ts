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
import type { BallingDoseTexts } from './dosing_rows';

export interface CalculatorParameter {
  readonly value: DoseParameter;
  readonly label: string;
  readonly unit: string;
  /** The Balling form's field the dose goes to. */
  readonly component: keyof BallingDoseTexts;
}

export const CALCULATOR_PARAMETERS: readonly CalculatorParameter[] = [
  { value: 'alkalinity', label: 'Alcalinidad (dKH)', unit: 'dKH', component: 'alkalinity' },
  { value: 'calcium', label: 'Calcio (ppm)', unit: 'ppm', component: 'calcium' },
  { value: 'magnesium', label: 'Magnesio (ppm)', unit: 'ppm', component: 'magnesium' },
];

export const CUSTOM_PRODUCT = 'custom';

export interface PresetProduct {
  readonly value: string;
  readonly label: string;
  readonly strength: number;
}

/** The classic Balling solution of each parameter that has one; magnesium is custom only. */
export const PRESET_PRODUCTS: Readonly<Partial<Record<DoseParameter, PresetProduct>>> = {
  alkalinity: {
    value: 'bicarbonate',
    label: `Bicarbonato sódico (Balling, ${formatFixed(BICARBONATE_G_PER_L, 1)} g/L)`,
    strength: BICARBONATE_RISE_PER_ML_PER_L,
  },
  calcium: {
    value: 'calcium_chloride',
    label: `Cloruro cálcico dihidratado (Balling, ${formatFixed(CALCIUM_CHLORIDE_G_PER_L, 0)} g/L)`,
    strength: CALCIUM_CHLORIDE_RISE_PER_ML_PER_L,
  },
};

const ml = (n: number) => `${formatFixed(n, 1)} ml`;
const amount = (parameter: CalculatorParameter, n: number) =>
  `${formatFixed(n, PARAMETER_DECIMALS[parameter.value])} ${parameter.unit}`;

export const NEEDS_VOLUME_TEXT = 'Indica el volumen';

/** The lines of a dose result, one per line shown. */
export function doseLines(parameter: CalculatorParameter, result: DoseResult): string[] {
  if (result.kind === 'needsVolume') return [NEEDS_VOLUME_TEXT];
  if (result.kind === 'aboveTarget') return ['El valor ya supera el objetivo'];
  const lines = [`Dosis necesaria: ${ml(result.ml)}`];
  if (result.days > 1 && result.dailyLimit !== null) {
    lines.push(
      `Reparte en ${result.days} días: ${ml(result.mlPerDay)} al día (máximo ${amount(parameter, result.dailyLimit)} al día)`,
    );
  }
  return lines;
}

/** The dose as the Balling form's field takes it: the figure shown. */
export function doseFieldText(doseMl: number): string {
  return formatFixed(doseMl, 1);
}

/** The lines of the consumption, one per line shown. */
export function consumptionLines(parameter: CalculatorParameter, result: ConsumptionResult): string[] {
  if (result.kind === 'tooFewTests') return ['Faltan análisis para calcular el consumo'];
  if (result.kind === 'needsVolume') return [NEEDS_VOLUME_TEXT];
  // One decimal more than the values: a consumption is a small figure.
  const rate = formatFixed(result.perDay, PARAMETER_DECIMALS[parameter.value] + 1);
  const lines = [
    `Consumo medio: ${rate} ${parameter.unit}/día (${result.tests} análisis, ${formatFixed(result.days, 0)} días)`,
  ];
  if (result.dailyMl !== null) lines.push(`Dosis diaria para mantener: ${ml(result.dailyMl)}`);
  else if (result.volumeMissing && result.perDay > 0) lines.push(NEEDS_VOLUME_TEXT);
  if (result.waterChanged) lines.push('Hubo cambios de agua en este periodo: el consumo puede no ser exacto');
  return lines;
}

/** A dose for one solution of the Balling form, as its field takes it. */
export interface CalculatedDose {
  readonly component: keyof BallingDoseTexts;
  readonly text: string;
}
