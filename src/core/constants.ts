// Build-time settings. Each deployment builds with its own project's pair; without one the
// build talks to the local backend that `npm start` runs.

/** The local backend's address and public key, as it starts by default. */
export const localSupabaseUrl = 'http://127.0.0.1:54321';
export const localSupabaseKey = 'sb_publishable_tidebook-local-development-key1';

export const supabaseUrl: string = import.meta.env.VITE_SUPABASE_URL || localSupabaseUrl;
export const supabaseKey: string = import.meta.env.VITE_SUPABASE_PUBLISHABLE_KEY || localSupabaseKey;
export const supabaseSchema = 'aquarium';
