/*
 * Shows the water changes of the aquarium in use, with a total for the recent days above them. Two
 * providers feed the page: the paged one fills the cards, and a separate one holds every change of
 * the window, so the total doesn't grow as more pages are read. Deleting goes through
 * waterChangeWrites, which lists both providers as changed, so cards and total stay in step.
 */
import { useAtomValue, useSetAtom } from 'jotai';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import { valueOrPrevious } from '../lib/async_value';
import { formatDay } from '../lib/date_text';
import { lastDaysWindow } from '../lib/dates';
import { errorText } from '../lib/error_text';
import { litersInWindow, waterChangeText, waterChangeTotalText } from '../lib/water_change_text';
import type { WaterChange } from '../models/water_change';
import {
  RECENT_WATER_CHANGE_DAYS,
  recentWaterChangesProvider,
  selectedAquariumProvider,
  usePagedList,
  waterChangesProvider,
  waterChangeWrites,
} from '../providers/app_providers';
import { HistoryCard } from '../ui/history_card';
import { useNavigator } from '../ui/navigator';
import { PagedList } from '../ui/paged_list';
import { Screen } from '../ui/screen';
import { useDeleteWithUndo } from './delete_with_undo';

/** "Últimos 30 días: …", from every change of the window, not from the pages read so far. */
function RecentTotal({ volume }: { volume: number | null }) {
  const recent = useAtomValue(recentWaterChangesProvider);
  const changes = valueOrPrevious(recent);
  let text: string | null = null;
  // An error is shown even when earlier changes are still held, so an old total never passes for a
  // current one.
  if (recent.state === 'error') text = `Error: ${errorText(recent.error)}`;
  else if (changes) {
    // An empty list is truthy and still gets a total; only a first load without any value leaves
    // the text null. The window is counted from the clock at each render: with 30 days it covers
    // today and the 29 before.
    const liters = litersInWindow(changes, lastDaysWindow(new Date(), RECENT_WATER_CHANGE_DAYS));
    text = waterChangeTotalText(liters, volume);
  }
  // The minimum height keeps the heading's line while the text is null, so the cards don't jump
  // when the total arrives.
  return (
    <Typography variant="titleMedium" component="h2" sx={{ px: 2, pt: 2, minHeight: '1.5em' }}>
      {text}
    </Typography>
  );
}

export function WaterChangesPage() {
  const changes = useAtomValue(waterChangesProvider);
  const reload = useSetAtom(waterChangesProvider);
  const { hasMore, loadingMore, moreError, loadMore } = usePagedList(waterChangesProvider);
  // Null both while no aquarium is loaded and when none is chosen; the card titles and the total
  // are given the same volume.
  const volume = valueOrPrevious(useAtomValue(selectedAquariumProvider))?.volume_liters ?? null;
  const { push } = useNavigator();
  // A card only asks for the deletion; the question appears through removal.dialog, which has to
  // stay rendered below the list.
  const removal = useDeleteWithUndo<WaterChange>(waterChangeWrites);
  const rows = valueOrPrevious(changes) ?? [];

  return (
    <Screen
      title="Cambios de Agua"
      actions={
        <IconButton
          color="inherit"
          edge="end"
          aria-label="Añadir cambio"
          onClick={() => void push('/water-change-form')}
        >
          <AddIcon />
        </IconButton>
      }
    >
      <PagedList
        rows={rows}
        rowKey={(c) => c.id}
        renderRow={(c) => (
          <HistoryCard
            title={waterChangeText(c.liters, volume)}
            subtitle={formatDay(c.date)}
            notes={c.notes}
            onDelete={() => removal.ask(c)}
          />
        )}
        hasMore={hasMore}
        loadMore={loadMore}
        loading={changes.state === 'loading'}
        loadingMore={loadingMore}
        error={changes.state === 'error' ? changes.error : moreError?.error}
        onRefresh={rows.length > 0 ? () => reload() : undefined}
        header={<RecentTotal volume={volume} />}
      />
      {removal.dialog}
    </Screen>
  );
}
