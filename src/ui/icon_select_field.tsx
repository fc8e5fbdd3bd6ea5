import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { IconTextFieldProps } from './icon_text_field';

/**
 * The drop-down form of the icon field: MUI's select, with its menu and popover. It has a module
 * of its own so that a screen without a drop-down (the login screen) never loads them.
 */
export function IconSelectField({ icon, slotProps, ...props }: IconTextFieldProps) {
  const input = (slotProps?.input ?? {}) as Record<string, unknown>;
  return (
    <TextField
      {...props}
      select
      slotProps={{
        ...slotProps,
        input: { ...input, startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
      }}
    />
  );
}
