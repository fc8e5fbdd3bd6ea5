import type { BackendClient } from '../core/supabase_client';
import type { JsonMap } from '../lib/json_row';
import { Aquarium } from '../models/aquarium';
import { signedInUserId } from './session_user';
import { table } from './table_query';

const aquariums = table('aquariums', Aquarium.fromJson);

/** Reads and inserts rows of "aquariums". Which rows a user sees is the backend's access rules' call. */
export class AquariumService {
  constructor(private readonly backend: BackendClient) {}

  /** The active aquariums, newest first. */
  getAquariums(): Promise<Aquarium[]> {
    return aquariums.list(this.backend.supabase, { eq: { is_active: true }, orderDesc: 'created_at' });
  }

  /** One aquarium by id, active or not; no row (or more than one) is an error. */
  getAquarium(id: string): Promise<Aquarium> {
    return aquariums.one(this.backend.supabase, id);
  }

  /** Inserts `data` as the signed-in user's aquarium; sets data.user_id, replacing any value there. */
  async createAquarium(data: JsonMap): Promise<Aquarium> {
    data.user_id = signedInUserId(this.backend);
    return aquariums.insert(this.backend.supabase, data);
  }
}
