/*
 * Holds the form that logs a Balling dose and, given a stored record, corrects it. useLogForm owns
 * the field values and the saving: rowFor turns the texts into a row, which goes to the create
 * operation or, when editing, to the update. The calculator feeds the same form through a callback
 * passed along with its route, so a worked-out dose arrives as text in a field and is stored only
 * when the keeper saves.
 */
import { useCallback } from 'react';
import { useAtomValue } from 'jotai';
import CalculateIcon from '@mui/icons-material/CalculateOutlined';
import ScienceIcon from '@mui/icons-material/Science';
import TuneIcon from '@mui/icons-material/Tune';
import { startOfToday } from '../../lib/dates';
import type { BallingRecord } from './balling_record';
import { ballingRecordByIdProvider, ballingRecordWrites, createBallingRecordOperation } from './dosing_providers';
import { BALLING_MODES, type BallingMode } from './balling_modes';
import type { CalculatedDose } from './dose_calculator_text';
import { BarAction } from '../../ui/bar_action';
import { useField } from '../../ui/log/form_state';
import { HistoryButton } from '../../ui/log/history_button';
import { DateFieldOf, LogFormScreen, NumberFieldOf, useLogForm } from '../../ui/log/log_form';
import { useNavigator } from '../../ui/navigator';
import { OptionField } from '../../ui/option_field';
import { recordEditPage } from '../../ui/record_screen';
import { ballingRow, ballingTextsOf } from './dosing_rows';
import { unitChoiceProvider } from '../../session/unit_settings';

/** The app-bar action that opens the calculator; the dose it works out lands in this form. */
function CalculatorButton({ onDose }: { onDose: (dose: CalculatedDose) => void }) {
  // The callback travels as a route argument, so the calculator can fill the form beneath it
  // without knowing that form.
  const { push } = useNavigator();
  return (
    <BarAction
      label="Calculadora de dosis"
      icon={<CalculateIcon />}
      onClick={() => void push('/dose-calculator', { onDose })}
    />
  );
}

/** Logs a dose; given `record`, corrects that dose instead. */
export function BallingForm({ record }: { record?: BallingRecord }) {
  // The same mark must write the stored doses into the fields and format the calculator's text,
  // since the fields hold text as the keeper would type it.
  const { decimalMark } = useAtomValue(unitChoiceProvider);
  const log = useLogForm({
    initial: {
      // The day shown when the form opened, kept through midnight: the keeper saves what is shown.
      date: record?.date ?? startOfToday(),
      mode: (record && BALLING_MODES.has(record.mode) ? record.mode : 'correction') as BallingMode,
      ...(record ? ballingTextsOf(record, decimalMark) : { calcium: '', magnesium: '', alkalinity: '' }),
    },
    // The three dose fields arrive together as doses, still as texts; ballingRow makes the row
    // from them.
    rowFor: (aquariumId, { date, mode, ...doses }) => ballingRow(aquariumId, mode, doses, date),
    operation: createBallingRecordOperation,
    editing: record && { id: record.id, update: ballingRecordWrites.update },
    saved: 'Dosis registrada',
    // The mode stays as chosen: the next dose is usually given in the same mode.
    clear: ['calcium', 'magnesium', 'alkalinity'],
    // The date is not among the cleared fields, so it is renewed here. A form left open overnight
    // would otherwise offer yesterday for the next dose.
    afterClear: (form) => form.set('date', startOfToday()),
  });
  const { form } = log;
  // Fills just the component the calculator worked out: for an alkalinity dose, amounts already
  // typed for calcium and magnesium stay.
  const takeDose = useCallback(
    ({ component, text }: CalculatedDose) => {
      // A calculated dose counts as a correction even if the keeper had chosen the permanent mode
      // before.
      form.set('mode', 'correction');
      form.set(component, text);
    },
    [form],
  );

  // useField is a hook called inside this JSX, so the mode field cannot be put behind a condition.
  // The calculator and the history are offered for a new dose only.
  return (
    <LogFormScreen
      title={record ? 'Editar dosis' : 'Balling'}
      log={log}
      actions={
        record ? undefined : (
          <>
            <CalculatorButton onDose={takeDose} />
            <HistoryButton route="/balling-history" />
          </>
        )
      }
      heading="Método Balling 2/3 partes"
      inlineSave="Registrar Dosis"
    >
      <DateFieldOf form={form} name="date" />
      <OptionField options={BALLING_MODES} label="Modo" icon={<TuneIcon />} {...useField(form, 'mode')} />
      <NumberFieldOf form={form} name="calcium" label="Dosis (ml) Calcio" icon={<ScienceIcon />} />
      <NumberFieldOf form={form} name="magnesium" label="Dosis (ml) Magnesio" icon={<ScienceIcon />} />
      <NumberFieldOf form={form} name="alkalinity" label="Dosis (ml) KH/Alcalinidad" icon={<ScienceIcon />} />
    </LogFormScreen>
  );
}

/**
 * Without a record the form starts empty on today's date and creates a new dose.
 */
export function BallingPage() {
  return <BallingForm />;
}

/** Corrects the dose `id`. */
export const BallingEditPage = recordEditPage('Editar dosis', ballingRecordByIdProvider, (record) => (
  <BallingForm record={record} />
));
