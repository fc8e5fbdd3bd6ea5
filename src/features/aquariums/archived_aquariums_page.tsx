import { useAtomValue, useStore, useSetAtom } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActions from '@mui/material/CardActions';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import type { Aquarium } from './aquarium';
import { archivedAquariumsProvider, aquariumWrites } from './aquariums_providers';
import { AQUARIUM_TYPES, volumeText } from './aquarium_display';
import { AsyncView } from '../../ui/async_view';
import { useSaveFlow } from '../../ui/log/save_flow';
import { Screen } from '../../ui/screen';
import { useSnackBar } from '../../ui/snack_bar';

function ArchivedAquariumCard({ aquarium }: { aquarium: Aquarium }) {
  const store = useStore();
  const { show } = useSnackBar();
  // One run at a time: a double tap restores once.
  const { busy, run } = useSaveFlow();
  const restore = () =>
    void run({
      save: () => store.set(aquariumWrites.update, aquarium.id, { is_active: true }),
      whileShown: () => show('Acuario restaurado'),
    });
  return (
    <Card>
      <CardContent sx={{ pb: 0 }}>
        <Typography variant="titleMedium" component="h2">
          {aquarium.name}
        </Typography>
        <Typography variant="bodyMedium" color="text.secondary">
          {`${AQUARIUM_TYPES.lookUp(aquarium.type).label} · ${volumeText(aquarium.volume_liters)} L`}
        </Typography>
      </CardContent>
      <CardActions>
        <Button onClick={restore} disabled={busy}>
          Restaurar
        </Button>
      </CardActions>
    </Card>
  );
}

export function ArchivedAquariumsPage() {
  const value = useAtomValue(archivedAquariumsProvider);
  const retry = useSetAtom(archivedAquariumsProvider);
  return (
    <Screen title="Acuarios archivados">
      <AsyncView
        value={value}
        onRetry={retry}
        data={(list) =>
          list.length === 0 ? (
            <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <Typography>Sin datos</Typography>
            </Box>
          ) : (
            <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
              <Box
                component="ul"
                sx={{ listStyle: 'none', m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}
              >
                {list.map((a) => (
                  <li key={a.id}>
                    <ArchivedAquariumCard aquarium={a} />
                  </li>
                ))}
              </Box>
            </Box>
          )
        }
      />
    </Screen>
  );
}
