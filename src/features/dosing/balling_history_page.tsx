import { useAtomValue } from 'jotai';
import Typography from '@mui/material/Typography';
import { ballingCardTitle, ballingDoseLines, ballingTotalsText } from './dosing_text';
import { errorMessage } from '../../lib/error_text';
import { valueOrPrevious } from '../../lib/async_value';
import type { BallingRecord } from './balling_record';
import { ballingRecordWrites, ballingRecordsProvider, ballingTotalsProvider } from './dosing_providers';
import { HistoryCard } from '../../ui/log/history_card';
import { Screen } from '../../ui/screen';
import { useDeleteWithUndo } from '../../ui/log/delete_with_undo';
import { ProvidedPagedList } from '../../ui/log/provided_paged_list';

/** "Últimos 7 días: …", summed over every dose of the week by the backend read, not the page shown. */
function WeekTotals() {
  const totals = useAtomValue(ballingTotalsProvider);
  const shown = valueOrPrevious(totals);
  const text =
    totals.state === 'error' ? errorMessage(totals.error) : shown ? ballingTotalsText(shown) : 'Últimos 7 días: …';
  return (
    <Typography
      variant="bodyLarge"
      aria-live="polite"
      sx={{ px: 2, pt: 2, overflowWrap: 'anywhere', fontWeight: 500 }}
      data-testid="balling-totals"
    >
      {text}
    </Typography>
  );
}

export function BallingHistoryPage() {
  const { ask, dialog } = useDeleteWithUndo(ballingRecordWrites);
  return (
    <Screen title="Historial de Balling">
      <ProvidedPagedList
        provider={ballingRecordsProvider}
        rowKey={(d: BallingRecord) => d.id}
        renderRow={(d) => (
          <HistoryCard
            title={ballingCardTitle(d)}
            lines={ballingDoseLines(d).map((text) => ({ text }))}
            notes={d.notes}
            headingLevel={2}
            onDelete={() => ask(d)}
          />
        )}
        header={<WeekTotals />}
      />
      {dialog}
    </Screen>
  );
}
