import type { ComponentType } from 'react';

/** An icon component as the app draws them (an `@mui/icons-material` icon or one of `ui/icons`). */
export type TypeIcon = ComponentType<{ fontSize?: 'inherit' | 'small' | 'medium' | 'large' }>;

/** One value of a type column: what is written, what the user reads, what is drawn. */
export interface TypeEntry {
  readonly value: string;
  readonly label: string;
  readonly Icon: TypeIcon;
}

/**
 * The values of one type column (aquarium water, animal kind), in the order a drop-down offers
 * them, with the icon drawn for a value that is not in the table.
 */
export interface TypeTable {
  readonly entries: readonly TypeEntry[];
  readonly otherIcon: TypeIcon;
}

/** How a stored value shows: its entry, or the other-icon with the value itself as label. */
export function lookUpType(table: TypeTable, value: string): TypeEntry {
  return table.entries.find((e) => e.value === value) ?? { value, label: value, Icon: table.otherIcon };
}
