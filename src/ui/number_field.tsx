import type { ReactNode } from 'react';
import { IconTextField } from './icon_text_field';

/**
 * Which keyboard a number field asks the device for:
 * - "decimal": digits and a decimal point (the usual "numeric keyboard" of a screen);
 * - "integer": the plain numeric kind, digits only (neither sign nor separator requested).
 * Either way the field is a text field, so whatever the keyboard offers (a point, a sign) can be
 * typed, and the text is read with `parseNumberInput` from `lib/number_input` when it is used.
 */
export type NumberKeyboard = 'decimal' | 'integer';

export interface NumberFieldProps {
  readonly label: string;
  readonly icon: ReactNode;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly keyboard: NumberKeyboard;
  /** A hint under the field ("Ideal: 8.1-8.4"). */
  readonly helperText?: ReactNode;
}

/** An outlined field for a number, holding the text as typed. */
export function NumberField({ label, icon, value, onChange, keyboard, helperText }: NumberFieldProps) {
  return (
    <IconTextField
      label={label}
      icon={icon}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      helperText={helperText}
      // type="number" would let the browser drop a typed point or comma and report an empty value.
      type="text"
      slotProps={{
        htmlInput: { inputMode: keyboard === 'decimal' ? 'decimal' : 'numeric', autoComplete: 'off' },
      }}
    />
  );
}
