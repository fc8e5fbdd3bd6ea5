/*
 * Shows the archived aquariums as cards, with an action on each to restore it. The list comes a
 * page at a time from archivedAquariumsProvider, and a restore sends just is_active through
 * aquariumWrites, the same path that edits use.
 */
import { useCallback } from 'react';
import { useAtomValue, useStore } from 'jotai';
import type { Aquarium } from './aquarium';
import { aquariumWrites } from './aquariums_providers';
import { archivedAquariumsProvider } from './archived_aquariums_provider';
import { AQUARIUM_TYPES, volumeText } from './aquarium_display';
import { LogList } from '../../ui/log/log_list';
import { ActionCard } from '../../ui/log/action_card';
import { Screen } from '../../ui/screen';
import { unitChoiceProvider } from '../../session/unit_settings';

export function ArchivedAquariumsPage() {
  const store = useStore();
  const units = useAtomValue(unitChoiceProvider);
  // Memoised so that LogList gets the same function between renders; it changes with the units,
  // because the subtitle's volume depends on them.
  const card = useCallback(
    (a: Aquarium) => (
      <ActionCard
        title={a.name}
        subtitle={`${AQUARIUM_TYPES.lookUp(a.type).label} · ${volumeText(a.volume_liters, units)}`}
        action="Restaurar"
        done="Acuario restaurado"
        run={() => store.set(aquariumWrites.update, a.id, { is_active: true })}
      />
    ),
    [store, units],
  );
  return (
    <Screen title="Acuarios archivados">
      <LogList provider={archivedAquariumsProvider} card={card} />
    </Screen>
  );
}
