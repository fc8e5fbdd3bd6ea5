import { useMemo } from 'react';
import { useAtomValue } from 'jotai';
import { readIcpText } from './icp_text';
import { formatDoubleText } from '../../lib/number_format';
import { DEFAULT_UNITS, shownNumber, type UnitChoice } from '../../lib/units';
import { unitChoiceProvider } from '../../session/unit_settings';
import { icpShownUnit, icpUnits } from './icp_import_form';
import type { ParameterDefinition, WaterParameter } from './water_parameter';
import { firstReaderTextsProvider } from './icp_review_providers';

export const REVIEW_CHIP = 'ICP · Revisar importación';

/**
 * Each value where reading the lab's text again differs from the set, in catalogue order, as the
 * preview writes values: "Cobre 2.0 → 7.5 ppb", "Zinc — → 4.2 ppb" (not stored), "Cobre 3.0 ppb →
 * sin reconocer".
 */
export function icpDifferences(
  set: Pick<WaterParameter, 'parameters'>,
  text: string,
  defs: readonly Pick<ParameterDefinition, 'key' | 'name' | 'unit'>[],
  units: UnitChoice = DEFAULT_UNITS,
): string[] {
  const outcome = readIcpText(text, defs);
  if (!outcome.ok) return [];
  const readAgain = new Map(outcome.reading.recognised.map((v) => [v.key, v.value]));
  return defs.flatMap((def) => {
    const stored = set.parameters[def.key];
    const read = readAgain.get(def.key);
    const shown = icpShownUnit(def.unit, units);
    const number = (n: number) => shownNumber(n, shown, icpUnits(units), formatDoubleText);
    const unit = shown === null ? '' : ` ${shown.unit}`;
    if (typeof stored !== 'number') return read === undefined ? [] : [`${def.name} — → ${number(read)}${unit}`];
    if (read === undefined) return [`${def.name} ${number(stored)}${unit} → sin reconocer`];
    return read === stored ? [] : [`${def.name} ${number(stored)} → ${number(read)}${unit}`];
  });
}

/** The history's mark of a set whose first-reader import reads differently now, or null. */
export function useIcpReview(
  set: Pick<WaterParameter, 'parameters' | 'icp_result_id'>,
  defs: readonly ParameterDefinition[],
): { chip: string; detail: string } | null {
  const texts = useAtomValue(firstReaderTextsProvider);
  const units = useAtomValue(unitChoiceProvider);
  const text =
    set.icp_result_id === null || texts.state !== 'data'
      ? undefined
      : texts.value.find((t) => t.id === set.icp_result_id)?.raw_text;
  // A lab text runs to hundreds of lines: read it again only when it or the set changes.
  const { parameters } = set;
  const differences = useMemo(
    () => (text === undefined ? [] : icpDifferences({ parameters }, text, defs, units)),
    [parameters, text, defs, units],
  );
  return differences.length === 0 ? null : { chip: REVIEW_CHIP, detail: `Leído de nuevo: ${differences.join('; ')}` };
}
