/*
 * Collects a new aquarium's data and creates it through createAquariumOperation. All fields live
 * in one form state, which the save reads back as a whole and aquariumRow turns into the row.
 * useSaveFlow runs the save and supplies the button's busy flag; leaving the form is its follow-up
 * step.
 */
import { useStore } from 'jotai';
import Box from '@mui/material/Box';
import AspectRatioIcon from '@mui/icons-material/AspectRatio';
import StraightenIcon from '@mui/icons-material/Straighten';
import TitleIcon from '@mui/icons-material/Title';
import { createAquariumOperation } from '../providers/app_providers';
import { AQUARIUM_TYPES, type AquariumType } from '../ui/aquarium_display';
import { BusyButton } from '../ui/busy_button';
import { DateRow } from '../ui/date_row';
import { useField, useFormState } from '../ui/form_state';
import { IconTextField } from '../ui/icon_text_field';
import { useNavigator } from '../ui/navigator';
import { NumberField } from '../ui/number_field';
import { OptionField } from '../ui/option_field';
import { useSaveFlow } from '../ui/save_flow';
import { Screen } from '../ui/screen';
import { aquariumRow } from './aquarium_form_row';

// "yMd" of en-US whatever the device's language: 7 March 2024 is 3/7/2024.
const US_DATE = new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'numeric', day: 'numeric' });

export function AquariumFormPage() {
  // Volume stays text while it is typed and is handed to aquariumRow in that form. The casts give
  // type the full union of water types and let established, null at first, hold a Date later.
  const form = useFormState({
    name: '',
    volume: '',
    dimensions: '',
    type: 'saltwater' as AquariumType,
    established: null as Date | null,
  });
  // Bound here because IconTextField hands over a change event, which has to be unwrapped to its
  // text; the other fields take the binding spread as it is.
  const name = useField(form, 'name');
  const dimensions = useField(form, 'dimensions');
  const { busy, run } = useSaveFlow();
  const store = useStore();
  const { pop } = useNavigator();

  const save = () => {
    // The name is the one field checked in this function; spaces alone count as empty, and the tap
    // then does nothing.
    if (form.get('name').trim() === '') return;
    void run({
      // An async function, so a synchronous throw while the row is built reaches run as a rejected
      // promise.
      save: async () => store.set(createAquariumOperation, { id: form.insertId(), ...aquariumRow(form.values()) }),
      // The home's reload on return finds the list reloaded by the save and fetches nothing more.
      whileShown: () => pop(),
    });
  };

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
          value={name.value}
          onChange={(e) => name.onChange(e.target.value)}
          icon={<TitleIcon />}
        />
        <OptionField options={AQUARIUM_TYPES} {...useField(form, 'type')} />
        <NumberField label="Volumen (L)" {...useField(form, 'volume')} icon={<StraightenIcon />} keyboard="integer" />
        <IconTextField
          label="Dimensiones (ej: 120x50x50 cm)"
          value={dimensions.value}
          onChange={(e) => dimensions.onChange(e.target.value)}
          icon={<AspectRatioIcon />}
        />
        {/* Never preselected, even after a choice: the calendar opens on today's month. */}
        <DateRow
          placeholder="Fecha de Establecimiento"
          format={(d) => US_DATE.format(d)}
          {...useField(form, 'established')}
        />
      </Box>
    </Screen>
  );
}
