import { useState } from 'react';
import { useStore } from 'jotai';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import BiotechIcon from '@mui/icons-material/Biotech';
import PetsIcon from '@mui/icons-material/Pets';
import {
  animalServiceProvider,
  animalsProvider,
  invalidate,
  selectedAquariumIdProvider,
} from '../providers/app_providers';
import { ANIMAL_TYPES } from '../ui/animal_display';
import { BusyButton } from '../ui/busy_button';
import { IconTextField } from '../ui/icon_text_field';
import { useNavigator } from '../ui/navigator';
import { NOTHING_SAVED, useSaveFlow } from '../ui/save_flow';
import { Screen } from '../ui/screen';
import { TypeField } from '../ui/type_field';
import { animalRow, type AnimalType } from './animal_form_row';

export function AnimalFormPage() {
  const [name, setName] = useState('');
  const [type, setType] = useState<AnimalType>('fish');
  const [species, setSpecies] = useState('');
  const [notes, setNotes] = useState('');
  const { busy, run } = useSaveFlow();
  const store = useStore();
  const { pop } = useNavigator();

  const save = () => {
    if (name.trim() === '') return;
    void run({
      save: async () => {
        const aquariumId = store.get(selectedAquariumIdProvider);
        if (aquariumId === null) return NOTHING_SAVED;
        const service = store.get(animalServiceProvider);
        return service.createAnimal(animalRow(aquariumId, { name, type, species, notes }));
      },
      // The list reloads when this screen closes, which can be before a slow insert is done:
      // reload again once the row exists, even if the user has left already.
      always: () => invalidate(store, animalsProvider),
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
        <IconTextField label="Nombre" value={name} onChange={(e) => setName(e.target.value)} icon={<PetsIcon />} />
        <TypeField table={ANIMAL_TYPES} value={type} onChange={setType} />
        <IconTextField
          label="Especie"
          value={species}
          onChange={(e) => setSpecies(e.target.value)}
          icon={<BiotechIcon />}
        />
        <TextField label="Notas" value={notes} onChange={(e) => setNotes(e.target.value)} multiline maxRows={3} />
      </Box>
    </Screen>
  );
}
