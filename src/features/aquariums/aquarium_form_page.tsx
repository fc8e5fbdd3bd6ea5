import { useAtomValue } from 'jotai';
import { createAquariumOperation } from './aquariums_providers';
import { unitChoiceProvider } from '../../session/unit_settings';
import { DateRow } from '../../ui/date_row';
import { useField } from '../../ui/log/form_state';
import { LogFormScreen, useLogForm } from '../../ui/log/log_form';
import { AquariumFields } from './aquarium_fields';
import { aquariumRow, type AquariumFormTexts } from './aquarium_form_row';

// "yMd" of en-US whatever the device's language: 7 March 2024 is 3/7/2024.
const US_DATE = new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'numeric', day: 'numeric' });

const firstTexts: AquariumFormTexts = { name: '', volume: '', dimensions: '', type: 'saltwater', established: null };

export function AquariumFormPage() {
  const units = useAtomValue(unitChoiceProvider);
  const log = useLogForm({
    initial: firstTexts,
    ready: (texts) => texts.name.trim() !== '',
    // A volume that is no number fails the save with its reason, in the snack bar.
    checkNumbers: false,
    row: (texts) => aquariumRow(texts, units),
    // The home's reload on return finds the list reloaded by the save and fetches nothing more.
    operation: createAquariumOperation,
  });

  return (
    <LogFormScreen title="Nuevo Acuario" log={log}>
      <AquariumFields form={log.form} units={units} />
      {/* Never preselected, even after a choice: the calendar opens on today's month. */}
      <DateRow
        placeholder="Fecha de Establecimiento"
        format={(d) => US_DATE.format(d)}
        {...useField(log.form, 'established')}
      />
    </LogFormScreen>
  );
}
