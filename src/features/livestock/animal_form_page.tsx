import { createAnimalOperation } from './livestock_providers';
import type { AnimalType } from './animal_display';
import { LogFormScreen, useLogForm } from '../../ui/log/log_form';
import { AnimalFields } from './animal_fields';
import { animalRow } from './animal_form_row';

export function AnimalFormPage() {
  const log = useLogForm({
    initial: { name: '', type: 'fish' as AnimalType, species: '', notes: '' },
    ready: (texts) => texts.name.trim() !== '',
    // The operation reloads the list once the row exists, even if the user has left already.
    rowFor: animalRow,
    operation: createAnimalOperation,
  });

  return (
    <LogFormScreen title="Nuevo Animal" log={log}>
      <AnimalFields form={log.form} />
    </LogFormScreen>
  );
}
