/*
 * Shows the animals held by animalsProvider as a list of cards, or a centred "Sin datos" when
 * there are none. The page reads the provider's value and passes it to AsyncView, whose data
 * callback picks between the two views. A pull on the list and the return from the form both go
 * back to the same provider, so this page keeps no copy of the rows.
 */
import { useAtomValue, useSetAtom } from 'jotai';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import type { Animal } from '../models/animal';
import { animalsProvider, useReloadOnReturn } from '../providers/app_providers';
import { ANIMAL_TYPES } from '../ui/animal_display';
import { AsyncView } from '../ui/async_view';
import { ListCard } from '../ui/list_card';
import { useOpenThen } from '../ui/navigator';
import { PullToRefresh } from '../ui/pull_to_refresh';
import { Screen } from '../ui/screen';

/** Species, else common name, else nothing, then the kind: "Amphiprion ocellaris · Pez", " · Pez". */
function animalSubtitle(animal: Animal): string {
  // The ?? falls through on null and undefined but not on an empty string: a species of "" would
  // hide the common name and leave " · Pez".
  return `${animal.species ?? animal.common_name ?? ''} · ${ANIMAL_TYPES.lookUp(animal.type).label}`;
}

export function AnimalCard({ animal }: { animal: Animal }) {
  return (
    <ListCard
      Icon={ANIMAL_TYPES.lookUp(animal.type).Icon}
      title={animal.name}
      subtitle={animalSubtitle(animal)}
      sx={{ mb: 1 }}
    />
  );
}

function AnimalList({ animals }: { animals: readonly Animal[] }) {
  // A write-only handle: this component gets its rows as a prop and does not subscribe to the
  // provider itself.
  const reload = useSetAtom(animalsProvider);
  return (
    <PullToRefresh onRefresh={() => reload()} sx={{ p: 2 }}>
      {animals.map((a) => (
        <AnimalCard key={a.id} animal={a} />
      ))}
    </PullToRefresh>
  );
}

export function AnimalDetailPage() {
  const animals = useAtomValue(animalsProvider);
  // Reloads once the form closes, saved or not, unless the save has reloaded the list already.
  const openForm = useOpenThen('/animal-form', useReloadOnReturn(animalsProvider));

  return (
    <Screen
      title="Animales"
      actions={
        <IconButton color="inherit" edge="end" aria-label="Añadir animal" onClick={() => void openForm()}>
          <AddIcon />
        </IconButton>
      }
    >
      <AsyncView
        value={animals}
        data={(list) =>
          list.length === 0 ? (
            <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <Typography>Sin datos</Typography>
            </Box>
          ) : (
            <AnimalList animals={list} />
          )
        }
      />
    </Screen>
  );
}
