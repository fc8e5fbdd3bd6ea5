import type { ReactNode } from 'react';
import InputAdornment from '@mui/material/InputAdornment';
import TextField, { type TextFieldProps } from '@mui/material/TextField';

export type IconTextFieldProps = TextFieldProps & {
  /** The leading icon, drawn inside the field before the text. */
  readonly icon: ReactNode;
};

/** An outlined text field with a leading icon, the form field every screen uses. */
export function IconTextField({ icon, slotProps, ...props }: IconTextFieldProps) {
  const input = (slotProps?.input ?? {}) as Record<string, unknown>;
  return (
    <TextField
      {...props}
      slotProps={{
        ...slotProps,
        input: { ...input, startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
      }}
    />
  );
}
