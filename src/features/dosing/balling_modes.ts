import { optionList, type OptionValue } from '../../ui/option_list';

/** The Balling dosing modes: the dose screen's drop-down, and how a stored dose shows its mode. */
export const BALLING_MODES = optionList(
  [
    { value: 'correction', label: 'Corrección' },
    { value: 'permanent', label: 'Permanente' },
  ],
  (value) => ({ label: value }),
);

export type BallingMode = OptionValue<typeof BALLING_MODES>;
