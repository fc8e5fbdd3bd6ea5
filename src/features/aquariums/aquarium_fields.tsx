import AspectRatioIcon from '@mui/icons-material/AspectRatio';
import StraightenIcon from '@mui/icons-material/Straighten';
import TitleIcon from '@mui/icons-material/Title';
import { volumeUnit, type UnitChoice } from '../../lib/units';
import { AQUARIUM_TYPES } from './aquarium_display';
import { useField, type FormState } from '../../ui/log/form_state';
import { TextFieldOf } from '../../ui/log/log_form';
import { NumberField } from '../../ui/number_field';
import { OptionField } from '../../ui/option_field';
import type { AquariumFormTexts } from './aquarium_form_row';

/**
 * The fields a new aquarium and an aquarium being corrected share, before their date row; the
 * volume in the keeper's unit.
 */
export function AquariumFields({ form, units }: { form: FormState<AquariumFormTexts>; units: UnitChoice }) {
  const { unit, decimals } = volumeUnit(units);
  return (
    <>
      <TextFieldOf form={form} name="name" label="Nombre del Acuario" icon={<TitleIcon />} />
      <OptionField options={AQUARIUM_TYPES} {...useField(form, 'type')} />
      {/* Litres are whole; gallons take a decimal (26.4 gal is 100 L). */}
      <NumberField
        label={`Volumen (${unit})`}
        {...useField(form, 'volume')}
        icon={<StraightenIcon />}
        keyboard={decimals === null ? 'integer' : 'decimal'}
      />
      <TextFieldOf form={form} name="dimensions" label="Dimensiones (ej: 120x50x50 cm)" icon={<AspectRatioIcon />} />
    </>
  );
}
