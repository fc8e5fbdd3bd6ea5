import { useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import InventoryIcon from '@mui/icons-material/Inventory';
import ScienceIcon from '@mui/icons-material/Science';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import { startOfToday } from '../../lib/dates';
import { createNutrientRecordOperation, nutrientRecordByIdProvider, nutrientRecordWrites } from './dosing_providers';
import type { NutrientRecord } from './nutrient_record';
import { HistoryButton } from '../../ui/log/history_button';
import { recordEditPage } from '../../ui/record_screen';
import { DateFieldOf, LogFormScreen, NumberFieldOf, TextFieldOf, useLogForm } from '../../ui/log/log_form';
import { nutrientRow, nutrientTextsOf, type NutrientTexts } from './dosing_rows';
import { unitChoiceProvider } from '../../session/unit_settings';

const emptyTexts: { [K in keyof NutrientTexts]: string } = {
  nitratesBefore: '',
  nitratesAfter: '',
  phosphatesBefore: '',
  phosphatesAfter: '',
  product: '',
  dosage: '',
};

/** Logs a treatment; given `record`, corrects that treatment instead. */
export function NutrientForm({ record }: { record?: NutrientRecord }) {
  const { decimalMark } = useAtomValue(unitChoiceProvider);
  const log = useLogForm({
    // The day shown when the form opened, kept through midnight: the keeper saves what is shown.
    initial: { ...(record ? nutrientTextsOf(record, decimalMark) : emptyTexts), date: record?.date ?? startOfToday() },
    rowFor: (aquariumId, { date, ...texts }) => nutrientRow(aquariumId, texts, date),
    operation: createNutrientRecordOperation,
    editing: record && { id: record.id, update: nutrientRecordWrites.update },
    saved: 'Registro guardado',
    clear: 'all',
    afterClear: (form) => form.set('date', startOfToday()),
  });
  const { form } = log;

  return (
    <LogFormScreen
      title={record ? 'Editar tratamiento' : 'Nutrientes'}
      log={log}
      actions={record ? undefined : <HistoryButton route="/nutrient-history" />}
      heading="Gestión de Nitratos y Fosfatos"
      inlineSave="Registrar"
    >
      <DateFieldOf form={form} name="date" />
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

export function NutrientPage() {
  return <NutrientForm />;
}

/** Corrects the treatment `id`. */
export const NutrientEditPage = recordEditPage('Editar tratamiento', nutrientRecordByIdProvider, (record) => (
  <NutrientForm record={record} />
));
