/*
 * Draws the dashboard of the selected aquarium: a header, its status with the task notices, and a
 * menu that leads to the other screens. The selection is an async value, and `AsyncView` picks the
 * loading, error or data view from it, with null as data meaning that nothing is selected. The
 * title and the bar's actions fall back on the value loaded before, so they outlast a reload that
 * the body shows as loading or failed. Exporting needs the current aquarium; editing needs only
 * the selected id.
 */
import { useState } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CalculateIcon from '@mui/icons-material/Calculate';
import EventRepeatIcon from '@mui/icons-material/EventRepeat';
import EditIcon from '@mui/icons-material/Edit';
import DownloadIcon from '@mui/icons-material/Download';
import PetsIcon from '@mui/icons-material/Pets';
import ScienceIcon from '@mui/icons-material/Science';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import WaterIcon from '@mui/icons-material/Water';
import WaterDropIcon from '@mui/icons-material/WaterDrop';
import { valueOrPrevious } from '../../lib/async_value';
import type { Aquarium } from './aquarium';
import { selectedAquariumProvider } from './aquariums_providers';
import { selectedAquariumIdProvider } from '../../session/session';
import { unitChoiceProvider } from '../../session/unit_settings';
import { volumeText } from './aquarium_display';
import { AsyncView } from '../../ui/async_view';
import { EcoIcon, HelpOutlineIcon } from '../../ui/icons';
import { ListCard } from '../../ui/list_card';
import { useNavigator, type PlainRouteName } from '../../ui/navigator';
import { Screen } from '../../ui/screen';
import type { TypeIcon } from '../../ui/option_list';
import { ExportDialog } from '../export';
import { TankStatusCard } from '../water_tests';
import { taskNoticesProvider } from '../maintenance';

/**
 * What the menu needs to draw one line; the object is spread straight into `MenuCard` as its
 * props.
 */
export interface MenuEntry {
  readonly Icon: TypeIcon;
  readonly title: string;
  readonly subtitle: string;
  /** Absent for features not built yet: drawn the same, but inert. */
  readonly route?: PlainRouteName;
}

/**
 * The array's order is the order on screen. The title also serves as the React key, so two entries
 * must not share one.
 */
export const MENU: readonly MenuEntry[] = [
  {
    Icon: ScienceIcon,
    title: 'Parámetros de Agua',
    subtitle: '50+ parámetros, gráficos, ICP',
    route: '/parameter-log',
  },
  { Icon: PetsIcon, title: 'Animales', subtitle: 'Peces, corales, invertebrados', route: '/animals-list' },
  { Icon: WaterIcon, title: 'Cambios de Agua', subtitle: 'Registro de cambios de agua', route: '/water-changes' },
  { Icon: ScienceIcon, title: 'Balling', subtitle: 'Método Balling 2/3 partes', route: '/balling' },
  { Icon: EcoIcon, title: 'Nutrientes', subtitle: 'Gestión de NO3 y PO4', route: '/nutrients' },
  {
    Icon: CalculateIcon,
    title: 'Calculadora de Salinidad',
    subtitle: 'Calcula sal para cambios de agua',
    route: '/salinity-calc',
  },
  {
    Icon: UploadFileIcon,
    title: 'Importar ICP',
    subtitle: 'Importa resultados de laboratorio',
    route: '/icp-import',
  },
  { Icon: EventRepeatIcon, title: 'Mantenimiento', subtitle: 'Tareas y recordatorios', route: '/maintenance' },
  { Icon: HelpOutlineIcon, title: 'Preguntas Frecuentes', subtitle: 'Respuestas rápidas', route: '/faq' },
];

/**
 * Shows the volume in the user's chosen units and the type as its stored value, for example "121 L
 * · saltwater" for 120.5 litres. A null volume gives "? L · cold". The name is an h2 because the
 * screen's title is already the h1.
 */
export function HeaderCard({ aquarium }: { aquarium: Aquarium }) {
  const units = useAtomValue(unitChoiceProvider);
  return (
    <Card sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <WaterDropIcon sx={{ fontSize: 48, color: 'primary.main' }} />
        <Typography variant="titleLarge" component="h2" sx={{ mt: 1 }}>
          {aquarium.name}
        </Typography>
        <Typography variant="bodyMedium">{`${volumeText(aquarium.volume_liters, units)} · ${aquarium.type}`}</Typography>
      </Box>
    </Card>
  );
}

/**
 * The click handler is left undefined, not made empty, when there is no route: that is how
 * `ListCard` can tell a plain line from a button.
 */
export function MenuCard({ Icon, title, subtitle, route }: MenuEntry) {
  const { push } = useNavigator();
  // An entry without a screen is drawn the same but is no button: a tap does nothing.
  return (
    <ListCard
      Icon={Icon}
      title={title}
      subtitle={subtitle}
      strongTitle
      onClick={route === undefined ? undefined : () => void push(route)}
    />
  );
}

export function AquariumDetailPage() {
  const value = useAtomValue(selectedAquariumProvider);
  // Read apart from the value because "Editar" opens this id, not that of the loaded aquarium. It
  // therefore works while the body is still loading or after a reload has failed, and during a
  // switch it already means the new selection.
  const selectedId = useAtomValue(selectedAquariumIdProvider);
  // The same atom is read for the value and written to fetch it again; the error view calls this
  // for "Reintentar".
  const retry = useSetAtom(selectedAquariumProvider);
  // While another aquarium loads, or when a reload fails, the one loaded before keeps the title.
  const title = valueOrPrevious(value)?.name ?? 'Panel';
  const { push } = useNavigator();
  // Null in two cases: nothing is selected, or the value is loading or failed. Unlike the title it
  // does not fall back on the previous aquarium, so "Exportar" is disabled, and the dialog not
  // rendered, until the current one is there.
  const aquarium = value.state === 'data' ? value.value : null;
  // Held by the page because the button that opens the dialog sits in the bar while the dialog
  // itself is rendered in the body.
  const [exporting, setExporting] = useState(false);

  return (
    <Screen
      title={title}
      actions={
        valueOrPrevious(value) &&
        selectedId !== null && (
          <>
            <IconButton color="inherit" aria-label="Exportar" onClick={() => setExporting(true)} disabled={!aquarium}>
              <DownloadIcon />
            </IconButton>
            <IconButton
              color="inherit"
              edge="end"
              aria-label="Editar"
              onClick={() => void push('/aquarium-edit', { id: selectedId })}
            >
              <EditIcon />
            </IconButton>
          </>
        )
      }
    >
      {aquarium && <ExportDialog open={exporting} aquarium={aquarium} onClose={() => setExporting(false)} />}
      <AsyncView
        value={value}
        onRetry={retry}
        data={(aquarium) =>
          aquarium === null ? (
            <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <Typography>No aquarium selected</Typography>
            </Box>
          ) : (
            <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
              <HeaderCard aquarium={aquarium} />
              <TankStatusCard tasks={taskNoticesProvider} />
              {MENU.map((entry) => (
                <MenuCard key={entry.title} {...entry} />
              ))}
            </Box>
          )
        }
      />
    </Screen>
  );
}
