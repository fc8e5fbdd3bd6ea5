import type { BackendClient } from '../core/supabase_client';
import { AppException } from '../lib/app_exception';

/**
 * The signed-in user's id from the session the client already holds (asking auth for the user
 * could go to the network). Throws, before anything is sent, when nobody is signed in.
 */
export function signedInUserId(client: BackendClient): string {
  const userId = client.currentSession()?.user?.id;
  if (!userId) throw new AppException('No hay ninguna sesión iniciada');
  return userId;
}
