/*
 * Shows the keeper's aquariums as the home screen, with an app bar leading to the archive, the
 * FAQ, sign-out and the settings. HomePage reads the list from aquariumsProvider and lets
 * AsyncView choose between the error view and the data, which becomes EmptyState or AquariumList
 * depending on its length. Writing to that same provider loads the list again, and this is how the
 * retry, the pull gesture and the return from the form refresh it. A tapped card passes its
 * aquarium to the dashboard through selectedAquariumIdProvider, not through the route.
 */
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import LogoutIcon from '@mui/icons-material/Logout';
import SettingsIcon from '@mui/icons-material/Settings';
import WaterDropIcon from '@mui/icons-material/WaterDrop';
import type { Aquarium } from './aquarium';
import { aquariumsProvider } from './aquariums_providers';
import { authServiceProvider, selectedAquariumIdProvider, useReloadOnReturn } from '../../session/session';
import { unitChoiceProvider } from '../../session/unit_settings';
import { AQUARIUM_TYPES, volumeText } from './aquarium_display';
import { AsyncView } from '../../ui/async_view';
import { BarAction } from '../../ui/bar_action';
import { HelpOutlineIcon } from '../../ui/icons';
import { ListCard } from '../../ui/list_card';
import { useNavigator, useOpenThen } from '../../ui/navigator';
import { PullToRefresh } from '../../ui/log/pull_to_refresh';
import { Screen } from '../../ui/screen';
import { WarningMarkSlot } from './warning_mark_slot';
import '../../ui/home_sheet';

/** Opens the new-aquarium form and reloads the list once it closes, unless a save has already. */
function useOpenAquariumForm(): () => Promise<void> {
  return useOpenThen('/aquarium-form', useReloadOnReturn(aquariumsProvider));
}

export function AquariumCard({ aquarium }: { aquarium: Aquarium }) {
  const store = useStore();
  const { push } = useNavigator();
  // A stored type outside the known ones still gets an icon and a label, so the card needs no
  // check of its own.
  const { Icon, label } = AQUARIUM_TYPES.lookUp(aquarium.type);
  const units = useAtomValue(unitChoiceProvider);
  const open = () => {
    // The selection comes before the push: the dashboard route carries no id, so opened first it
    // could start with the aquarium chosen earlier.
    store.set(selectedAquariumIdProvider, aquarium.id);
    void push('/aquarium-detail');
  };
  return (
    <ListCard
      Icon={Icon}
      title={
        <Box component="span" sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1 }}>
          <span>{aquarium.name}</span>
          <WarningMarkSlot aquariumId={aquarium.id} />
        </Box>
      }
      subtitle={`${label} · ${volumeText(aquarium.volume_liters, units)}`}
      strongTitle
      onClick={open}
      sx={{ mb: 1 }}
    />
  );
}

/**
 * Stands outside PullToRefresh, so an empty home has no pull gesture. The list appears through the
 * reload after the form closes.
 */
export function EmptyState() {
  const openForm = useOpenAquariumForm();
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <WaterDropIcon sx={{ fontSize: 80, color: 'primary.main', opacity: 0.5 }} />
        <Typography variant="titleMedium" component="h2" sx={{ mt: 2 }}>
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
  // Setting the provider is the reload. It is called without arguments, and what it returns is
  // passed on to PullToRefresh through onRefresh.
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
  // Holds the load's state, not a bare array; AsyncView unwraps it before the length is looked at,
  // so a failed load cannot show the empty state.
  const aquariums = useAtomValue(aquariumsProvider);
  const retry = useSetAtom(aquariumsProvider);
  const store = useStore();
  const { push } = useNavigator();

  const signOut = async () => {
    try {
      // The service is looked up at the moment of the tap, so the page does not subscribe to it.
      // The lookup and the awaited call share the try, which keeps a rejection from going
      // unhandled, as the button discards the promise.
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
          <BarAction
            label="Ver archivados"
            icon={<Inventory2Icon />}
            onClick={() => void push('/archived-aquariums')}
          />
          <BarAction label="Preguntas frecuentes" icon={<HelpOutlineIcon />} onClick={() => void push('/faq')} />
          <BarAction label="Cerrar sesión" icon={<LogoutIcon />} onClick={() => void signOut()} />
          <BarAction label="Ajustes" icon={<SettingsIcon />} onClick={() => void push('/settings')} last />
        </>
      }
    >
      <AsyncView
        value={aquariums}
        onRetry={retry}
        data={(list) => (list.length === 0 ? <EmptyState /> : <AquariumList aquariums={list} />)}
      />
    </Screen>
  );
}
