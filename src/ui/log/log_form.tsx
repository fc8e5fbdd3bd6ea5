import { useState, type ReactNode, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { useStore } from 'jotai';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { selectedAquariumIdProvider, type Operation } from '../../session/session';
import { BusyButton } from '../busy_button';
import { formatDay } from '../../lib/date_text';
import { DateRow } from '../date_row';
import { IconTextField } from '../icon_text_field';
import { useNavigator } from '../navigator';
import { NumberField, useNumberFieldsCheck, type NumberKeyboard } from '../number_field';
import { Screen } from '../screen';
import { useDiscardGuard } from '../discard_guard';
import { useSnackBar } from '../snack_bar';
import { useField, useFormState, type FormState } from './form_state';
import { NOTHING_SAVED, useSaveFlow } from './save_flow';

type Values = Record<string, unknown>;

/** The row a log's values make; none stops the save quietly (litres that are no number). */
type RowOf<V extends Values, I> =
  | { readonly row: (values: Readonly<V>) => I | null }
  /** A row of the aquarium in use: nothing is sent while none is chosen. */
  | { readonly rowFor: (aquariumId: string, values: Readonly<V>) => I | null };

export type LogFormDeclaration<V extends Values, I, R> = RowOf<V, I> & {
  readonly initial: V;
  /** The create operation; it reloads what reads its table. */
  readonly operation: Operation<[row: I], R>;
  /** What the snack bar says after a save; none, nothing. */
  readonly saved?: string;
  /** After a save the screen closes, unless it stays for the next entry with these fields cleared (a dosing log). */
  readonly clear?: 'all' | readonly (keyof V & string)[];
  /** Checked first: false sends nothing and says nothing (a name of blanks). */
  readonly ready?: (values: Readonly<V>) => boolean;
  /** Number fields that are no number stop the save at the first of them (default); off, the row decides. */
  readonly checkNumbers?: boolean;
  /** After a save that clears the fields, before they count as unchanged: a date row back to today. */
  readonly afterClear?: (form: FormState<V>) => void;
  /**
   * Corrects the stored row `id` instead of logging one: the save sends the row's columns (not
   * its id or aquarium) through `update`, says "Registro actualizado" and closes.
   */
  readonly editing?: {
    readonly id: string;
    readonly update: Operation<[id: string, patch: Partial<I>], unknown>;
  };
};

export interface LogForm<V extends Values> {
  readonly form: FormState<V>;
  readonly busy: boolean;
  readonly save: () => void;
  /** A save has been tried: a required field left empty now shows as refused. */
  readonly tried: boolean;
  /** Holds the number fields the save checks. */
  readonly fieldsRef: RefObject<HTMLElement | null>;
  /** The values differ from how the form opened (for a question before leaving). */
  readonly changed: () => boolean;
  /** A save has stored the values (while the screen is shown). */
  readonly saved: boolean;
  /** The form corrects a stored row. */
  readonly editing: boolean;
}

/**
 * A log's create form: the values, the checks, then the insert under the busy flag with a row id
 * made on the device (a save sent again after a lost answer stores one row), the snack bar, and
 * closing or clearing; a failure shows "Error: …" and keeps every field as typed.
 */
export function useLogForm<V extends Values, I extends { readonly id?: string }, R>(
  declared: LogFormDeclaration<V, I, R>,
): LogForm<V> {
  const form = useFormState(declared.initial);
  const [tried, setTried] = useState(false);
  const [saved, setSaved] = useState(false);
  const { fieldsRef, allValid } = useNumberFieldsCheck();
  const { busy, run } = useSaveFlow();
  const { show } = useSnackBar();
  const store = useStore();
  const { pop } = useNavigator();

  // Named as it goes out: a row of its own with the id first, an aquarium's row with it last.
  const rowOf = (values: Readonly<V>): I | null => {
    if ('row' in declared) {
      const row = declared.row(values);
      return row && { id: form.insertId(), ...row };
    }
    const aquariumId = store.get(selectedAquariumIdProvider);
    const row = aquariumId === null ? null : declared.rowFor(aquariumId, values);
    return row && { ...row, id: form.insertId() };
  };

  const save = () => {
    if (declared.ready && !declared.ready(form.values())) return;
    // Drawn before the check, so a required field left empty is marked and found.
    flushSync(() => setTried(true));
    if (declared.checkNumbers !== false && !allValid()) return;
    const { editing } = declared;
    if (editing) {
      void run({
        save: async () => {
          const row = rowOf(form.values());
          if (row === null) return NOTHING_SAVED;
          const { id: _id, aquarium_id: _aquarium, ...patch } = row as Record<string, unknown>;
          return store.set(editing.update, editing.id, patch as Partial<I>);
        },
        whileShown: () => {
          setSaved(true);
          show('Registro actualizado');
          pop();
        },
      });
      return;
    }
    void run({
      save: async () => {
        const row = rowOf(form.values());
        return row === null ? NOTHING_SAVED : store.set(declared.operation, row);
      },
      whileShown: () => {
        setSaved(true);
        if (declared.saved) show(declared.saved);
        if (declared.clear === undefined) pop();
        else {
          form.reset(declared.clear === 'all' ? undefined : declared.clear);
          declared.afterClear?.(form);
          form.settle();
        }
      },
    });
  };

  return {
    form,
    busy,
    save,
    tried,
    fieldsRef,
    changed: () => form.changed(),
    saved,
    editing: declared.editing !== undefined,
  };
}

export interface LogFormScreenProps<V extends Values> {
  readonly title: string;
  readonly log: LogForm<V>;
  readonly actions?: ReactNode;
  /** A heading over the fields ("Método Balling 2/3 partes"). */
  readonly heading?: string;
  /**
   * The button's label; with it the button follows the fields, else "Guardar" sits at the bottom.
   * A correction's button says "Guardar" wherever it sits.
   */
  readonly inlineSave?: string;
  readonly children: ReactNode;
}

/** A log form's screen: the fields in a column, and the save button with its busy state. */
export function LogFormScreen<V extends Values>({
  title,
  log,
  actions,
  heading,
  inlineSave,
  children,
}: LogFormScreenProps<V>) {
  const { busy, save, fieldsRef } = log;
  const discard = useDiscardGuard(log.changed);
  const button = (label: string) => (
    <BusyButton busy={busy} onClick={save} fullWidth>
      {label}
    </BusyButton>
  );
  return (
    <Screen title={title} actions={actions} bottom={inlineSave === undefined && button('Guardar')}>
      <Box ref={fieldsRef} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {heading && (
          <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 600 }}>
            {heading}
          </Typography>
        )}
        {children}
        {inlineSave !== undefined && button(log.editing ? 'Guardar' : inlineSave)}
      </Box>
      {discard}
    </Screen>
  );
}

/** The keys of a form whose values are texts. */
type TextKeys<V extends Values> = { [K in keyof V & string]: V[K] extends string ? K : never }[keyof V & string];

export interface FieldOfProps<V extends Values> {
  readonly form: FormState<V>;
  readonly name: TextKeys<V>;
  readonly label: string;
  readonly icon: ReactNode;
}

/** A form's text field (a product, a name; a time of day as "HH:MM"). */
export function TextFieldOf<V extends Values>({
  form,
  name,
  label,
  icon,
  type = 'text',
}: FieldOfProps<V> & { readonly type?: 'text' | 'time' }) {
  const field = useField(form as unknown as FormState<Record<string, string>>, name);
  return (
    <IconTextField
      label={label}
      icon={icon}
      value={field.value}
      onChange={(e) => field.onChange(e.target.value)}
      type={type}
      slotProps={{ htmlInput: { inputMode: 'text' } }}
    />
  );
}

export interface NumberFieldOfProps<V extends Values> extends FieldOfProps<V> {
  readonly keyboard?: NumberKeyboard;
  /**
   * A required number's reading (litres above zero, a whole count): text it refuses shows as
   * refused at once, an empty field once a save has been `tried`.
   */
  readonly rule?: (text: string) => unknown;
  readonly tried?: boolean;
}

/** A form's number field: text that is no number (or that `rule` refuses) reads "Número no válido" and stops the save. */
export function NumberFieldOf<V extends Values>({
  form,
  name,
  label,
  icon,
  keyboard = 'decimal',
  rule,
  tried = false,
}: NumberFieldOfProps<V>) {
  const field = useField(form as unknown as FormState<Record<string, string>>, name);
  const refused = rule !== undefined && rule(field.value) === null && (tried || field.value.trim() !== '');
  return <NumberField label={label} icon={icon} {...field} keyboard={keyboard} invalid={refused} />;
}

/** The keys of a form whose values are days. */
type DateKeys<V extends Values> = { [K in keyof V & string]: V[K] extends Date ? K : never }[keyof V & string];

/** A log's day ("Fecha"): today unless changed, never a day to come (the row's picker stops at today). */
export function DateFieldOf<V extends Values>({ form, name }: { form: FormState<V>; name: DateKeys<V> }) {
  const field = useField(form as unknown as FormState<Record<string, Date>>, name);
  return <DateRow label="Fecha" placeholder="Hoy" format={formatDay} pickerShowsValue {...field} />;
}
