import type { BackendClient } from '../core/supabase_client';
import type { JsonMap } from '../lib/json_row';
import { ParameterDefinition, WaterParameter } from '../models/water_parameter';
import { signedInUserId } from './session_user';
import { table } from './table_query';

const definitions = table('parameter_definitions', ParameterDefinition.fromJson);
const sets = table('water_parameters', WaterParameter.fromJson);

/** How many recent sets one history read brings back. */
export const parameterHistoryLimit = 100;

/** Reads the parameter catalogue and an aquarium's measurement sets, and stores new sets. */
export class ParameterService {
  constructor(private readonly backend: BackendClient) {}

  /** The whole catalogue, highest "display_order" first, definitions without one last. */
  getDefinitions(): Promise<ParameterDefinition[]> {
    return definitions.list(this.backend.supabase, { orderDesc: 'display_order' });
  }

  /** The aquarium's most recent sets, newest first. */
  getParameters(aquariumId: string): Promise<WaterParameter[]> {
    return sets.list(this.backend.supabase, {
      eq: { aquarium_id: aquariumId },
      orderDesc: 'recorded_at',
      limit: parameterHistoryLimit,
    });
  }

  /** Stores `data` as a set logged by the signed-in user; sets data.recorded_by, replacing any value there. */
  async createParameter(data: JsonMap): Promise<WaterParameter> {
    data.recorded_by = signedInUserId(this.backend);
    return sets.insert(this.backend.supabase, data);
  }
}
