/*
 * Builds the screens that log a new water change and correct a stored one, both from a single form
 * component. The fields live in the shared log form state as a date and typed texts, and
 * waterChangeRow turns them into the row to store. That row goes to the create operation or, in a
 * correction, to the update of the change's id.
 */
import { useState } from 'react';
import { useAtomValue } from 'jotai';
import Typography from '@mui/material/Typography';
import OpacityIcon from '@mui/icons-material/Opacity';
import WaterIcon from '@mui/icons-material/Water';
import { startOfToday } from '../../lib/dates';
import { createWaterChangeOperation, waterChangeByIdProvider, waterChangeWrites } from './water_changes_providers';
import { recordEditPage } from '../../ui/record_screen';
import type { WaterChange } from './water_change';
import { useField, type FormState } from '../../ui/log/form_state';
import { DateFieldOf, LogFormScreen, NumberFieldOf, useLogForm } from '../../ui/log/log_form';
import { NotesField } from '../../ui/notes_field';
import { unitChoiceProvider } from '../../session/unit_settings';
import type { UnitChoice } from '../../lib/units';
import {
  changedLiters,
  saltNeededLine,
  volumeLabel,
  waterChangeFields,
  waterChangeRow,
  type WaterChangeFields,
} from './water_change_row';

type Form = FormState<{ [K in keyof WaterChangeFields]: WaterChangeFields[K] }>;

function SaltNeeded({ form, units }: { form: Form; units: UnitChoice }) {
  // Worked out from both fields at each render and never stored; while either one is empty or
  // invalid the line is null and nothing is drawn.
  const line = saltNeededLine(useField(form, 'liters').value, useField(form, 'salinity').value, units);
  return line && <Typography variant="bodyLarge">{line}</Typography>;
}

/** Logs a water change; given `change`, corrects that change instead. */
export function WaterChangeForm({ change }: { change?: WaterChange }) {
  const live = useAtomValue(unitChoiceProvider);
  // A correction keeps the units it opened in, as its texts were written in them.
  const [opened] = useState(live);
  // A new entry follows the live units: if the stored choice arrives after the form opens, the
  // label and the reading switch together, while text already typed stays as it is.
  const units = change ? opened : live;
  const log = useLogForm({
    initial: change ? waterChangeFields(change, units) : { date: startOfToday(), liters: '', salinity: '', notes: '' },
    // These must be the units that wrote the opening texts: waterChangeRow tells an untouched
    // volume by writing the stored litres out again and comparing the two texts.
    rowFor: (aquariumId, fields) => waterChangeRow(aquariumId, fields, units, change),
    operation: createWaterChangeOperation,
    editing: change && { id: change.id, update: waterChangeWrites.update },
    saved: 'Cambio registrado',
  });
  const { form } = log;

  return (
    <LogFormScreen title={change ? 'Editar Cambio de Agua' : 'Nuevo Cambio de Agua'} log={log}>
      <DateFieldOf form={form} name="date" />
      <NumberFieldOf
        form={form}
        name="liters"
        label={volumeLabel(units)}
        icon={<WaterIcon />}
        rule={(text) => changedLiters(text, units)}
        tried={log.tried}
      />
      <NumberFieldOf form={form} name="salinity" label="Salinidad (ppt)" icon={<OpacityIcon />} />
      <SaltNeeded form={form} units={units} />
      <NotesField {...useField(form, 'notes')} />
    </LogFormScreen>
  );
}

/**
 * Passes no change, so the form opens on today's date with its other fields blank.
 */
export function WaterChangeFormPage() {
  return <WaterChangeForm />;
}

/** Corrects the water change `id`. */
export const WaterChangeEditPage = recordEditPage('Editar Cambio de Agua', waterChangeByIdProvider, (change) => (
  <WaterChangeForm change={change} />
));
