import { memo, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ScienceIcon from '@mui/icons-material/Science';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import type { UnitChoice } from '../../lib/units';
import type { ParameterDefinition } from './water_parameter';
import { DateTimeRow } from '../../ui/date_time_row';
import { useField, type FormState } from '../../ui/log/form_state';
import { NotesField } from '../../ui/notes_field';
import { NumberField } from '../../ui/number_field';
import { parameterFieldHint, parameterFieldLabel, type FieldHint } from './parameter_log_form';

/** A set's fields: catalogue key to text, plus the notes under a key no catalogue uses. */
export type SetForm = FormState<Record<string, string>>;
export const NOTES_KEY = '\u0000notes';

function hintNode(hint: FieldHint | null): ReactNode {
  if (hint === null) return undefined;
  if (!hint.outOfRange) return hint.text;
  return (
    <Box component="span" sx={{ color: 'warning.main', display: 'inline-flex', alignItems: 'flex-start', gap: 0.5 }}>
      <WarningAmberIcon aria-hidden sx={{ fontSize: '1.25em', flexShrink: 0 }} />
      <span>{hint.text}</span>
    </Box>
  );
}

// Memoised with props that seldom change, so a keystroke re-renders its own field only.
const ParameterField = memo(function ParameterField({
  def,
  form,
  units,
}: {
  def: ParameterDefinition;
  form: SetForm;
  units: UnitChoice;
}) {
  const field = useField(form, def.key);
  return (
    <NumberField
      label={parameterFieldLabel(def, units)}
      helperText={hintNode(parameterFieldHint(def, field.value, units))}
      icon={<ScienceIcon />}
      keyboard="decimal"
      {...field}
    />
  );
});

const SetNotesField = memo(function SetNotesField({ form }: { form: SetForm }) {
  return <NotesField {...useField(form, NOTES_KEY)} />;
});

/**
 * The fields of one set of measurements, as the log and the edit screen show them: the moment,
 * one number field per definition in catalogue order (typed in `units`), the notes.
 */
export function ParameterSetFields({
  defs,
  units,
  form,
  moment,
  onMomentChange,
  fieldsRef,
  heading,
}: {
  defs: readonly ParameterDefinition[];
  units: UnitChoice;
  form: SetForm;
  moment: Date | null;
  onMomentChange: (moment: Date) => void;
  fieldsRef: RefObject<HTMLElement | null>;
  heading?: string;
}) {
  return (
    <Box ref={fieldsRef} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {heading && (
        <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 600, mb: 1 }}>
          {heading}
        </Typography>
      )}
      <DateTimeRow value={moment} onChange={onMomentChange} />
      {defs.map((def) => (
        <ParameterField key={def.id} def={def} form={form} units={units} />
      ))}
      <SetNotesField form={form} />
    </Box>
  );
}
