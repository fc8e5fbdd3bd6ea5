import { DEFAULT_PUBLISHABLE_KEY } from '../local-backend/src/settings';

/** A new account on the backend at `base`, signed up over plain HTTP: its id and its REST headers. */
export async function restUser(
  base: string,
  email: string,
): Promise<{ userId: string; headers: Record<string, string> }> {
  const signup = await fetch(`${base}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: DEFAULT_PUBLISHABLE_KEY, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret-bench-1' }),
  });
  const session = (await signup.json()) as { access_token: string; user: { id: string } };
  return {
    userId: session.user.id,
    headers: {
      apikey: DEFAULT_PUBLISHABLE_KEY,
      authorization: `Bearer ${session.access_token}`,
      'accept-profile': 'aquarium',
      'content-profile': 'aquarium',
      'content-type': 'application/json',
    },
  };
}
