/*
 * Corrects the columns of one stored animal or takes it out of the aquarium. `recordEditPage`
 * hands the loaded animal to the form, whose state starts from the animal's texts and is read by
 * the fields, the discard guard and the save. The retire dialog keeps its own state and only
 * passes a day and a reason up; the write is made by the form. Both writes go through one save
 * flow, so they share its `busy` flag, and both finish with a message and a pop.
 */
import { useState } from 'react';
import { useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import NumbersIcon from '@mui/icons-material/Numbers';
import { REMOVAL_REASONS, removalDateProblem, type RemovalReason } from './animal_removal';
import { formatDay } from '../../lib/date_text';
import type { Animal } from './animal';
import { AnimalFields } from './animal_fields';
import { animalByIdProvider, animalWrites, retireAnimalOperation } from './livestock_providers';
import { BusyButton } from '../../ui/busy_button';
import { ConfirmDialog } from '../../ui/log/confirm_dialog';
import { DateRow } from '../../ui/date_row';
import { useField, useFormState } from '../../ui/log/form_state';
import { useNavigator } from '../../ui/navigator';
import { NumberField, useNumberFieldsCheck } from '../../ui/number_field';
import { OptionField } from '../../ui/option_field';
import { optionList } from '../../ui/option_list';
import { useSaveFlow } from '../../ui/log/save_flow';
import { recordEditPage } from '../../ui/record_screen';
import { Screen } from '../../ui/screen';
import { useSnackBar } from '../../ui/snack_bar';
import { QUANTITY_TEXT, animalEditPatch, animalEditTexts, parseQuantity } from './animal_form_row';
import { useDiscardGuard } from '../../ui/discard_guard';

/**
 * The Spanish word is both the value and the label. A value outside the list is labelled with
 * itself.
 */
const REASONS = optionList(
  REMOVAL_REASONS.map((r) => ({ value: r, label: r })),
  (value) => ({ label: value }),
);

/**
 * The parent owns `open`: neither callback closes the dialog by itself. `onRetire` is called only
 * with a day, never with null.
 */
interface RetireDialogProps {
  readonly animal: Animal;
  readonly open: boolean;
  readonly onRetire: (day: Date, reason: RemovalReason) => void;
  readonly onCancel: () => void;
}

/** "Retirar del acuario": the day (today unless changed) and the reason; a day the rules refuse cannot be confirmed. */
function RetireDialog({ animal, open, onRetire, onCancel }: RetireDialogProps) {
  // This component stays mounted while the dialog is closed, so the default day is taken when the
  // edit form appears, not when the dialog opens.
  const form = useFormState({ day: new Date() as Date | null, reason: 'Falleció' as RemovalReason });
  const day = useField(form, 'day');
  // Worked out again on each render against the current time. An animal added on 21 December
  // cannot be retired on the 20th: the text appears and the confirm button is disabled.
  const problem = day.value === null ? null : removalDateProblem(animal, day.value, new Date());
  return (
    <ConfirmDialog
      open={open}
      title="Retirar del acuario"
      confirmLabel="Retirar"
      confirmDisabled={problem !== null}
      onConfirm={() => {
        // Read at the click. This `day` is the plain value and hides the outer `day`, which is the
        // field's props.
        const { day, reason } = form.values();
        if (day !== null) onRetire(day, reason);
      }}
      onCancel={onCancel}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
        <DateRow
          placeholder="Fecha de retirada"
          format={(d) => `Fecha de retirada: ${formatDay(d)}`}
          pickerShowsValue
          {...day}
        />
        {problem !== null && (
          <Typography variant="bodySmall" color="error" role="alert">
            {problem}
          </Typography>
        )}
        <OptionField options={REASONS} label="Motivo" icon={<InfoOutlinedIcon />} {...useField(form, 'reason')} />
      </Box>
    </ConfirmDialog>
  );
}

function AnimalEditForm({ animal }: { animal: Animal }) {
  const form = useFormState(animalEditTexts(animal));
  // Passed as a function, so the comparison is made when the guard asks, not when the form
  // renders. The returned `discard` has to be rendered below.
  const discard = useDiscardGuard(() => form.changed());
  const quantity = useField(form, 'quantity');
  const { fieldsRef, allValid } = useNumberFieldsCheck();
  const { busy, run } = useSaveFlow();
  const store = useStore();
  const { pop } = useNavigator();
  const { show } = useSnackBar();
  const [retiring, setRetiring] = useState(false);

  // A blank name ends the save silently. A quantity of "0" or "1.5" parses to null and ends it
  // too.
  const save = () => {
    // A refused number says so under its field; nothing is sent.
    if (form.get('name').trim() === '' || !allValid() || parseQuantity(form.get('quantity')) === null) return;
    // Message and pop wait in `whileShown`: a pop made after the user has left would close
    // whichever screen is then on top.
    void run({
      save: () => store.set(animalWrites.update, animal.id, animalEditPatch(animal, form.values())),
      whileShown: () => {
        show('Animal actualizado');
        pop();
      },
    });
  };

  // Works from the loaded `animal`, not from the form, so corrections typed but not saved are no
  // part of this write.
  const retire = (day: Date, reason: RemovalReason) => {
    setRetiring(false);
    void run({
      save: () => store.set(retireAnimalOperation, animal, day, reason),
      whileShown: () => {
        show('Animal retirado');
        pop();
      },
    });
  };

  // The same parse that `save` uses, so the text under the field and the refusal to send agree.
  const badQuantity = parseQuantity(quantity.value) === null;

  return (
    <Screen
      title="Editar animal"
      bottom={
        <BusyButton busy={busy} onClick={save} fullWidth>
          Guardar
        </BusyButton>
      }
    >
      <Box ref={fieldsRef} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <AnimalFields form={form} />
        <NumberField
          label="Cantidad"
          icon={<NumbersIcon />}
          keyboard="integer"
          {...quantity}
          problem={badQuantity ? QUANTITY_TEXT : undefined}
        />
        <DateRow
          placeholder="Fecha de incorporación"
          format={(d) => `Fecha de incorporación: ${formatDay(d)}`}
          pickerShowsValue
          {...useField(form, 'added')}
        />
        <Button sx={{ alignSelf: 'flex-start' }} disabled={busy} onClick={() => setRetiring(true)}>
          Retirar del acuario
        </Button>
      </Box>
      <RetireDialog animal={animal} open={retiring} onRetire={retire} onCancel={() => setRetiring(false)} />
      {discard}
    </Screen>
  );
}

/** Corrects or retires the animal `id`, as stored when the screen opens. */
export const AnimalEditPage = recordEditPage('Editar animal', animalByIdProvider, (animal) => (
  <AnimalEditForm animal={animal} />
));
