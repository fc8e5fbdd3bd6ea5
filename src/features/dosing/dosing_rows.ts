import { localDateText } from '../../lib/dates';
import { trimmedOrNull } from '../../lib/form_text';
import { parseNumberInput } from '../../lib/number_input';
import type { BallingRecordInsert } from './balling_record';
import type { NutrientRecordInsert } from './nutrient_record';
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

/** The dose to store, dated with the local calendar day of `now`; unparsable doses go as null. */
export function ballingRow(
  aquariumId: string,
  mode: BallingMode,
  doses: BallingDoseTexts,
  now: Date = new Date(),
): BallingRecordInsert {
  return {
    aquarium_id: aquariumId,
    date: localDateText(now),
    mode,
    calcium_ml: parseNumberInput(doses.calcium),
    magnesium_ml: parseNumberInput(doses.magnesium),
    alkalinity_ml: parseNumberInput(doses.alkalinity),
  };
}

/** The treatment to store, dated with the local calendar day of `now`; unparsable numbers go as null. */
export function nutrientRow(aquariumId: string, texts: NutrientTexts, now: Date = new Date()): NutrientRecordInsert {
  return {
    aquarium_id: aquariumId,
    date: localDateText(now),
    nitrates_before: parseNumberInput(texts.nitratesBefore),
    nitrates_after: parseNumberInput(texts.nitratesAfter),
    phosphates_before: parseNumberInput(texts.phosphatesBefore),
    phosphates_after: parseNumberInput(texts.phosphatesAfter),
    product_name: trimmedOrNull(texts.product),
    dosage_ml: parseNumberInput(texts.dosage),
  };
}
