import BiotechIcon from '@mui/icons-material/Biotech';
import PetsIcon from '@mui/icons-material/Pets';
import { ANIMAL_TYPES } from './animal_display';
import { useField, type FormState } from '../../ui/log/form_state';
import { TextFieldOf } from '../../ui/log/log_form';
import { NotesField } from '../../ui/notes_field';
import { OptionField } from '../../ui/option_field';
import type { AnimalFormTexts } from './animal_form_row';

/** The fields a new animal and an animal being corrected share: name, type, species, notes. */
export function AnimalFields<V extends AnimalFormTexts>({ form: anyForm }: { form: FormState<V> }) {
  // The edit form holds more fields; these four are typed as the create form's.
  const form = anyForm as unknown as FormState<AnimalFormTexts>;
  return (
    <>
      <TextFieldOf form={form} name="name" label="Nombre" icon={<PetsIcon />} />
      <OptionField options={ANIMAL_TYPES} {...useField(form, 'type')} />
      <TextFieldOf form={form} name="species" label="Especie" icon={<BiotechIcon />} />
      <NotesField {...useField(form, 'notes')} />
    </>
  );
}
