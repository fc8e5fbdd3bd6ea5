import Typography from '@mui/material/Typography';
import OpacityIcon from '@mui/icons-material/Opacity';
import WaterIcon from '@mui/icons-material/Water';
import { formatDay } from '../../lib/date_text';
import { startOfToday } from '../../lib/dates';
import { createWaterChangeOperation } from './water_changes_providers';
import { DateRow } from '../../ui/date_row';
import { useField, type FormState } from '../../ui/log/form_state';
import { LogFormScreen, NumberFieldOf, useLogForm } from '../../ui/log/log_form';
import { NotesField } from '../../ui/notes_field';
import { changedLiters, saltNeededLine, waterChangeRow, type WaterChangeFields } from './water_change_row';

type Form = FormState<{ [K in keyof WaterChangeFields]: WaterChangeFields[K] }>;

function SaltNeeded({ form }: { form: Form }) {
  const line = saltNeededLine(useField(form, 'liters').value, useField(form, 'salinity').value);
  return line && <Typography variant="bodyLarge">{line}</Typography>;
}

export function WaterChangeFormPage() {
  const log = useLogForm({
    initial: { date: startOfToday(), liters: '', salinity: '', notes: '' },
    rowFor: waterChangeRow,
    operation: createWaterChangeOperation,
    saved: 'Cambio registrado',
  });
  const { form } = log;

  return (
    <LogFormScreen title="Nuevo Cambio de Agua" log={log}>
      <DateRow label="Fecha" placeholder="Hoy" format={formatDay} pickerShowsValue {...useField(form, 'date')} />
      <NumberFieldOf
        form={form}
        name="liters"
        label="Litros"
        icon={<WaterIcon />}
        rule={changedLiters}
        tried={log.tried}
      />
      <NumberFieldOf form={form} name="salinity" label="Salinidad (ppt)" icon={<OpacityIcon />} />
      <SaltNeeded form={form} />
      <NotesField {...useField(form, 'notes')} />
    </LogFormScreen>
  );
}
