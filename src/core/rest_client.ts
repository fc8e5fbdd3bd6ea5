// The table client, loaded by the first table request (or ahead of it, beside the home's code).
import { PostgrestClient } from '@supabase/postgrest-js';
import { supabaseSchema } from './constants';

export function createRestClient(url: string, fetch: typeof globalThis.fetch) {
  return new PostgrestClient(`${url}/rest/v1`, {
    schema: supabaseSchema,
    // A failed list is shown at once; the user pulls to refresh (no silent back-off).
    retry: false,
    fetch,
  });
}
