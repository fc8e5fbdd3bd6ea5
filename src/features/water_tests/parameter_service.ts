import type { BackendClient } from '../../core/supabase_client';
import { isUniqueViolation } from '../../lib/error_text';
import { asRow } from '../../lib/json_row';
import {
  type IcpImport,
  ParameterDefinition,
  parameterDefinitionRecord,
  WaterParameter,
  waterParameterRecord,
  type WaterParameterInsert,
} from './water_parameter';
import { signedInUserId } from '../../session/session_user';
import { aquariumPage, everyRow, table, type Page, type PageCursor } from '../../core/table_query';
import type { MomentWindow } from './chart_periods';

export const definitionsTable = table('parameter_definitions', parameterDefinitionRecord, ParameterDefinition.fromJson);
export const waterParametersTable = table('water_parameters', waterParameterRecord, WaterParameter.fromJson, [
  'parameters',
  'notes',
  'recorded_at',
]);

/** How many recent sets one history read brings back. */
export const parameterHistoryLimit = 100;

/** How many sets one page of the history screen reads. */
export const parameterPageSize = 50;

/** A lab's text as imported, by the id of its result. */
export interface IcpText {
  readonly id: string;
  readonly raw_text: string;
}

/** How many sets one page of a read back to a moment holds: most tanks' 90 days fit in one. */
export const recentSetsPageSize = 500;

/**
 * Pages newest first until one ends before `since`: the older sets of that page come along, so
 * the newest set is there however old it is.
 */
async function setsBackTo(
  readPage: (after: PageCursor | null) => Promise<Page<WaterParameter>>,
  since: Date,
): Promise<WaterParameter[]> {
  const rows: WaterParameter[] = [];
  let after: PageCursor | null = null;
  do {
    const page = await readPage(after);
    rows.push(...page.rows);
    const last = page.rows.at(-1);
    if (last && last.recorded_at < since) break;
    after = page.next;
  } while (after);
  return rows;
}

/** The columns a correction may change. */
export type ParameterCorrection = Parameters<typeof waterParametersTable.update>[2];

/** Reads the parameter catalogue and an aquarium's measurement sets, and stores new sets. */
export class ParameterService {
  constructor(private readonly client: BackendClient) {}

  /** The whole catalogue, highest "display_order" first, definitions without one last. */
  getDefinitions(): Promise<ParameterDefinition[]> {
    return definitionsTable.list(this.client.supabase, { orderDesc: 'display_order' });
  }

  /** The aquarium's most recent sets, newest first. */
  getParameters(aquariumId: string): Promise<WaterParameter[]> {
    return waterParametersTable.list(this.client.supabase, {
      eq: { aquarium_id: aquariumId },
      orderDesc: 'recorded_at',
      limit: parameterHistoryLimit,
    });
  }

  /** The set `id`; one gone, or not the user's to read, is an error. */
  getParameter(id: string): Promise<WaterParameter> {
    return waterParametersTable.one(this.client.supabase, id);
  }

  /** A page of the aquarium's sets, newest moment first (ties by id), after `after`. */
  getParameterPage(aquariumId: string, after: PageCursor | null): Promise<Page<WaterParameter>> {
    return aquariumPage(waterParametersTable, this.client.supabase, aquariumId, after, {
      orderDesc: 'recorded_at',
      limit: parameterPageSize,
    });
  }

  /** The aquarium's sets back to `since`, newest first, and the newest one however old. */
  getSetsSince(aquariumId: string, since: Date): Promise<WaterParameter[]> {
    return setsBackTo((after) => this.recentPage({ aquarium_id: aquariumId }, after), since);
  }

  /** The sets of all the user's aquariums back to `since` (the access rules keep out anyone else's). */
  getAllSetsSince(since: Date): Promise<WaterParameter[]> {
    return setsBackTo((after) => this.recentPage({}, after), since);
  }

  private recentPage(eq: Record<string, string>, after: PageCursor | null): Promise<Page<WaterParameter>> {
    return waterParametersTable.page(this.client.supabase, {
      eq,
      orderDesc: 'recorded_at',
      limit: recentSetsPageSize,
      after,
    });
  }

  /** Changes the values, notes or moment of the set `id`; a set the user may not change is an error. */
  updateParameter(id: string, patch: ParameterCorrection): Promise<WaterParameter> {
    return waterParametersTable.update(this.client.supabase, id, patch);
  }

  /** Deletes the set `id` and returns it as it was, for an undo. */
  deleteParameter(id: string): Promise<WaterParameter> {
    return waterParametersTable.delete(this.client.supabase, id);
  }

  /** Puts a deleted set back with every column as it was. */
  restoreParameter(set: WaterParameter): Promise<WaterParameter> {
    return waterParametersTable.restore(this.client.supabase, set);
  }

  /** Stores `data` as a set logged by the signed-in user; sets data.recorded_by, replacing any value there. */
  async createParameter(data: WaterParameterInsert): Promise<WaterParameter> {
    data.recorded_by = signedInUserId(this.client);
    return waterParametersTable.insert(this.client.supabase, data);
  }

  /** The lab texts of the aquarium's results that the first ICP reader imported. */
  async getFirstReaderTexts(aquariumId: string): Promise<IcpText[]> {
    const { data, error } = await this.client.supabase
      .from('icp_results')
      .select('id, raw_text')
      .eq('aquarium_id', aquariumId)
      .eq('first_reader', true);
    if (error) throw error;
    return (data as unknown[]).map((row) => {
      const { id, raw_text } = asRow(row);
      if (typeof id !== 'string' || typeof raw_text !== 'string')
        throw new TypeError('icp_results: id and raw_text must be texts');
      return { id, raw_text };
    });
  }

  /**
   * Stores a lab's result and its set in one transaction and returns the set. Sent again after
   * an answer was lost, the call finds its ids taken: the set stored the first time is the answer.
   */
  async importIcpResult(data: IcpImport): Promise<WaterParameter> {
    signedInUserId(this.client);
    const supabase = this.client.supabase;
    const { data: row, error } = await supabase.rpc('import_icp_result', { ...data });
    if (!error) return WaterParameter.fromJson(asRow(row));
    if (isUniqueViolation(error)) {
      const { data: earlier } = await supabase.from('water_parameters').select('*').eq('id', data.set_id);
      const stored = Array.isArray(earlier) && earlier.length === 1 ? WaterParameter.fromJson(asRow(earlier[0])) : null;
      if (stored?.icp_result_id === data.result_id) return stored;
    }
    throw error;
  }

  /**
   * Every set of the aquarium in `window` (all of them without one), newest first, read page
   * after page: a long period is never cut at the backend's row cap.
   */
  getParametersIn(aquariumId: string, window: MomentWindow | null): Promise<WaterParameter[]> {
    return everyRow((after) =>
      waterParametersTable.page(this.client.supabase, {
        eq: { aquarium_id: aquariumId },
        ...(window && {
          range: { column: 'recorded_at', first: window.first.toISOString(), last: window.last.toISOString() },
        }),
        orderDesc: 'recorded_at',
        limit: parameterPeriodPageSize,
        after,
      }),
    );
  }
}

/** How many sets one page of a chart period reads: under the backend's cap of 1000, which a page's extra row must not reach. */
export const parameterPeriodPageSize = 500;
