import { useCallback, useRef, type ReactNode, type RefObject } from 'react';
import InputAdornment from '@mui/material/InputAdornment';
import { isInvalidNumberText } from '../lib/number_input';
import { IconTextField } from './icon_text_field';

/**
 * Which keyboard a number field asks the device for:
 * - "decimal": digits and a decimal separator (the usual "numeric keyboard" of a screen);
 * - "integer": the plain numeric kind, digits only (neither sign nor separator requested).
 * Either way the field is a text field, so whatever the keyboard offers (a point, a comma, a sign)
 * can be typed, and the text is read with `parseNumberInput` from `lib/number_input` when used.
 */
export type NumberKeyboard = 'decimal' | 'integer';

export const INVALID_NUMBER_TEXT = 'Número no válido';

// Marks the inputs that `useNumberFieldsCheck` looks through.
const NUMBER_INPUT = 'data-number-input';

export interface NumberFieldProps {
  readonly label: string;
  readonly icon: ReactNode;
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** "decimal" unless said. */
  readonly keyboard?: NumberKeyboard;
  /** A hint under the field ("Ideal: 8.1-8.4"); "Número no válido" takes its place while the text is no number. */
  readonly helperText?: ReactNode;
  /** Why a number that parses is still refused ("Debe ser un número entero mayor que 0"): shown as an error. */
  readonly problem?: string;
  /**
   * The screen's own rule refuses the text (a required field left empty, a number out of range):
   * shown and checked like text that is no number.
   */
  readonly invalid?: boolean;
  /** The unit the number is in, written after it ("dKH", "L"). */
  readonly unit?: string;
}

/** An outlined field for a number, holding the text as typed; text that is no number shows as an error. */
export function NumberField({
  label,
  icon,
  value,
  onChange,
  keyboard = 'decimal',
  helperText,
  problem,
  invalid: refused,
  unit,
}: NumberFieldProps) {
  const invalid = refused === true || isInvalidNumberText(value);
  return (
    <IconTextField
      label={label}
      icon={icon}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      error={invalid || problem !== undefined}
      helperText={invalid ? INVALID_NUMBER_TEXT : (problem ?? helperText)}
      // type="number" would let the browser drop a typed point or comma and report an empty value.
      type="text"
      slotProps={{
        input:
          unit === undefined ? undefined : { endAdornment: <InputAdornment position="end">{unit}</InputAdornment> },
        htmlInput: {
          inputMode: keyboard === 'decimal' ? 'decimal' : 'numeric',
          autoComplete: 'off',
          'aria-invalid': invalid,
          [NUMBER_INPUT]: '',
        },
      }}
    />
  );
}

export interface NumberFieldsCheck {
  /** Put on an element that holds the screen's number fields. */
  readonly fieldsRef: RefObject<HTMLElement | null>;
  /**
   * True when every number field inside holds a number or nothing, and none is refused by its
   * screen's rule (as rendered). Otherwise focuses the first one that is not and answers false: the action then sends nothing and says nothing,
   * the field's own "Número no válido" being the message.
   */
  readonly allValid: () => boolean;
}

/** The check a screen runs before it acts on its number fields. */
export function useNumberFieldsCheck(): NumberFieldsCheck {
  const ref = useRef<HTMLElement | null>(null);
  const allValid = useCallback(() => {
    const inputs = ref.current?.querySelectorAll<HTMLInputElement>(`input[${NUMBER_INPUT}]`) ?? [];
    const first = Array.from(inputs).find(
      (input) => isInvalidNumberText(input.value) || input.getAttribute('aria-invalid') === 'true',
    );
    first?.focus();
    return first === undefined;
  }, []);
  return { fieldsRef: ref, allValid };
}
