import { formatDay } from '../../lib/date_text';
import { nutrientLines } from './dosing_text';
import { nutrientRecordWrites, nutrientRecordsProvider } from './dosing_providers';
import { HistoryCard } from '../../ui/log/history_card';
import { LogList } from '../../ui/log/log_list';
import { Screen } from '../../ui/screen';

export function NutrientHistoryPage() {
  return (
    <Screen title="Historial de Nutrientes">
      <LogList
        provider={nutrientRecordsProvider}
        writes={nutrientRecordWrites}
        card={(r, options) => (
          <HistoryCard
            title={formatDay(r.date)}
            subtitle={r.product_name ?? undefined}
            lines={nutrientLines(r).map((text) => ({ text }))}
            notes={r.notes}
            {...options}
          />
        )}
      />
    </Screen>
  );
}
