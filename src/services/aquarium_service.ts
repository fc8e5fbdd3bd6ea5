import type { BackendClient } from '../core/supabase_client';
import { AppException } from '../lib/app_exception';
import { listFromJson, type JsonMap } from '../lib/json_row';
import { Aquarium } from '../models/aquarium';

/** Reads and inserts rows of "aquariums". Which rows a user sees is the backend's access rules' call. */
export class AquariumService {
  constructor(private readonly backend: BackendClient) {}

  /** The active aquariums, newest first. */
  async getAquariums(): Promise<Aquarium[]> {
    const { data } = await this.backend.supabase
      .from('aquariums')
      .select('*')
      .eq('is_active', true)
      .order('created_at', { ascending: false, nullsFirst: false })
      .throwOnError();
    return listFromJson(data, Aquarium.fromJson);
  }

  /** One aquarium by id, active or not; no row (or more than one) is an error. */
  async getAquarium(id: string): Promise<Aquarium> {
    const { data } = await this.backend.supabase.from('aquariums').select('*').eq('id', id).single().throwOnError();
    return Aquarium.fromJson(data);
  }

  /** Inserts `data` as the signed-in user's aquarium; sets data.user_id, replacing any value there. */
  async createAquarium(data: JsonMap): Promise<Aquarium> {
    // The session the client already holds: asking auth for the user could go to the network.
    const userId = this.backend.currentSession()?.user?.id;
    if (!userId) throw new AppException('No hay ninguna sesión iniciada');
    data.user_id = userId;
    const { data: row } = await this.backend.supabase.from('aquariums').insert(data).select().single().throwOnError();
    return Aquarium.fromJson(row);
  }
}
