// The backend and the requests the guard benches share: a backend in memory on loopback, users
// with an aquarium each, stored water tests, and the figures' formats.
import { startServer } from '../src/server';
import { parseSettings } from '../src/settings';

/**
 * BENCH_PORT_OFFSET shifts the port, so 400 gives 54721; unset, it stays 54321.
 */
const PORT = 54321 + Number(process.env.BENCH_PORT_OFFSET ?? 0);

/**
 * The high authRateLimit comes after the spread, so it replaces the parsed one.
 */
const settings = {
  ...parseSettings({ LOCAL_BACKEND_DATA: 'memory', LOCAL_BACKEND_PORT: String(PORT) }),
  authRateLimit: 1_000_000,
};
/**
 * Importing this module already starts the backend, so each bench stops it in its finally block.
 */
export const server = await startServer(settings, { bcryptCost: 4 });
const key = settings.publishableKey;

/**
 * The caller's headers come last and win; they must be a plain object, as a Headers instance
 * spreads to nothing.
 */
export async function call(path: string, token: string, init: RequestInit = {}): Promise<Response> {
  return fetch(`${server.url}${path}`, {
    ...init,
    headers: {
      apikey: key,
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      ...(init.headers as Record<string, string>),
    },
  });
}

/**
 * Signs up with the key as bearer, then creates the tank with the new session's token.
 */
export async function user(email: string): Promise<{ token: string; id: string; tank: string }> {
  const res = await call('/auth/v1/signup', key, {
    method: 'POST',
    body: JSON.stringify({ email, password: 'secret123' }),
  });
  const session = (await res.json()) as { access_token: string; user: { id: string } };
  const tank = await call('/rest/v1/aquariums', session.access_token, {
    method: 'POST',
    headers: { prefer: 'return=representation', accept: 'application/vnd.pgrst.object+json' },
    body: JSON.stringify({ name: email, type: 'saltwater', user_id: session.user.id }),
  });
  return { token: session.access_token, id: session.user.id, tank: ((await tank.json()) as { id: string }).id };
}

/**
 * Takes parameters as raw JSON text, since JSON.stringify would turn the number 1e-1000 into 0.
 */
export async function store(who: { token: string; id: string; tank: string }, parameters: string): Promise<void> {
  const res = await call('/rest/v1/water_parameters', who.token, {
    method: 'POST',
    body: `{"aquarium_id":"${who.tank}","recorded_by":"${who.id}","parameters":${parameters}}`,
  });
  if (res.status !== 201) throw new Error(`insert answered ${res.status}: ${await res.text()}`);
}

/**
 * An object, because importers can set a property but cannot reassign an imported binding.
 */
export const memory = { peak: 0 };
/**
 * This timer keeps the process alive until it is cleared.
 */
export const sampler = setInterval(() => {
  memory.peak = Math.max(memory.peak, process.memoryUsage().rss);
}, 5);

/**
 * Nearest rank: for 20 values p50 takes index 9, the tenth smallest. An empty list gives NaN.
 */
export const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
};
export const ms = (n: number) => `${n.toFixed(1)} ms`;
export const mb = (n: number) => `${(n / 1024 / 1024).toFixed(0)} MB`;
