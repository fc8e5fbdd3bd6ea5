import { useAtomValue } from 'jotai';
import { unitChoiceProvider } from '../../session/unit_settings';
import { ballingCardTitle, ballingDoseLines, ballingTotalsText } from './dosing_text';
import { ballingRecordWrites, ballingRecordsProvider, ballingTotalsProvider } from './dosing_providers';
import { HistoryCard } from '../../ui/log/history_card';
import { useNavigator } from '../../ui/navigator';
import { LogList, TotalLine } from '../../ui/log/log_list';
import { Screen } from '../../ui/screen';

export function BallingHistoryPage() {
  const { push } = useNavigator();
  const { decimalMark } = useAtomValue(unitChoiceProvider);
  return (
    <Screen title="Historial de Balling">
      <LogList
        provider={ballingRecordsProvider}
        writes={ballingRecordWrites}
        onEdit={(r) => void push('/balling-edit', { id: r.id })}
        card={(d, options) => (
          <HistoryCard
            title={ballingCardTitle(d)}
            lines={ballingDoseLines(d, decimalMark).map((text) => ({ text }))}
            notes={d.notes}
            {...options}
          />
        )}
        header={
          // Summed over every dose of the week by the backend read, not the page shown.
          <TotalLine
            provider={ballingTotalsProvider}
            text={(totals) => ballingTotalsText(totals, decimalMark)}
            pending="Últimos 7 días: …"
            variant="bodyLarge"
            aria-live="polite"
            sx={{ px: 2, pt: 2, overflowWrap: 'anywhere', fontWeight: 500 }}
            data-testid="balling-totals"
          />
        }
      />
    </Screen>
  );
}
