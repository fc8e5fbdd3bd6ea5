import Box from '@mui/material/Box';
import InventoryIcon from '@mui/icons-material/Inventory';
import ScienceIcon from '@mui/icons-material/Science';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import { createNutrientRecordOperation } from './dosing_providers';
import { HistoryButton } from '../../ui/log/history_button';
import { LogFormScreen, NumberFieldOf, TextFieldOf, useLogForm } from '../../ui/log/log_form';
import { nutrientRow, type NutrientTexts } from './dosing_rows';

const emptyTexts: { [K in keyof NutrientTexts]: string } = {
  nitratesBefore: '',
  nitratesAfter: '',
  phosphatesBefore: '',
  phosphatesAfter: '',
  product: '',
  dosage: '',
};

export function NutrientPage() {
  const log = useLogForm({
    initial: emptyTexts,
    rowFor: (aquariumId, texts) => nutrientRow(aquariumId, texts),
    operation: createNutrientRecordOperation,
    saved: 'Registro guardado',
    clear: 'all',
  });
  const { form } = log;

  return (
    <LogFormScreen
      title="Nutrientes"
      log={log}
      actions={<HistoryButton route="/nutrient-history" />}
      heading="Gestión de Nitratos y Fosfatos"
      inlineSave="Registrar"
    >
      {/* Two equal columns while a label fits in half the width; one once the text is larger. The
          least width is in rem, so it grows with the text size the user chose. */}
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(min(100%, 10rem), 1fr))', gap: 2 }}>
        <NumberFieldOf form={form} name="nitratesBefore" label="NO3 Antes" icon={<TrendingDownIcon />} />
        <NumberFieldOf form={form} name="nitratesAfter" label="NO3 Después" icon={<TrendingUpIcon />} />
        <NumberFieldOf form={form} name="phosphatesBefore" label="PO4 Antes" icon={<TrendingDownIcon />} />
        <NumberFieldOf form={form} name="phosphatesAfter" label="PO4 Después" icon={<TrendingUpIcon />} />
      </Box>
      <TextFieldOf form={form} name="product" label="Producto" icon={<InventoryIcon />} />
      <NumberFieldOf form={form} name="dosage" label="Dosis (ml) (ml)" icon={<ScienceIcon />} />
    </LogFormScreen>
  );
}
