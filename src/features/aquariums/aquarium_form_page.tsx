import { useStore } from 'jotai';
import Box from '@mui/material/Box';
import { createAquariumOperation } from './aquariums_providers';
import { BusyButton } from '../../ui/busy_button';
import { DateRow } from '../../ui/date_row';
import { useField, useFormState } from '../../ui/log/form_state';
import { useNavigator } from '../../ui/navigator';
import { useSaveFlow } from '../../ui/log/save_flow';
import { Screen } from '../../ui/screen';
import { AquariumFields } from './aquarium_fields';
import { aquariumRow, type AquariumFormTexts } from './aquarium_form_row';
import { useDiscardGuard } from '../../ui/discard_guard';

// "yMd" of en-US whatever the device's language: 7 March 2024 is 3/7/2024.
const US_DATE = new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'numeric', day: 'numeric' });

export function AquariumFormPage() {
  const form = useFormState<AquariumFormTexts>({
    name: '',
    volume: '',
    dimensions: '',
    type: 'saltwater',
    established: null,
  });
  const discard = useDiscardGuard(() => form.changed());
  const { busy, run } = useSaveFlow();
  const store = useStore();
  const { pop } = useNavigator();

  const save = () => {
    if (form.get('name').trim() === '') return;
    void run({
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
        <AquariumFields form={form} />
        {/* Never preselected, even after a choice: the calendar opens on today's month. */}
        <DateRow
          placeholder="Fecha de Establecimiento"
          format={(d) => US_DATE.format(d)}
          {...useField(form, 'established')}
        />
      </Box>
      {discard}
    </Screen>
  );
}
