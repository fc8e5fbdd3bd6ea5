import { lazy, Suspense, useState } from 'react';
import { useStore } from 'jotai';
import dayjs, { type Dayjs } from 'dayjs';
import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import AspectRatioIcon from '@mui/icons-material/AspectRatio';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import EditCalendarIcon from '@mui/icons-material/EditCalendar';
import StraightenIcon from '@mui/icons-material/Straighten';
import TitleIcon from '@mui/icons-material/Title';
import { AppException } from '../lib/app_exception';
import { localDateText } from '../lib/dates';
import type { JsonMap } from '../lib/json_row';
import { parseNumberInput } from '../lib/number_input';
import { aquariumServiceProvider, aquariumsProvider } from '../providers/app_providers';
import { AQUARIUM_TYPES } from '../ui/aquarium_display';
import { BusyButton } from '../ui/busy_button';
import { useNavigator } from '../ui/navigator';
import { useSaveFlow } from '../ui/save_flow';
import { IconTextField } from '../ui/icon_text_field';
import { NumberField } from '../ui/number_field';
import { Screen } from '../ui/screen';
import { TypeField } from '../ui/type_field';

// The picker is most of the pickers package; it loads the first time the row is tapped.
const MobileDatePicker = lazy(() => import('../ui/date_picker').then((m) => ({ default: m.MobileDatePicker })));

export const FIRST_SELECTABLE_DATE = new Date(2000, 0, 1);

// "yMd" of en-US whatever the device's language: 7 March 2024 is 3/7/2024.
const US_DATE = new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'numeric', day: 'numeric' });

// The picker's field is our list row; the picker itself draws only its dialog.
const NoField = () => null;

export function AquariumFormPage() {
  const [name, setName] = useState('');
  const [volume, setVolume] = useState('');
  const [dimensions, setDimensions] = useState('');
  const [type, setType] = useState('saltwater');
  const [established, setEstablished] = useState<Date | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  // The picker's own selection while it is open; the established date changes only on OK.
  const [draft, setDraft] = useState<Dayjs | null>(null);
  // Mounted from the first tap on, so the lazy chunk is not fetched unless needed.
  const [pickerUsed, setPickerUsed] = useState(false);
  const { busy, run } = useSaveFlow();
  const store = useStore();
  const { pop } = useNavigator();

  const save = () => {
    if (name.trim() === '') return;
    void run({
      save: async () => {
        const service = store.get(aquariumServiceProvider);
        const volumeLiters = parseNumberInput(volume);
        if (volumeLiters === null) throw new AppException(`Volumen no válido: «${volume.trim()}»`);
        const data: JsonMap = {
          name: name.trim(),
          type,
          volume_liters: volumeLiters,
          dimensions: dimensions.trim() === '' ? null : dimensions.trim(),
          established_date: established === null ? null : localDateText(established),
        };
        return service.createAquarium(data);
      },
      // The home reloads when this screen closes. Closed before a slow insert was done, that
      // reload missed the row: reload again now that it exists. Still shown, closing is the reload.
      whileShown: () => pop(),
      whenClosed: () => store.set(aquariumsProvider),
    });
  };

  const today = dayjs();

  return (
    <Screen
      title="Nuevo Acuario"
      bottom={
        <BusyButton busy={busy} onClick={save} fullWidth>
          Guardar
        </BusyButton>
      }
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <IconTextField
          label="Nombre del Acuario"
          value={name}
          onChange={(e) => setName(e.target.value)}
          icon={<TitleIcon />}
        />
        <TypeField table={AQUARIUM_TYPES} value={type} onChange={setType} />
        <NumberField
          label="Volumen (L)"
          value={volume}
          onChange={setVolume}
          icon={<StraightenIcon />}
          keyboard="integer"
        />
        <IconTextField
          label="Dimensiones (ej: 120x50x50 cm)"
          value={dimensions}
          onChange={(e) => setDimensions(e.target.value)}
          icon={<AspectRatioIcon />}
        />
        <ListItemButton
          onClick={() => {
            setDraft(null);
            setPickerUsed(true);
            setPickerOpen(true);
          }}
          sx={{ borderRadius: 1 }}
        >
          <ListItemIcon>
            <CalendarTodayIcon />
          </ListItemIcon>
          <ListItemText primary={established === null ? 'Fecha de Establecimiento' : US_DATE.format(established)} />
          <EditCalendarIcon color="action" />
        </ListItemButton>
      </Box>
      {pickerUsed && (
        <Suspense fallback={null}>
          <MobileDatePicker
            open={pickerOpen}
            onClose={() => setPickerOpen(false)}
            // Never preselected, even after a choice: the calendar opens on today's month.
            value={draft}
            onChange={setDraft}
            referenceDate={today}
            minDate={dayjs(FIRST_SELECTABLE_DATE)}
            maxDate={today}
            onAccept={(d: Dayjs | null) => {
              if (d !== null && d.isValid()) setEstablished(d.startOf('day').toDate());
            }}
            slots={{ field: NoField }}
          />
        </Suspense>
      )}
    </Screen>
  );
}
