/*
 * Lists the removed animals of the aquarium in use, with a card for each that can bring it back.
 * The card's action sets returnAnimalOperation on the store, which marks the animal as living and
 * clears its day of removal.
 */
import { useCallback } from 'react';
import { useStore } from 'jotai';
import { formatDay } from '../../lib/date_text';
import type { Animal } from './animal';
import { removedAnimalsProvider, returnAnimalOperation } from './livestock_providers';
import { ANIMAL_TYPES } from './animal_display';
import { LogList } from '../../ui/log/log_list';
import { ActionCard } from '../../ui/log/action_card';
import { Screen } from '../../ui/screen';

/** "Retirado el 20 dic 2026 · Pez". */
function removalText(animal: Animal): string {
  // Without a day the line closes up to "Retirado · Pez".
  const day = animal.removed_date === null ? '' : ` el ${formatDay(animal.removed_date)}`;
  return `Retirado${day} · ${ANIMAL_TYPES.lookUp(animal.type).label}`;
}

export function RemovedAnimalsPage() {
  const store = useStore();
  // The function stays the same between renders while the store does, so LogList gets an unchanged
  // card prop.
  const card = useCallback(
    (a: Animal) => (
      <ActionCard
        title={a.name}
        subtitle={removalText(a)}
        detail={a.species}
        action="Devolver al acuario"
        done="Animal devuelto al acuario"
        run={() => store.set(returnAnimalOperation, a)}
      />
    ),
    [store],
  );
  return (
    <Screen title="Animales retirados">
      <LogList provider={removedAnimalsProvider} card={card} />
    </Screen>
  );
}
