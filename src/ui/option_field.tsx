/*
 * Offers the entries of an option list as menu items and hands a pick to the caller, who holds the
 * value. The field keeps no state, so a pick shows only once the caller passes the new value back.
 */
import type { ReactNode } from 'react';
import MenuItem from '@mui/material/MenuItem';
import CategoryIcon from '@mui/icons-material/Category';
import { IconSelectField } from './icon_select_field';
import type { Option, OptionList } from './option_list';

export interface OptionFieldProps<E extends Option> {
  readonly options: OptionList<E>;
  readonly value: E['value'];
  readonly onChange: (value: E['value']) => void;
  readonly label?: string;
  readonly icon?: ReactNode;
}

/** A drop-down of an option list, its labels in its order: by default the "Tipo" field of a form. */
export function OptionField<E extends Option>({
  options,
  value,
  onChange,
  label = 'Tipo',
  icon = <CategoryIcon />,
}: OptionFieldProps<E>) {
  return (
    <IconSelectField
      label={label}
      value={value}
      onChange={(e) => {
        // `has` narrows the plain string to `E['value']`, so `onChange` only ever receives a value
        // of this list.
        if (options.has(e.target.value)) onChange(e.target.value);
      }}
      icon={icon}
    >
      {options.entries.map((t) => (
        <MenuItem key={t.value} value={t.value}>
          {t.label}
        </MenuItem>
      ))}
    </IconSelectField>
  );
}
