/*
 * Records one Balling dose of calcium, magnesium and alkalinity for the selected aquarium. The
 * amounts are kept as typed text until the save, which first checks the number fields, then builds
 * a row with ballingRow and sends it through the calculator service. Afterwards the page stays
 * open with its amounts cleared, ready for another dose.
 */
import { useState } from 'react';
import { useStore } from 'jotai';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import ScienceIcon from '@mui/icons-material/Science';
import TuneIcon from '@mui/icons-material/Tune';
import { calculatorServiceProvider, selectedAquariumIdProvider } from '../providers/app_providers';
import { BusyButton } from '../ui/busy_button';
import { IconSelectField } from '../ui/icon_select_field';
import { NumberField, useNumberFieldsCheck } from '../ui/number_field';
import { NOTHING_SAVED, useSaveFlow } from '../ui/save_flow';
import { Screen } from '../ui/screen';
import { useSnackBar } from '../ui/snack_bar';
import { ballingRow, type BallingMode } from './dosing_rows';

/**
 * Menu order is array order, and isBallingMode accepts just these values: a new mode has to be
 * added here to be selectable.
 */
export const BALLING_MODES: ReadonlyArray<{ readonly value: BallingMode; readonly label: string }> = [
  { value: 'correction', label: 'Corrección' },
  { value: 'permanent', label: 'Permanente' },
];

/**
 * Narrows the plain string of a change event to BallingMode by looking it up, so no cast is
 * needed.
 */
const isBallingMode = (value: string): value is BallingMode => BALLING_MODES.some((m) => m.value === value);

export function BallingPage() {
  const [mode, setMode] = useState<BallingMode>('correction');
  const [calcium, setCalcium] = useState('');
  const [magnesium, setMagnesium] = useState('');
  const [alkalinity, setAlkalinity] = useState('');
  const { busy, run } = useSaveFlow();
  const { show } = useSnackBar();
  const store = useStore();
  // Both come from one call: fieldsRef marks the box that holds the number fields, and
  // allNumbersValid is asked before saving.
  const { fieldsRef, allValid: allNumbersValid } = useNumberFieldsCheck();

  const save = () => {
    // Stops before run, so invalid text neither starts a save nor clears the fields.
    if (!allNumbersValid()) return;
    void run({
      save: async () => {
        const aquariumId = store.get(selectedAquariumIdProvider);
        // Without an aquarium no row is built and the service is not called; the marker says so to
        // the save flow.
        if (aquariumId === null) return NOTHING_SAVED;
        // Uses the texts of the render in which the button was pressed, so typing during the save
        // does not alter the row.
        const row = ballingRow(aquariumId, mode, { calcium, magnesium, alkalinity });
        return store.get(calculatorServiceProvider).createBallingRecord(row);
      },
      // The mode stays as chosen: the next dose is usually given in the same mode.
      whileShown: () => {
        show('Dosis registrada');
        setCalcium('');
        setMagnesium('');
        setAlkalinity('');
      },
    });
  };

  return (
    <Screen title="Balling">
      <Box ref={fieldsRef} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 600 }}>
          Método Balling 2/3 partes
        </Typography>
        <IconSelectField
          label="Modo"
          value={mode}
          onChange={(e) => {
            if (isBallingMode(e.target.value)) setMode(e.target.value);
          }}
          icon={<TuneIcon />}
        >
          {BALLING_MODES.map((m) => (
            <MenuItem key={m.value} value={m.value}>
              {m.label}
            </MenuItem>
          ))}
        </IconSelectField>
        <NumberField
          label="Dosis (ml) Calcio"
          icon={<ScienceIcon />}
          value={calcium}
          onChange={setCalcium}
          keyboard="decimal"
        />
        <NumberField
          label="Dosis (ml) Magnesio"
          icon={<ScienceIcon />}
          value={magnesium}
          onChange={setMagnesium}
          keyboard="decimal"
        />
        <NumberField
          label="Dosis (ml) KH/Alcalinidad"
          icon={<ScienceIcon />}
          value={alkalinity}
          onChange={setAlkalinity}
          keyboard="decimal"
        />
        <BusyButton busy={busy} onClick={save} fullWidth>
          Registrar Dosis
        </BusyButton>
      </Box>
    </Screen>
  );
}
