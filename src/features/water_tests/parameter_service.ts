import type { BackendClient } from '../../core/supabase_client';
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
import { everyRow, table, type Page, type PageCursor } from '../../core/table_query';
import type { MomentWindow } from './chart_periods';

const definitionsTable = table('parameter_definitions', parameterDefinitionRecord, ParameterDefinition.fromJson);
export const waterParametersTable = table('water_parameters', waterParameterRecord, WaterParameter.fromJson, [
  'parameters',
  'notes',
  'recorded_at',
]);

/** How many recent sets one history read brings back. */
export const parameterHistoryLimit = 100;

/** How many sets one page of the history screen reads. */
export const parameterPageSize = 50;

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

  /** A page of the aquarium's sets, newest moment first (ties by id), after `after`. */
  getParameterPage(aquariumId: string, after: PageCursor | null): Promise<Page<WaterParameter>> {
    return waterParametersTable.page(this.client.supabase, {
      eq: { aquarium_id: aquariumId },
      orderDesc: 'recorded_at',
      limit: parameterPageSize,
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

  /**
   * Stores a lab's result and its set in one transaction and returns the set. Sent again after
   * an answer was lost, the call finds its ids taken: the set stored the first time is the answer.
   */
  async importIcpResult(data: IcpImport): Promise<WaterParameter> {
    signedInUserId(this.client);
    const supabase = this.client.supabase;
    const { data: row, error } = await supabase.rpc('import_icp_result', { ...data });
    if (!error) return WaterParameter.fromJson(asRow(row));
    if (error.code === '23505') {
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
