/*
 * Collects a new animal's name, type, species and notes and stores them for the selected aquarium.
 * The texts live in one form state; each field binds to its key, and the save reads them back from
 * there through animalRow. useSaveFlow supplies both the busy flag of the button and the runner
 * that carries out the save and then the step back.
 */
import { useStore } from 'jotai';
import Box from '@mui/material/Box';
import BiotechIcon from '@mui/icons-material/Biotech';
import PetsIcon from '@mui/icons-material/Pets';
import { createAnimalOperation, selectedAquariumIdProvider } from '../providers/app_providers';
import { ANIMAL_TYPES, type AnimalType } from '../ui/animal_display';
import { BusyButton } from '../ui/busy_button';
import { useField, useFormState } from '../ui/form_state';
import { IconTextField } from '../ui/icon_text_field';
import { useNavigator } from '../ui/navigator';
import { NotesField } from '../ui/notes_field';
import { OptionField } from '../ui/option_field';
import { NOTHING_SAVED, useSaveFlow } from '../ui/save_flow';
import { Screen } from '../ui/screen';
import { animalRow } from './animal_form_row';

export function AnimalFormPage() {
  // The cast gives the field the full AnimalType union, which animalRow requires and the option
  // field chooses from.
  const form = useFormState({ name: '', type: 'fish' as AnimalType, species: '', notes: '' });
  const name = useField(form, 'name');
  const species = useField(form, 'species');
  const { busy, run } = useSaveFlow();
  const store = useStore();
  const { pop } = useNavigator();

  const save = () => {
    // A name of spaces counts as empty, since animalRow would trim it to "". The save then ends
    // before run, with no request.
    if (form.get('name').trim() === '') return;
    void run({
      save: async () => {
        // Read at the moment of saving rather than subscribed to: the page does not render the id.
        const aquariumId = store.get(selectedAquariumIdProvider);
        if (aquariumId === null) return NOTHING_SAVED;
        // The operation reloads the list once the row exists, even if the user has left already.
        return store.set(createAnimalOperation, { ...animalRow(aquariumId, form.values()), id: form.insertId() });
      },
      whileShown: () => pop(),
    });
  };

  return (
    <Screen
      title="Nuevo Animal"
      bottom={
        <BusyButton busy={busy} onClick={save} fullWidth>
          Guardar
        </BusyButton>
      }
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <IconTextField
          label="Nombre"
          value={name.value}
          onChange={(e) => name.onChange(e.target.value)}
          icon={<PetsIcon />}
        />
        <OptionField options={ANIMAL_TYPES} {...useField(form, 'type')} />
        <IconTextField
          label="Especie"
          value={species.value}
          onChange={(e) => species.onChange(e.target.value)}
          icon={<BiotechIcon />}
        />
        <NotesField {...useField(form, 'notes')} />
      </Box>
    </Screen>
  );
}
