// What the local backend holds for a user, read and written as that user through the REST interface.
import { DEFAULT_PUBLISHABLE_KEY } from '../local-backend/src/settings';
import { appBackendUrl } from '../playwright.config';

const headers = { apikey: DEFAULT_PUBLISHABLE_KEY, 'Content-Type': 'application/json' };

async function accessToken(account: { email: string; password: string }): Promise<string> {
  const response = await fetch(`${appBackendUrl}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ email: account.email, password: account.password }),
  });
  if (!response.ok) throw new Error(`sign-in for ${account.email} failed: ${response.status}`);
  return ((await response.json()) as { access_token: string }).access_token;
}

/** Every row of `table` in the schema "aquarium" that the user's access rules let them read. */
export async function storedRows(
  account: { email: string; password: string },
  table: string,
): Promise<Record<string, unknown>[]> {
  const response = await fetch(`${appBackendUrl}/rest/v1/${table}?select=*`, {
    headers: {
      ...headers,
      Authorization: `Bearer ${await accessToken(account)}`,
      'Accept-Profile': 'aquarium',
    },
  });
  if (!response.ok) throw new Error(`reading ${table} failed: ${response.status} ${await response.text()}`);
  return (await response.json()) as Record<string, unknown>[];
}

/** Inserts `rows` into `table` as the user, in one request, as a fixture no screen could make fast. */
export async function insertRows(
  account: { email: string; password: string },
  table: string,
  rows: Record<string, unknown>[],
): Promise<void> {
  const response = await fetch(`${appBackendUrl}/rest/v1/${table}`, {
    method: 'POST',
    headers: {
      ...headers,
      Authorization: `Bearer ${await accessToken(account)}`,
      'Content-Profile': 'aquarium',
    },
    body: JSON.stringify(rows),
  });
  if (!response.ok) throw new Error(`inserting into ${table} failed: ${response.status} ${await response.text()}`);
}
