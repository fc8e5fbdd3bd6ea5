/*
 * Lists the aquariums as cards, or an invitation to create the first one when the list is empty,
 * with sign-out and questions in the app bar. The parts share state through the store: a card
 * records the selected id before it opens the detail page, while the return from the form and the
 * pull gesture both trigger aquariumsProvider. The page itself re-renders from that provider's
 * value and keeps no list of its own.
 */
import { useCallback } from 'react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import AcUnitIcon from '@mui/icons-material/AcUnit';
import AddIcon from '@mui/icons-material/Add';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LogoutIcon from '@mui/icons-material/Logout';
import OpacityIcon from '@mui/icons-material/Opacity';
import WaterIcon from '@mui/icons-material/Water';
import WaterDropIcon from '@mui/icons-material/WaterDrop';
import WavesIcon from '@mui/icons-material/Waves';
import { volumeText } from '../lib/number_format';
import type { Aquarium } from '../models/aquarium';
import { aquariumsProvider, authServiceProvider, selectedAquariumIdProvider } from '../providers/app_providers';
import { AsyncView } from '../ui/async_view';
import { HelpOutlineIcon } from '../ui/icons';
import { useNavigator, useScreenAlive } from '../ui/navigator';
import { PullToRefresh } from '../ui/pull_to_refresh';
import { Screen } from '../ui/screen';

export interface TypeLook {
  readonly Icon: typeof WaterIcon;
  readonly label: string;
}

/**
 * The keys are matched exactly against Aquarium.type; the record is typed by string so that
 * whatever value is stored there may be looked up.
 */
const TYPE_LOOKS: Readonly<Record<string, TypeLook>> = {
  saltwater: { Icon: WaterDropIcon, label: 'Agua Salada' },
  freshwater: { Icon: OpacityIcon, label: 'Agua Dulce' },
  cold: { Icon: AcUnitIcon, label: 'Agua Fría' },
  brackish: { Icon: WavesIcon, label: 'Salobre' },
};

/** The icon and label of a type of water; an unknown type shows as itself. */
export function typeIcon(type: string): TypeLook {
  // An own-property check, because a plain lookup of a type such as "constructor" would find an
  // inherited member instead of falling back. "brackish" gives "Salobre" with the waves icon;
  // "pond" gives the general water icon with the label "pond".
  return Object.hasOwn(TYPE_LOOKS, type) ? TYPE_LOOKS[type]! : { Icon: WaterIcon, label: type };
}

/** Opens the new-aquarium form and reloads the list once it closes, saved or not. */
function useOpenAquariumForm(): () => Promise<void> {
  const { push } = useNavigator();
  const reload = useSetAtom(aquariumsProvider);
  const alive = useScreenAlive();
  // Memoised, so callers get the same function for as long as the three dependencies stay the
  // same.
  return useCallback(async () => {
    await push('/aquarium-form');
    // Checked after the wait, since the screen that opened the form may have gone meanwhile; the
    // reload is then skipped.
    if (alive()) reload();
  }, [push, reload, alive]);
}

export function AquariumCard({ aquarium }: { aquarium: Aquarium }) {
  const store = useStore();
  const { push } = useNavigator();
  const { Icon, label } = typeIcon(aquarium.type);
  const open = () => {
    // Set before the push: the route carries no id, and the detail page takes its aquarium from
    // this selection, so the reverse order could show the one chosen before.
    store.set(selectedAquariumIdProvider, aquarium.id);
    void push('/aquarium-detail');
  };
  return (
    <Card sx={{ mb: 1 }}>
      <ListItemButton onClick={open}>
        <ListItemAvatar>
          <Avatar sx={{ bgcolor: 'primary.main', color: 'common.white' }}>
            <Icon />
          </Avatar>
        </ListItemAvatar>
        <ListItemText
          primary={aquarium.name}
          secondary={`${label} · ${volumeText(aquarium.volume_liters)} L`}
          slotProps={{ primary: { sx: { fontWeight: 600 } } }}
        />
        <ChevronRightIcon />
      </ListItemButton>
    </Card>
  );
}

export function EmptyState() {
  // The same hook as the filled list uses, so an aquarium created from here also reaches the list
  // by the reload on return.
  const openForm = useOpenAquariumForm();
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <WaterDropIcon sx={{ fontSize: 80, color: 'primary.main', opacity: 0.5 }} />
        <Typography variant="titleMedium" sx={{ mt: 2 }}>
          No tienes acuarios todavía
        </Typography>
        <Typography variant="bodyMedium" sx={{ mt: 1, textAlign: 'center' }}>
          Crea tu primer acuario para empezar a documentar
        </Typography>
        <Button variant="contained" startIcon={<AddIcon />} sx={{ mt: 3 }} onClick={() => void openForm()}>
          Crear Primer Acuario
        </Button>
      </Box>
    </Box>
  );
}

function AquariumList({ aquariums }: { aquariums: readonly Aquarium[] }) {
  const openForm = useOpenAquariumForm();
  const reload = useSetAtom(aquariumsProvider);
  return (
    <PullToRefresh onRefresh={() => reload()} sx={{ p: 2 }}>
      <Button variant="contained" fullWidth startIcon={<AddIcon />} sx={{ mb: 2 }} onClick={() => void openForm()}>
        Nuevo Acuario
      </Button>
      {aquariums.map((a) => (
        <AquariumCard key={a.id} aquarium={a} />
      ))}
    </PullToRefresh>
  );
}

export function HomePage() {
  // Subscribes, unlike the store read in signOut, so a reload started by the list or the form hook
  // reaches the page.
  const aquariums = useAtomValue(aquariumsProvider);
  const store = useStore();
  const { push } = useNavigator();

  const signOut = async () => {
    // The call is awaited inside the try so that a rejection is caught here; left floating, it
    // would surface as an unhandled rejection, since the button discards the promise.
    try {
      await store.get(authServiceProvider).signOut();
    } catch {
      // The device is signed out whatever the backend answered; the root swaps the home by itself.
    }
  };

  return (
    <Screen
      title="Tidebook"
      actions={
        <>
          <IconButton color="inherit" aria-label="Preguntas frecuentes" onClick={() => void push('/faq')}>
            <HelpOutlineIcon />
          </IconButton>
          <IconButton color="inherit" edge="end" aria-label="Cerrar sesión" onClick={() => void signOut()}>
            <LogoutIcon />
          </IconButton>
        </>
      }
    >
      <AsyncView
        value={aquariums}
        data={(list) => (list.length === 0 ? <EmptyState /> : <AquariumList aquariums={list} />)}
      />
    </Screen>
  );
}
