import { DEFAULT_UNITS, type UnitChoice } from '../lib/units';
import type { UnitSettingsService } from '../session/unit_settings';

/** A settings service holding `choice` (none stored when omitted); saves are kept and counted. */
export function fakeUnitSettings(
  choice: Partial<UnitChoice> | null = null,
): UnitSettingsService & { saved: UnitChoice[] } {
  let stored: UnitChoice | null = choice === null ? null : { ...DEFAULT_UNITS, ...choice };
  const saved: UnitChoice[] = [];
  return {
    saved,
    getUnitChoice: () => Promise.resolve(stored),
    saveUnitChoice: (c) => {
      saved.push(c);
      stored = c;
      return Promise.resolve(c);
    },
  };
}
