import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { formatMoment } from '../../lib/date_text';
import type { ParameterDefinition, WaterParameter } from './water_parameter';
import { editedParameterProvider, parameterDefsProvider, parameterHistoryProvider } from './water_tests_providers';
import { usePagedList } from '../../session/session';
import { AsyncView } from '../../ui/async_view';
import { HistoryCard } from '../../ui/log/history_card';
import { useNavigator } from '../../ui/navigator';
import { PagedList } from '../../ui/log/paged_list';
import { Screen } from '../../ui/screen';
import { setLines } from './parameter_log_form';

function SetCard({ set, defs }: { set: WaterParameter; defs: readonly ParameterDefinition[] }) {
  const store = useStore();
  const { push } = useNavigator();
  return (
    <HistoryCard
      title={formatMoment(set.recorded_at)}
      chip={set.icp_result_id === null ? undefined : 'ICP'}
      lines={setLines(set, defs)}
      notes={set.notes}
      onClick={() => {
        // No route carries arguments: the edit screen reads the set from here.
        store.set(editedParameterProvider, set);
        void push('/parameter-edit');
      }}
    />
  );
}

function SetList({ defs }: { defs: readonly ParameterDefinition[] }) {
  const history = useAtomValue(parameterHistoryProvider);
  const refresh = useSetAtom(parameterHistoryProvider);
  const { hasMore, loadingMore, moreError, loadMore } = usePagedList(parameterHistoryProvider);
  // An error shows whenever the value holds one, also over sets shown before a refresh.
  const rows =
    history.state === 'error' ? [] : history.state === 'data' ? history.value : (history.previous?.value ?? []);
  return (
    <PagedList
      rows={rows}
      rowKey={(s) => s.id}
      renderRow={(s) => <SetCard set={s} defs={defs} />}
      hasMore={hasMore}
      loadMore={loadMore}
      loading={history.state === 'loading'}
      loadingMore={loadingMore}
      error={history.state === 'error' ? history.error : moreError?.error}
      onRetry={history.state === 'error' ? () => refresh() : loadMore}
      onRefresh={() => refresh()}
    />
  );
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
