/*
 * Lists the animals taken out of the aquarium in use and lets each be brought back. The page reads
 * the paged provider and hands rows, paging state and errors to the list, which draws a card per
 * animal. A card writes through returnAnimalOperation, which names both the living and the removed
 * lists as changed, so the page has no reload of its own to start after a write.
 */
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActions from '@mui/material/CardActions';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { formatDay } from '../lib/date_text';
import { valueOrPrevious } from '../lib/async_value';
import type { Animal } from '../models/animal';
import { removedAnimalsProvider, returnAnimalOperation, usePagedList } from '../providers/app_providers';
import { ANIMAL_TYPES } from '../ui/animal_display';
import { PagedList } from '../ui/paged_list';
import { useSaveFlow } from '../ui/save_flow';
import { Screen } from '../ui/screen';
import { useSnackBar } from '../ui/snack_bar';

/** "Retirado el 20 dic 2026 · Pez". */
function removalText(animal: Animal): string {
  // The leading blank belongs to the optional part, so an animal without a date reads "Retirado ·
  // Pez" with no double space.
  const day = animal.removed_date === null ? '' : ` el ${formatDay(animal.removed_date)}`;
  return `Retirado${day} · ${ANIMAL_TYPES.lookUp(animal.type).label}`;
}

/**
 * Each card has its own save flow, so a running return disables the button of that animal only.
 */
function RemovedAnimalCard({ animal }: { animal: Animal }) {
  const store = useStore();
  const { show } = useSnackBar();
  // One run at a time: a double tap brings the animal back once.
  const { busy, run } = useSaveFlow();
  const bringBack = () =>
    void run({
      save: () => store.set(returnAnimalOperation, animal),
      whileShown: () => show('Animal devuelto al acuario'),
    });
  return (
    <Card>
      <CardContent sx={{ pb: 0 }}>
        <Typography variant="titleMedium" component="h2">
          {animal.name}
        </Typography>
        <Typography variant="bodyMedium" color="text.secondary">
          {removalText(animal)}
        </Typography>
        {animal.species !== null && <Typography variant="bodyMedium">{animal.species}</Typography>}
      </CardContent>
      <CardActions>
        <Button onClick={bringBack} disabled={busy}>
          Devolver al acuario
        </Button>
      </CardActions>
    </Card>
  );
}

export function RemovedAnimalsPage() {
  const value = useAtomValue(removedAnimalsProvider);
  const reload = useSetAtom(removedAnimalsProvider);
  const { hasMore, loadingMore, moreError, loadMore } = usePagedList(removedAnimalsProvider);
  // Rows already read stay on screen while a reload runs or after it fails; the empty list stands
  // in only when there is no earlier value. The same rows decide on onRefresh below, which is left
  // undefined while there are none. A failure of the list itself is shown ahead of one from
  // reading a further page.
  const rows = valueOrPrevious(value) ?? [];
  return (
    <Screen title="Animales retirados">
      <PagedList
        rows={rows}
        rowKey={(a) => a.id}
        renderRow={(a) => <RemovedAnimalCard animal={a} />}
        hasMore={hasMore}
        loadMore={loadMore}
        loading={value.state === 'loading'}
        loadingMore={loadingMore}
        error={value.state === 'error' ? value.error : moreError?.error}
        onRefresh={rows.length > 0 ? () => reload() : undefined}
      />
    </Screen>
  );
}
