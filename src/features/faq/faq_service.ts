import type { BackendClient } from '../../core/supabase_client';
import { listFromJson } from '../../lib/json_row';
import { FaqEntry } from './faq_entry';

/** Reads "faq_entries", the same for every user. */
export class FaqService {
  constructor(private readonly client: BackendClient) {}

  /** The active questions, highest "display_order" first, those without one last. */
  async getFaqEntries(): Promise<FaqEntry[]> {
    const { data: rows } = await this.client.supabase
      .from('faq_entries')
      .select('*')
      .eq('is_active', true)
      .order('display_order', { ascending: false, nullsFirst: false })
      .throwOnError();
    // An answer without a body (200 or 204) comes back as null: no rows, not a malformed list.
    return listFromJson(rows ?? [], FaqEntry.fromJson);
  }
}
