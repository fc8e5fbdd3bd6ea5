import type { BackendClient } from '../core/supabase_client';
import { asRow } from '../lib/json_row';
import {
  type IcpImport,
  ParameterDefinition,
  parameterDefinitionRecord,
  WaterParameter,
  waterParameterRecord,
  type WaterParameterInsert,
} from '../models/water_parameter';
import { signedInUserId } from './session_user';
import { table } from './table_query';

const definitionsTable = table('parameter_definitions', parameterDefinitionRecord, ParameterDefinition.fromJson);
export const waterParametersTable = table('water_parameters', waterParameterRecord, WaterParameter.fromJson, [
  'parameters',
  'notes',
  'recorded_at',
]);

/** How many recent sets one history read brings back. */
export const parameterHistoryLimit = 100;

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
}
