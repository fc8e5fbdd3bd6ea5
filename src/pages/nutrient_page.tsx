/*
 * Records nitrate and phosphate readings before and after a dose, together with the product and
 * its amount, for the selected aquarium. The six texts share one state object; the save checks the
 * number fields, hands the object to nutrientRow and sends the row through the calculator service.
 * Afterwards the texts go back to empty and the page stays open.
 */
import { useState, type ReactNode } from 'react';
import { useStore } from 'jotai';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import InventoryIcon from '@mui/icons-material/Inventory';
import ScienceIcon from '@mui/icons-material/Science';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import { calculatorServiceProvider, selectedAquariumIdProvider } from '../providers/app_providers';
import { BusyButton } from '../ui/busy_button';
import { IconTextField } from '../ui/icon_text_field';
import { NumberField, useNumberFieldsCheck } from '../ui/number_field';
import { NOTHING_SAVED, useSaveFlow } from '../ui/save_flow';
import { Screen } from '../ui/screen';
import { useSnackBar } from '../ui/snack_bar';
import { nutrientRow, type NutrientTexts } from './dosing_rows';

/**
 * Used both as the first state and for the reset; updates copy the state, so this object keeps its
 * empty texts.
 */
const emptyTexts: NutrientTexts = {
  nitratesBefore: '',
  nitratesAfter: '',
  phosphatesBefore: '',
  phosphatesAfter: '',
  product: '',
  dosage: '',
};

export function NutrientPage() {
  const [texts, setTexts] = useState<NutrientTexts>(emptyTexts);
  const { busy, run } = useSaveFlow();
  const { show } = useSnackBar();
  const store = useStore();
  const { fieldsRef, allValid: allNumbersValid } = useNumberFieldsCheck();

  // Merges into the latest state rather than the rendered one, so two changes in one batch both
  // survive. setText('dosage')('5') replaces dosage and keeps the other five texts.
  const setText = (key: keyof NutrientTexts) => (text: string) => setTexts((t) => ({ ...t, [key]: text }));
  // Called as a plain function, not used as a component: a component defined inside the page would
  // be a new type at each render, and React would remount its input and drop the focus while
  // typing.
  const numberField = (key: keyof NutrientTexts, label: string, icon: ReactNode) => (
    <NumberField label={label} icon={icon} value={texts[key]} onChange={setText(key)} keyboard="decimal" />
  );

  const save = () => {
    if (!allNumbersValid()) return;
    void run({
      save: async () => {
        // Taken from the store inside save, so the record goes to the aquarium selected at that
        // moment.
        const aquariumId = store.get(selectedAquariumIdProvider);
        if (aquariumId === null) return NOTHING_SAVED;
        return store.get(calculatorServiceProvider).createNutrientRecord(nutrientRow(aquariumId, texts));
      },
      whileShown: () => {
        show('Registro guardado');
        // Puts back all six texts at once, the product included.
        setTexts(emptyTexts);
      },
    });
  };

  return (
    <Screen title="Nutrientes">
      <Box ref={fieldsRef} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 600 }}>
          Gestión de Nitratos y Fosfatos
        </Typography>
        {/* Two equal columns while a label fits in half the width; one once the text is larger. The
            least width is in rem, so it grows with the text size the user chose. */}
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(min(100%, 10rem), 1fr))', gap: 2 }}>
          {numberField('nitratesBefore', 'NO3 Antes', <TrendingDownIcon />)}
          {numberField('nitratesAfter', 'NO3 Después', <TrendingUpIcon />)}
          {numberField('phosphatesBefore', 'PO4 Antes', <TrendingDownIcon />)}
          {numberField('phosphatesAfter', 'PO4 Después', <TrendingUpIcon />)}
        </Box>
        <IconTextField
          label="Producto"
          icon={<InventoryIcon />}
          value={texts.product}
          onChange={(e) => setText('product')(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'text' } }}
        />
        {numberField('dosage', 'Dosis (ml) (ml)', <ScienceIcon />)}
        <BusyButton busy={busy} onClick={save} fullWidth>
          Registrar
        </BusyButton>
      </Box>
    </Screen>
  );
}
