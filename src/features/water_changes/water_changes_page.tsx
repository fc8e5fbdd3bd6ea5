/*
 * Shows the water changes of the selected aquarium as cards under a 30-day total, with adding,
 * editing and deleting handed to the shared log screen. The tank's volume and the chosen units are
 * read once here and passed to both the cards and the total, so their shares and units agree. List
 * and total come from separate providers.
 */
import { useCallback } from 'react';
import { useAtomValue } from 'jotai';
import { unitChoiceProvider } from '../../session/unit_settings';
import { valueOrPrevious } from '../../lib/async_value';
import { formatDay } from '../../lib/date_text';
import { litersInWindow, waterChangeText, waterChangeTotalText } from './water_change_text';
import { recentWaterChangesProvider, waterChangesProvider, waterChangeWrites } from './water_changes_providers';
import { selectedAquariumProvider } from '../aquariums';
import { HistoryCard } from '../../ui/log/history_card';
import { useNavigator } from '../../ui/navigator';
import { LogScreen, TotalLine, type CardOptions } from '../../ui/log/log_list';
import type { WaterChange } from './water_change';

export function WaterChangesPage() {
  const { push } = useNavigator();
  const units = useAtomValue(unitChoiceProvider);
  // Null when no aquarium or no volume is known; the texts then leave the share out.
  const volume = valueOrPrevious(useAtomValue(selectedAquariumProvider))?.volume_liters ?? null;
  // Keeps the same function between renders until the volume or units change, the two values its
  // titles depend on.
  const card = useCallback(
    (c: WaterChange, options: CardOptions) => (
      <HistoryCard
        title={waterChangeText(c.liters, volume, units)}
        subtitle={formatDay(c.date)}
        notes={c.notes}
        {...options}
      />
    ),
    [volume, units],
  );
  return (
    <LogScreen
      title="Cambios de Agua"
      add={{ label: 'Añadir cambio', route: '/water-change-form' }}
      provider={waterChangesProvider}
      writes={waterChangeWrites}
      onEdit={(c) => void push('/water-change-edit', { id: c.id })}
      card={card}
      header={
        // Every change of the window, not the pages read so far.
        <TotalLine
          provider={recentWaterChangesProvider}
          text={(read) => waterChangeTotalText(litersInWindow(read.rows, read.window), volume, units)}
          variant="titleMedium"
          component="h2"
          sx={{ px: 2, pt: 2, minHeight: '1.5em' }}
        />
      }
    />
  );
}
