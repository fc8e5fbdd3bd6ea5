import MenuItem from '@mui/material/MenuItem';
import CategoryIcon from '@mui/icons-material/Category';
import { IconSelectField } from './icon_select_field';
import type { TypeTable } from './type_table';

export interface TypeFieldProps<V extends string> {
  readonly table: TypeTable;
  readonly value: V;
  readonly onChange: (value: V) => void;
}

/** The "Tipo" drop-down of a create form: the table's labels in its order, the `category` icon. */
export function TypeField<V extends string>({ table, value, onChange }: TypeFieldProps<V>) {
  return (
    <IconSelectField
      label="Tipo"
      value={value}
      // The options are the table's values, so the chosen one is one of them.
      onChange={(e) => onChange(e.target.value as V)}
      icon={<CategoryIcon />}
    >
      {table.entries.map((t) => (
        <MenuItem key={t.value} value={t.value}>
          {t.label}
        </MenuItem>
      ))}
    </IconSelectField>
  );
}
