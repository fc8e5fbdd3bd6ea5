/*
 * Lists the Balling doses logged so far, with the week's totals above them. LogList takes the rows
 * from ballingRecordsProvider and their changes from ballingRecordWrites, while the totals come
 * from a provider of their own. The keeper's decimal mark shapes both the cards and the totals
 * line.
 */
import { useMemo } from 'react';
import { useAtomValue } from 'jotai';
import { unitChoiceProvider } from '../../session/unit_settings';
import type { DecimalMark } from '../../lib/units';
import { ballingCardTitle, ballingDoseLines, ballingTotalsText } from './dosing_text';
import { ballingRecordWrites, ballingRecordsProvider, ballingTotalsProvider } from './dosing_providers';
import type { BallingRecord } from './balling_record';
import { HistoryCard } from '../../ui/log/history_card';
import { useNavigator } from '../../ui/navigator';
import { LogList, TotalLine, type CardOptions } from '../../ui/log/log_list';
import { Screen } from '../../ui/screen';

/**
 * Takes the decimal mark first and returns the card renderer LogList expects. The options are
 * spread last, so a title, lines or notes among them would win over those set here.
 */
const ballingCardIn = (mark: DecimalMark) => (d: BallingRecord, options: CardOptions) => (
  <HistoryCard
    title={ballingCardTitle(d)}
    lines={ballingDoseLines(d, mark).map((text) => ({ text }))}
    notes={d.notes}
    {...options}
  />
);

export function BallingHistoryPage() {
  const { push } = useNavigator();
  const { decimalMark } = useAtomValue(unitChoiceProvider);
  // Keeps the same renderer between renders until the decimal mark changes; built inline, it would
  // be a new function each time.
  const ballingCard = useMemo(() => ballingCardIn(decimalMark), [decimalMark]);
  return (
    <Screen title="Historial de Balling">
      <LogList
        provider={ballingRecordsProvider}
        writes={ballingRecordWrites}
        onEdit={(r) => void push('/balling-edit', { id: r.id })}
        card={ballingCard}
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
