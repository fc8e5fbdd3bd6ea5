import { useAtomValue } from 'jotai';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import { valueOrPrevious } from '../../lib/async_value';
import { formatDay } from '../../lib/date_text';
import { lastDaysWindow } from '../../lib/dates';
import { errorMessage } from '../../lib/error_text';
import { litersInWindow, waterChangeText, waterChangeTotalText } from './water_change_text';
import type { WaterChange } from './water_change';
import {
  RECENT_WATER_CHANGE_DAYS,
  recentWaterChangesProvider,
  waterChangesProvider,
  waterChangeWrites,
} from './water_changes_providers';
import { selectedAquariumProvider } from '../aquariums';
import { HistoryCard } from '../../ui/log/history_card';
import { useNavigator } from '../../ui/navigator';
import { Screen } from '../../ui/screen';
import { useDeleteWithUndo } from '../../ui/log/delete_with_undo';
import { ProvidedPagedList } from '../../ui/log/provided_paged_list';

/** "Últimos 30 días: …", from every change of the window, not from the pages read so far. */
function RecentTotal({ volume }: { volume: number | null }) {
  const recent = useAtomValue(recentWaterChangesProvider);
  const changes = valueOrPrevious(recent);
  let text: string | null = null;
  if (recent.state === 'error') text = errorMessage(recent.error);
  else if (changes) {
    const liters = litersInWindow(changes, lastDaysWindow(new Date(), RECENT_WATER_CHANGE_DAYS));
    text = waterChangeTotalText(liters, volume);
  }
  return (
    <Typography variant="titleMedium" component="h2" sx={{ px: 2, pt: 2, minHeight: '1.5em' }}>
      {text}
    </Typography>
  );
}

export function WaterChangesPage() {
  const volume = valueOrPrevious(useAtomValue(selectedAquariumProvider))?.volume_liters ?? null;
  const { push } = useNavigator();
  const removal = useDeleteWithUndo<WaterChange>(waterChangeWrites);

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
      <ProvidedPagedList
        provider={waterChangesProvider}
        rowKey={(c) => c.id}
        renderRow={(c) => (
          <HistoryCard
            title={waterChangeText(c.liters, volume)}
            subtitle={formatDay(c.date)}
            notes={c.notes}
            onDelete={() => removal.ask(c)}
          />
        )}
        header={<RecentTotal volume={volume} />}
      />
      {removal.dialog}
    </Screen>
  );
}
