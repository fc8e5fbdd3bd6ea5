/*
 * Shows the form for a new animal and stores it in the aquarium in use. The field values live in
 * one form state, which the fields, the discard guard and the save share. Saving turns them into a
 * row with animalRow, passes it to createAnimalOperation under the form's insert id, and pops the
 * screen if it is still shown.
 */
import { useStore } from 'jotai';
import Box from '@mui/material/Box';
import { createAnimalOperation } from './livestock_providers';
import { selectedAquariumIdProvider } from '../../session/session';
import type { AnimalType } from './animal_display';
import { BusyButton } from '../../ui/busy_button';
import { useFormState } from '../../ui/log/form_state';
import { useNavigator } from '../../ui/navigator';
import { NOTHING_SAVED, useSaveFlow } from '../../ui/log/save_flow';
import { Screen } from '../../ui/screen';
import { AnimalFields } from './animal_fields';
import { animalRow } from './animal_form_row';
import { useDiscardGuard } from '../../ui/discard_guard';

export function AnimalFormPage() {
  const form = useFormState({ name: '', type: 'fish' as AnimalType, species: '', notes: '' });
  const discard = useDiscardGuard(() => form.changed());
  const { busy, run } = useSaveFlow();
  const store = useStore();
  const { pop } = useNavigator();

  const save = () => {
    // animalRow trims the name but accepts an empty result, so a name of blanks has to stop here,
    // before anything is sent.
    if (form.get('name').trim() === '') return;
    void run({
      save: async () => {
        // Read from the store at the moment of saving, so the row goes to the aquarium selected
        // then.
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
        <AnimalFields form={form} />
      </Box>
      {discard}
    </Screen>
  );
}
