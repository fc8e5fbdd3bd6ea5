import { formatDay } from '../../lib/date_text';
import { isInDayWindow, type DayWindow } from '../../lib/dates';
import { formatWithDecimals, sumOfDecimals } from '../../lib/number_format';
import { withDecimalMark, type DecimalMark } from '../../lib/units';

/** The Balling columns the texts read; a dose record has them all. */
export interface BallingDoses {
  readonly date: Date;
  readonly mode: string;
  readonly calcium_ml: number | null;
  readonly magnesium_ml: number | null;
  readonly alkalinity_ml: number | null;
}

/** The nutrient columns the texts read. */
export interface NutrientReadings {
  readonly nitrates_before: number | null;
  readonly nitrates_after: number | null;
  readonly phosphates_before: number | null;
  readonly phosphates_after: number | null;
  readonly dosage_ml: number | null;
}

const COMPONENTS = [
  { column: 'calcium_ml', name: 'Calcio' },
  { column: 'magnesium_ml', name: 'Magnesio' },
  { column: 'alkalinity_ml', name: 'KH/Alcalinidad' },
] as const;

const MODE_NAMES: Readonly<Record<string, string>> = { correction: 'Corrección', permanent: 'Permanente' };

/** The seven-day sums of the three solutions, in millilitres. */
export type BallingTotals = Readonly<Record<(typeof COMPONENTS)[number]['column'], number>>;

// Millilitres stay millilitres in any units; only the decimal mark follows the keeper's.
const millilitres = (n: number, mark: DecimalMark): string => `${withDecimalMark(formatWithDecimals(n, 1), mark)} ml`;

/** "20 dic 2026 · Corrección"; a mode we did not write is shown as stored. */
export function ballingCardTitle(dose: Pick<BallingDoses, 'date' | 'mode'>): string {
  return `${formatDay(dose.date)} · ${MODE_NAMES[dose.mode] ?? dose.mode}`;
}

/** "Calcio 12.5 ml", one line per solution dosed, in the screen's order. */
export function ballingDoseLines(dose: BallingDoses, mark: DecimalMark = '.'): string[] {
  return COMPONENTS.flatMap(({ column, name }) => {
    const ml = dose[column];
    return ml === null ? [] : [`${name} ${millilitres(ml, mark)}`];
  });
}

/** Each solution's sum over the doses whose local day lies in `window`; a missing dose counts 0. */
export function ballingTotals(doses: Iterable<BallingDoses>, window: DayWindow): BallingTotals {
  const inWindow = [...doses].filter((d) => isInDayWindow(d.date, window));
  const sum = (column: keyof BallingTotals): number => sumOfDecimals(inWindow.map((d) => d[column] ?? 0));
  return { calcium_ml: sum('calcium_ml'), magnesium_ml: sum('magnesium_ml'), alkalinity_ml: sum('alkalinity_ml') };
}

/** "Últimos 7 días: Calcio 50.0 ml · Magnesio 0.0 ml · KH/Alcalinidad 35.0 ml". */
export function ballingTotalsText(totals: BallingTotals, mark: DecimalMark = '.'): string {
  const each = COMPONENTS.map(({ column, name }) => `${name} ${millilitres(totals[column], mark)}`);
  return `Últimos 7 días: ${each.join(' · ')}`;
}

const pair = (
  label: string,
  before: number | null,
  after: number | null,
  decimals: number,
  mark: DecimalMark,
): string[] => {
  if (before === null && after === null) return [];
  const side = (n: number | null): string =>
    n === null ? '?' : withDecimalMark(formatWithDecimals(n, decimals), mark);
  return [`${label} ${side(before)} → ${side(after)}`];
};

/** "NO3 12.0 → 8.0", "PO4 0.10 → 0.05" (the pairs present, "?" for a missing side), "Dosis 5.0 ml". */
export function nutrientLines(r: NutrientReadings, mark: DecimalMark = '.'): string[] {
  // Phosphate is read to hundredths, so it keeps two decimals where nitrate keeps one.
  return [
    ...pair('NO3', r.nitrates_before, r.nitrates_after, 1, mark),
    ...pair('PO4', r.phosphates_before, r.phosphates_after, 2, mark),
    ...(r.dosage_ml === null ? [] : [`Dosis ${millilitres(r.dosage_ml, mark)}`]),
  ];
}
