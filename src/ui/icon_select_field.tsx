import type { ReactNode } from 'react';
import InputAdornment from '@mui/material/InputAdornment';
import type { SelectProps } from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import type { IconTextFieldProps } from './icon_text_field';

/**
 * The open menu of a drop-down labelled `label`: it is drawn at the end of the page, outside every
 * landmark, so its sheet is a region of its own, named by the field ("Tipo").
 */
export function labelledMenu(label: ReactNode): Partial<SelectProps> {
  return {
    MenuProps: {
      slotProps: { paper: { role: 'region', 'aria-label': typeof label === 'string' ? label : undefined } },
    },
  };
}

/**
 * The drop-down form of the icon field: MUI's select, with its menu and popover. It has a module
 * of its own so that a screen without a drop-down (the login screen) never loads them.
 */
export function IconSelectField({ icon, slotProps, ...props }: IconTextFieldProps) {
  const input = (slotProps?.input ?? {}) as Record<string, unknown>;
  const select = (slotProps?.select ?? {}) as Record<string, unknown>;
  return (
    <TextField
      {...props}
      select
      slotProps={{
        ...slotProps,
        input: { ...input, startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
        select: { ...labelledMenu(props.label), ...select },
      }}
    />
  );
}
