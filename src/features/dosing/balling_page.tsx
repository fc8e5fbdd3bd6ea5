import { useStore } from 'jotai';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ScienceIcon from '@mui/icons-material/Science';
import TuneIcon from '@mui/icons-material/Tune';
import { createBallingRecordOperation } from './dosing_providers';
import { selectedAquariumIdProvider } from '../../session/session';
import { BALLING_MODES, type BallingMode } from './balling_modes';
import { BusyButton } from '../../ui/busy_button';
import { useField, useFormState } from '../../ui/log/form_state';
import { NumberField, useNumberFieldsCheck } from '../../ui/number_field';
import { OptionField } from '../../ui/option_field';
import { NOTHING_SAVED, useSaveFlow } from '../../ui/log/save_flow';
import { HistoryButton } from '../../ui/log/history_button';
import { Screen } from '../../ui/screen';
import { useSnackBar } from '../../ui/snack_bar';
import { ballingRow } from './dosing_rows';
import { useDiscardGuard } from '../../ui/discard_guard';

export function BallingPage() {
  const form = useFormState({ mode: 'correction' as BallingMode, calcium: '', magnesium: '', alkalinity: '' });
  const discard = useDiscardGuard(() => form.changed());
  const { busy, run } = useSaveFlow();
  const { show } = useSnackBar();
  const store = useStore();
  const { fieldsRef, allValid: allNumbersValid } = useNumberFieldsCheck();

  const save = () => {
    if (!allNumbersValid()) return;
    void run({
      save: async () => {
        const aquariumId = store.get(selectedAquariumIdProvider);
        if (aquariumId === null) return NOTHING_SAVED;
        const { mode, ...doses } = form.values();
        return store.set(createBallingRecordOperation, { ...ballingRow(aquariumId, mode, doses), id: form.insertId() });
      },
      // The mode stays as chosen: the next dose is usually given in the same mode.
      whileShown: () => {
        show('Dosis registrada');
        form.reset(['calcium', 'magnesium', 'alkalinity']);
      },
    });
  };

  return (
    <Screen title="Balling" actions={<HistoryButton route="/balling-history" />}>
      <Box ref={fieldsRef} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 600 }}>
          Método Balling 2/3 partes
        </Typography>
        <OptionField options={BALLING_MODES} label="Modo" icon={<TuneIcon />} {...useField(form, 'mode')} />
        <NumberField
          label="Dosis (ml) Calcio"
          icon={<ScienceIcon />}
          {...useField(form, 'calcium')}
          keyboard="decimal"
        />
        <NumberField
          label="Dosis (ml) Magnesio"
          icon={<ScienceIcon />}
          {...useField(form, 'magnesium')}
          keyboard="decimal"
        />
        <NumberField
          label="Dosis (ml) KH/Alcalinidad"
          icon={<ScienceIcon />}
          {...useField(form, 'alkalinity')}
          keyboard="decimal"
        />
        <BusyButton busy={busy} onClick={save} fullWidth>
          Registrar Dosis
        </BusyButton>
      </Box>
      {discard}
    </Screen>
  );
}
