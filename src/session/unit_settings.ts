import { atom } from 'jotai';
import type { BackendClient } from '../core/supabase_client';
import { requireString, type JsonRow } from '../lib/json_row';
import {
  ALKALINITY_UNITS,
  DECIMAL_MARKS,
  DEFAULT_UNITS,
  TEMPERATURE_UNITS,
  VOLUME_UNITS,
  type UnitChoice,
} from '../lib/units';
import { serviceProvider, signedInUserIdAtom, userProvider } from './session';

/**
 * The table of the keeper's choices: one row per user, read and written by its owner only. The
 * four choices are all a merge of the upsert sets, and all the owner may update.
 */
export const userSettingsTable = {
  name: 'user_settings',
  updatable: ['alkalinity_unit', 'temperature_unit', 'volume_unit', 'decimal_mark'],
} as const;

const COLUMNS = 'alkalinity_unit,temperature_unit,volume_unit,decimal_mark';

function oneOf<T extends string>(row: JsonRow, column: string, allowed: readonly T[]): T {
  const v = requireString(row, column);
  if (!(allowed as readonly string[]).includes(v)) throw new Error(`Unknown ${column}: ${v}`);
  return v as T;
}

/** A "user_settings" row as the choice it holds; a value the app does not know fails the read. */
export function unitChoiceFromJson(row: JsonRow): UnitChoice {
  return {
    alkalinity: oneOf(row, 'alkalinity_unit', ALKALINITY_UNITS),
    temperature: oneOf(row, 'temperature_unit', TEMPERATURE_UNITS),
    volume: oneOf(row, 'volume_unit', VOLUME_UNITS),
    decimalMark: oneOf(row, 'decimal_mark', DECIMAL_MARKS),
  };
}

export function unitChoiceToJson(c: UnitChoice) {
  return {
    alkalinity_unit: c.alkalinity,
    temperature_unit: c.temperature,
    volume_unit: c.volume,
    decimal_mark: c.decimalMark,
  };
}

export interface UnitSettingsService {
  /** The signed-in user's stored choice, or null when they never chose. */
  getUnitChoice(): Promise<UnitChoice | null>;
  /** Stores the whole choice (insert or update of the one row) and gives back what was stored. */
  saveUnitChoice(choice: UnitChoice): Promise<UnitChoice>;
}

declare module './session' {
  interface AppServices {
    unitSettings: UnitSettingsService;
  }
}

/** Reads and writes "user_settings". */
export class BackendUnitSettingsService implements UnitSettingsService {
  constructor(private readonly client: BackendClient) {}

  async getUnitChoice(): Promise<UnitChoice | null> {
    const { data: row } = await this.client.supabase.from('user_settings').select(COLUMNS).maybeSingle().throwOnError();
    return row === null ? null : unitChoiceFromJson(row as JsonRow);
  }

  async saveUnitChoice(choice: UnitChoice): Promise<UnitChoice> {
    const { data: row } = await this.client.supabase
      .from('user_settings')
      .upsert(unitChoiceToJson(choice), { onConflict: 'user_id' })
      .select(COLUMNS)
      .single()
      .throwOnError();
    return unitChoiceFromJson(row as JsonRow);
  }
}

export const unitSettingsServiceProvider = serviceProvider(
  'unitSettings',
  (client) => new BackendUnitSettingsService(client),
);

/** The signed-in keeper's stored choice (null: never chose), dropped when the user changes. */
export const unitSettingsProvider = userProvider(userSettingsTable, unitSettingsServiceProvider, (s) =>
  s.getUnitChoice(),
);

/**
 * The units every number is shown and typed in: the stored choice once read, and today's
 * defaults until then, when none is stored or while it cannot be read.
 */
export const unitChoiceProvider = atom((get): UnitChoice => {
  let v;
  try {
    // Nobody signed in has no choice to read: nothing is asked of the backend.
    if (get(signedInUserIdAtom) === null) return DEFAULT_UNITS;
    v = get(unitSettingsProvider);
  } catch {
    // No client to read with (a store built without one): a number still shows, in the defaults.
    return DEFAULT_UNITS;
  }
  return (v.state === 'data' ? v.value : v.previous?.value) ?? DEFAULT_UNITS;
});
