import { useStore } from 'jotai';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActions from '@mui/material/CardActions';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { formatDay } from '../../lib/date_text';
import type { Animal } from './animal';
import { removedAnimalsProvider, returnAnimalOperation } from './livestock_providers';
import { ANIMAL_TYPES } from './animal_display';
import { useSaveFlow } from '../../ui/log/save_flow';
import { Screen } from '../../ui/screen';
import { useSnackBar } from '../../ui/snack_bar';
import { ProvidedPagedList } from '../../ui/log/provided_paged_list';

/** "Retirado el 20 dic 2026 · Pez". */
function removalText(animal: Animal): string {
  const day = animal.removed_date === null ? '' : ` el ${formatDay(animal.removed_date)}`;
  return `Retirado${day} · ${ANIMAL_TYPES.lookUp(animal.type).label}`;
}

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
  return (
    <Screen title="Animales retirados">
      <ProvidedPagedList
        provider={removedAnimalsProvider}
        rowKey={(a) => a.id}
        renderRow={(a) => <RemovedAnimalCard animal={a} />}
      />
    </Screen>
  );
}
