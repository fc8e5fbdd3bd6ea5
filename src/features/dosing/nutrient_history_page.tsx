import { useAtomValue } from 'jotai';
import { unitChoiceProvider } from '../../session/unit_settings';
import { formatDay } from '../../lib/date_text';
import { nutrientLines } from './dosing_text';
import { nutrientRecordWrites, nutrientRecordsProvider } from './dosing_providers';
import { HistoryCard } from '../../ui/log/history_card';
import { useNavigator } from '../../ui/navigator';
import { LogList } from '../../ui/log/log_list';
import { Screen } from '../../ui/screen';

export function NutrientHistoryPage() {
  const { push } = useNavigator();
  const { decimalMark } = useAtomValue(unitChoiceProvider);
  return (
    <Screen title="Historial de Nutrientes">
      <LogList
        provider={nutrientRecordsProvider}
        writes={nutrientRecordWrites}
        onEdit={(r) => void push('/nutrient-edit', { id: r.id })}
        card={(r, options) => (
          <HistoryCard
            title={formatDay(r.date)}
            subtitle={r.product_name ?? undefined}
            lines={nutrientLines(r, decimalMark).map((text) => ({ text }))}
            notes={r.notes}
            {...options}
          />
        )}
      />
    </Screen>
  );
}
