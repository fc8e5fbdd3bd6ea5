import AspectRatioIcon from '@mui/icons-material/AspectRatio';
import StraightenIcon from '@mui/icons-material/Straighten';
import TitleIcon from '@mui/icons-material/Title';
import { AQUARIUM_TYPES } from './aquarium_display';
import { useField, type FormState } from '../../ui/log/form_state';
import { TextFieldOf } from '../../ui/log/log_form';
import { NumberField } from '../../ui/number_field';
import { OptionField } from '../../ui/option_field';
import type { AquariumFormTexts } from './aquarium_form_row';

/** The fields a new aquarium and an aquarium being corrected share, before their date row. */
export function AquariumFields({ form }: { form: FormState<AquariumFormTexts> }) {
  return (
    <>
      <TextFieldOf form={form} name="name" label="Nombre del Acuario" icon={<TitleIcon />} />
      <OptionField options={AQUARIUM_TYPES} {...useField(form, 'type')} />
      <NumberField label="Volumen (L)" {...useField(form, 'volume')} icon={<StraightenIcon />} keyboard="integer" />
      <TextFieldOf form={form} name="dimensions" label="Dimensiones (ej: 120x50x50 cm)" icon={<AspectRatioIcon />} />
    </>
  );
}
