import type { ComponentType } from 'react';

/** An icon component as the app draws them (an `@mui/icons-material` icon or one of `ui/icons`). */
export type TypeIcon = ComponentType<{ fontSize?: 'inherit' | 'small' | 'medium' | 'large' }>;

/** One value of a column with a fixed set of values: what is written and what the user reads. */
export interface Option<V extends string = string> {
  readonly value: V;
  readonly label: string;
}

/**
 * The values of one such column (aquarium water, animal kind, Balling mode), declared once: the
 * drop-down offers `entries` in order, and the display looks a stored value up.
 */
export interface OptionList<E extends Option> {
  readonly entries: readonly E[];
  /** How a stored value shows: its entry, or the list's stand-in for a value we do not write. */
  lookUp(value: string): Shown<E>;
  has(value: string): value is E['value'];
}

/** An entry as shown: a stored value we do not write gets the list's stand-in label and icon. */
export type Shown<E extends Option> = Omit<E, 'value' | 'label'> & Option;

/** The values an option list writes: `OptionValue<typeof ANIMAL_TYPES>` is "fish" | "coral" | …. */
export type OptionValue<L> = L extends OptionList<infer E> ? E['value'] : never;

export function optionList<const E extends Option>(
  entries: readonly E[],
  unknown: (value: string) => Omit<Shown<E>, 'value'>,
): OptionList<E> {
  const byValue = new Map<string, E>(entries.map((e) => [e.value, e]));
  return {
    entries,
    lookUp: (value): Shown<E> => byValue.get(value) ?? ({ ...unknown(value), value } as Shown<E>),
    has: (value): value is E['value'] => byValue.has(value),
  };
}
