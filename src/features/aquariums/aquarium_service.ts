import type { BackendClient } from '../../core/supabase_client';
import { Aquarium, aquariumRecord, type AquariumInsert } from './aquarium';
import { signedInUserId } from '../../session/session_user';
import { table, type Page, type PageCursor } from '../../core/table_query';

export const aquariumsTable = table('aquariums', aquariumRecord, Aquarium.fromJson, [
  'name',
  'type',
  'volume_liters',
  'dimensions',
  'established_date',
  'is_active',
]);

/** How many archived aquariums one read brings. */
export const archivedPageSize = 50;

/** Reads and inserts rows of "aquariums". Which rows a user sees is the backend's access rules' call. */
export class AquariumService {
  constructor(private readonly client: BackendClient) {}

  /** The active aquariums, newest first. */
  getAquariums(): Promise<Aquarium[]> {
    return aquariumsTable.list(this.client.supabase, { eq: { is_active: true }, orderDesc: 'created_at' });
  }

  /** A page of the archived aquariums, newest first (then by id), after `after`. */
  getArchivedAquariumPage(after: PageCursor | null): Promise<Page<Aquarium>> {
    return aquariumsTable.page(this.client.supabase, {
      eq: { is_active: false },
      orderDesc: 'created_at',
      limit: archivedPageSize,
      after,
    });
  }

  /** One aquarium by id, active or not; no row (or more than one) is an error. */
  getAquarium(id: string): Promise<Aquarium> {
    return aquariumsTable.one(this.client.supabase, id);
  }

  /** Inserts `data` as the signed-in user's aquarium; sets data.user_id, replacing any value there. */
  async createAquarium(data: AquariumInsert): Promise<Aquarium> {
    data.user_id = signedInUserId(this.client);
    return aquariumsTable.insert(this.client.supabase, data);
  }
}
