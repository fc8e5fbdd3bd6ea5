/*
 * Shows the logged nutrient treatments as a list of cards, each with its day, product, readings
 * and notes. The list takes its records and writes from the dosing providers, and editing a card
 * opens the edit route with that record's id.
 */
import { useMemo } from 'react';
import { useAtomValue } from 'jotai';
import { unitChoiceProvider } from '../../session/unit_settings';
import type { DecimalMark } from '../../lib/units';
import { formatDay } from '../../lib/date_text';
import { nutrientLines } from './dosing_text';
import { nutrientRecordWrites, nutrientRecordsProvider } from './dosing_providers';
import type { NutrientRecord } from './nutrient_record';
import { HistoryCard } from '../../ui/log/history_card';
import { useNavigator } from '../../ui/navigator';
import { LogList, type CardOptions } from '../../ui/log/log_list';
import { Screen } from '../../ui/screen';

/**
 * Fixing the mark first leaves a function of record and options, the shape passed to `LogList` as
 * `card`.
 */
const nutrientCardIn = (mark: DecimalMark) => (r: NutrientRecord, options: CardOptions) => (
  <HistoryCard
    title={formatDay(r.date)}
    subtitle={r.product_name ?? undefined}
    lines={nutrientLines(r, mark).map((text) => ({ text }))}
    notes={r.notes}
    {...options}
  />
);

export function NutrientHistoryPage() {
  const { push } = useNavigator();
  const { decimalMark } = useAtomValue(unitChoiceProvider);
  // Keeps the same card function between renders until the decimal mark changes.
  const nutrientCard = useMemo(() => nutrientCardIn(decimalMark), [decimalMark]);
  return (
    <Screen title="Historial de Nutrientes">
      <LogList
        provider={nutrientRecordsProvider}
        writes={nutrientRecordWrites}
        onEdit={(r) => void push('/nutrient-edit', { id: r.id })}
        card={nutrientCard}
      />
    </Screen>
  );
}
