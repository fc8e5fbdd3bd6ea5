import ScienceIcon from '@mui/icons-material/Science';
import TuneIcon from '@mui/icons-material/Tune';
import { createBallingRecordOperation } from './dosing_providers';
import { BALLING_MODES, type BallingMode } from './balling_modes';
import { useField } from '../../ui/log/form_state';
import { HistoryButton } from '../../ui/log/history_button';
import { LogFormScreen, NumberFieldOf, useLogForm } from '../../ui/log/log_form';
import { OptionField } from '../../ui/option_field';
import { ballingRow } from './dosing_rows';

export function BallingPage() {
  const log = useLogForm({
    initial: { mode: 'correction' as BallingMode, calcium: '', magnesium: '', alkalinity: '' },
    rowFor: (aquariumId, { mode, ...doses }) => ballingRow(aquariumId, mode, doses),
    operation: createBallingRecordOperation,
    saved: 'Dosis registrada',
    // The mode stays as chosen: the next dose is usually given in the same mode.
    clear: ['calcium', 'magnesium', 'alkalinity'],
  });
  const { form } = log;

  return (
    <LogFormScreen
      title="Balling"
      log={log}
      actions={<HistoryButton route="/balling-history" />}
      heading="Método Balling 2/3 partes"
      inlineSave="Registrar Dosis"
    >
      <OptionField options={BALLING_MODES} label="Modo" icon={<TuneIcon />} {...useField(form, 'mode')} />
      <NumberFieldOf form={form} name="calcium" label="Dosis (ml) Calcio" icon={<ScienceIcon />} />
      <NumberFieldOf form={form} name="magnesium" label="Dosis (ml) Magnesio" icon={<ScienceIcon />} />
      <NumberFieldOf form={form} name="alkalinity" label="Dosis (ml) KH/Alcalinidad" icon={<ScienceIcon />} />
    </LogFormScreen>
  );
}
