import { formatDay } from '../../lib/date_text';
import { nutrientLines } from './dosing_text';
import type { NutrientRecord } from './nutrient_record';
import { nutrientRecordWrites, nutrientRecordsProvider } from './dosing_providers';
import { HistoryCard } from '../../ui/log/history_card';
import { Screen } from '../../ui/screen';
import { useDeleteWithUndo } from '../../ui/log/delete_with_undo';
import { ProvidedPagedList } from '../../ui/log/provided_paged_list';

export function NutrientHistoryPage() {
  const { ask, dialog } = useDeleteWithUndo(nutrientRecordWrites);
  return (
    <Screen title="Historial de Nutrientes">
      <ProvidedPagedList
        provider={nutrientRecordsProvider}
        rowKey={(r: NutrientRecord) => r.id}
        renderRow={(r) => (
          <HistoryCard
            title={formatDay(r.date)}
            subtitle={r.product_name ?? undefined}
            lines={nutrientLines(r).map((text) => ({ text }))}
            notes={r.notes}
            headingLevel={2}
            onDelete={() => ask(r)}
          />
        )}
      />
      {dialog}
    </Screen>
  );
}
