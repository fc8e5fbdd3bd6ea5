import type { ReactNode } from 'react';
import { useStore } from 'jotai';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import InventoryIcon from '@mui/icons-material/Inventory';
import ScienceIcon from '@mui/icons-material/Science';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import { createNutrientRecordOperation } from './dosing_providers';
import { selectedAquariumIdProvider } from '../../session/session';
import { BusyButton } from '../../ui/busy_button';
import { useField, useFormState, type FormState } from '../../ui/log/form_state';
import { IconTextField } from '../../ui/icon_text_field';
import { NumberField, useNumberFieldsCheck } from '../../ui/number_field';
import { NOTHING_SAVED, useSaveFlow } from '../../ui/log/save_flow';
import { HistoryButton } from '../../ui/log/history_button';
import { Screen } from '../../ui/screen';
import { useSnackBar } from '../../ui/snack_bar';
import { nutrientRow, type NutrientTexts } from './dosing_rows';
import { useDiscardGuard } from '../../ui/discard_guard';

const emptyTexts: NutrientTexts = {
  nitratesBefore: '',
  nitratesAfter: '',
  phosphatesBefore: '',
  phosphatesAfter: '',
  product: '',
  dosage: '',
};

type NutrientForm = FormState<{ [K in keyof NutrientTexts]: string }>;

function DoseNumberField({
  form,
  name,
  label,
  icon,
}: {
  form: NutrientForm;
  name: keyof NutrientTexts;
  label: string;
  icon: ReactNode;
}) {
  return <NumberField label={label} icon={icon} {...useField(form, name)} keyboard="decimal" />;
}

function ProductField({ form }: { form: NutrientForm }) {
  const product = useField(form, 'product');
  return (
    <IconTextField
      label="Producto"
      icon={<InventoryIcon />}
      value={product.value}
      onChange={(e) => product.onChange(e.target.value)}
      slotProps={{ htmlInput: { inputMode: 'text' } }}
    />
  );
}

export function NutrientPage() {
  const form: NutrientForm = useFormState({ ...emptyTexts });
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
        return store.set(createNutrientRecordOperation, {
          ...nutrientRow(aquariumId, form.values()),
          id: form.insertId(),
        });
      },
      whileShown: () => {
        show('Registro guardado');
        form.reset();
      },
    });
  };

  return (
    <Screen title="Nutrientes" actions={<HistoryButton route="/nutrient-history" />}>
      <Box ref={fieldsRef} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 600 }}>
          Gestión de Nitratos y Fosfatos
        </Typography>
        {/* Two equal columns while a label fits in half the width; one once the text is larger. The
            least width is in rem, so it grows with the text size the user chose. */}
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(min(100%, 10rem), 1fr))', gap: 2 }}>
          <DoseNumberField form={form} name="nitratesBefore" label="NO3 Antes" icon={<TrendingDownIcon />} />
          <DoseNumberField form={form} name="nitratesAfter" label="NO3 Después" icon={<TrendingUpIcon />} />
          <DoseNumberField form={form} name="phosphatesBefore" label="PO4 Antes" icon={<TrendingDownIcon />} />
          <DoseNumberField form={form} name="phosphatesAfter" label="PO4 Después" icon={<TrendingUpIcon />} />
        </Box>
        <ProductField form={form} />
        <DoseNumberField form={form} name="dosage" label="Dosis (ml) (ml)" icon={<ScienceIcon />} />
        <BusyButton busy={busy} onClick={save} fullWidth>
          Registrar
        </BusyButton>
      </Box>
      {discard}
    </Screen>
  );
}
