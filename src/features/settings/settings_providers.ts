import type { UnitChoice } from '../../lib/units';
import { writesTo } from '../../session/operation';
import { unitSettingsServiceProvider, userSettingsTable } from '../../session/unit_settings';

/**
 * Stores the keeper's whole choice and gives back what was stored; every reader of
 * "user_settings" (the units every screen shows) reloads.
 */
export const saveUnitChoiceOperation = writesTo(
  unitSettingsServiceProvider,
  userSettingsTable,
)((s, choice: UnitChoice) => s.saveUnitChoice(choice));
