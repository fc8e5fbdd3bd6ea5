/*
 * Shows the stored water tests as a list of cards. The parameter definitions load first, and only
 * once they are there is the list mounted, so a card has the catalogue at hand when it is built.
 * The list takes its sets from a provider of its own, while each card reads the unit choice itself
 * and gets its lines from setLines.
 */
import { useCallback } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import { formatMoment } from '../../lib/date_text';
import type { ParameterDefinition, WaterParameter } from './water_parameter';
import { parameterDefsProvider, parameterHistoryProvider } from './water_tests_providers';
import { AsyncView } from '../../ui/async_view';
import { HistoryCard } from '../../ui/log/history_card';
import { LogList } from '../../ui/log/log_list';
import { useNavigator } from '../../ui/navigator';
import { Screen } from '../../ui/screen';
import { useIcpReview } from './icp_review';
import { setLines } from './parameter_log_form';
import { unitChoiceProvider } from '../../session/unit_settings';

function SetCard({ set, defs }: { set: WaterParameter; defs: readonly ParameterDefinition[] }) {
  const { push } = useNavigator();
  const review = useIcpReview(set, defs);
  const units = useAtomValue(unitChoiceProvider);
  // The review's chip wins; without one, a set whose icp_result_id is not null still shows "ICP".
  return (
    <HistoryCard
      title={formatMoment(set.recorded_at)}
      chip={review?.chip ?? (set.icp_result_id === null ? undefined : 'ICP')}
      subtitle={review?.detail}
      lines={setLines(set, defs, units)}
      notes={set.notes}
      onClick={() => void push('/parameter-edit', { id: set.id })}
    />
  );
}

function SetList({ defs }: { defs: readonly ParameterDefinition[] }) {
  // Its identity changes only with the definitions, so rendering again with the same catalogue
  // hands LogList the same function.
  const card = useCallback((s: WaterParameter) => <SetCard set={s} defs={defs} />, [defs]);
  return <LogList provider={parameterHistoryProvider} card={card} />;
}

/** Every set of the aquarium in use, newest first, a page at a time; a card opens its edit screen. */
export function ParameterHistoryPage() {
  const defs = useAtomValue(parameterDefsProvider);
  const retryDefs = useSetAtom(parameterDefsProvider);
  return (
    <Screen title="Historial">
      <AsyncView value={defs} onRetry={retryDefs} data={(list) => <SetList defs={list} />} />
    </Screen>
  );
}
