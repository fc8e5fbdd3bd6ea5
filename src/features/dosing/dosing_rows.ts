import { localDateText } from '../../lib/dates';
import { trimmedOrNull } from '../../lib/form_text';
import { parseNumberInput } from '../../lib/number_input';
import { withDecimalMark, type DecimalMark } from '../../lib/units';
import type { BallingRecord, BallingRecordInsert } from './balling_record';
import type { NutrientRecord, NutrientRecordInsert } from './nutrient_record';
import type { BallingMode } from './balling_modes';

/** The dose fields' texts, as typed. */
export interface BallingDoseTexts {
  readonly calcium: string;
  readonly magnesium: string;
  readonly alkalinity: string;
}

/** The treatment fields' texts, as typed. */
export interface NutrientTexts {
  readonly nitratesBefore: string;
  readonly nitratesAfter: string;
  readonly phosphatesBefore: string;
  readonly phosphatesAfter: string;
  readonly product: string;
  readonly dosage: string;
}

/** The dose to store, dated with the local calendar day of `day`; unparsable doses go as null. */
export function ballingRow(
  aquariumId: string,
  mode: BallingMode,
  doses: BallingDoseTexts,
  day: Date = new Date(),
): BallingRecordInsert {
  return {
    aquarium_id: aquariumId,
    date: localDateText(day),
    mode,
    calcium_ml: parseNumberInput(doses.calcium),
    magnesium_ml: parseNumberInput(doses.magnesium),
    alkalinity_ml: parseNumberInput(doses.alkalinity),
  };
}

/** The treatment to store, dated with the local calendar day of `day`; unparsable numbers go as null. */
export function nutrientRow(aquariumId: string, texts: NutrientTexts, day: Date = new Date()): NutrientRecordInsert {
  return {
    aquarium_id: aquariumId,
    date: localDateText(day),
    nitrates_before: parseNumberInput(texts.nitratesBefore),
    nitrates_after: parseNumberInput(texts.nitratesAfter),
    phosphates_before: parseNumberInput(texts.phosphatesBefore),
    phosphates_after: parseNumberInput(texts.phosphatesAfter),
    product_name: trimmedOrNull(texts.product),
    dosage_ml: parseNumberInput(texts.dosage),
  };
}

/** A stored number as a field shows it for a correction, in the keeper's mark; none, an empty field. */
export const numberFieldText = (n: number | null, mark: DecimalMark = '.'): string =>
  n === null ? '' : withDecimalMark(String(n), mark);

/** The dose's fields as a correction opens them. */
export function ballingTextsOf(r: BallingRecord, mark: DecimalMark = '.'): BallingDoseTexts {
  return {
    calcium: numberFieldText(r.calcium_ml, mark),
    magnesium: numberFieldText(r.magnesium_ml, mark),
    alkalinity: numberFieldText(r.alkalinity_ml, mark),
  };
}

/** The treatment's fields as a correction opens them. */
export function nutrientTextsOf(r: NutrientRecord, mark: DecimalMark = '.'): NutrientTexts {
  return {
    nitratesBefore: numberFieldText(r.nitrates_before, mark),
    nitratesAfter: numberFieldText(r.nitrates_after, mark),
    phosphatesBefore: numberFieldText(r.phosphates_before, mark),
    phosphatesAfter: numberFieldText(r.phosphates_after, mark),
    product: r.product_name ?? '',
    dosage: numberFieldText(r.dosage_ml, mark),
  };
}
