/*
 * Checks how the backend client starts up, recovers a stored session and sends table requests,
 * over a fake device store and a fetch that records its calls. A test picks a stored text and a
 * network answer, and `start` creates the client and records what its stream announces. What is
 * asserted straight after `start` is the state given without the network; what follows `await
 * client.recovered` is the outcome of the background recovery. Tests with the network down switch
 * to fake timers before `start`, since held and repeated refreshes wait on timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GoTrueClient } from '@supabase/auth-js';
import { createBackendClient, sessionStorageKey, type AuthEvent, type BackendClientHandle } from './supabase_client';
import {
  countingFetch,
  fakeDevice as fakePlatform,
  jsonResponse,
  offlineFetch,
  refusedRefresh,
  storedSession,
  type FetchAnswer,
} from '../test/fake_device';

const json = jsonResponse;
const refused = refusedRefresh;
const offline = offlineFetch;

const clients: BackendClientHandle[] = [];
/**
 * Returns while the recovery may still be running. The subscription comes after the initial
 * announcement, so the first entry in `events` is the stream's replay of it. Errors are recorded
 * in the same array as `{ error }`, which keeps their order among the events.
 */
async function start(stored: string | undefined, answer: FetchAnswer) {
  const device = fakePlatform(stored);
  const net = countingFetch(answer);
  const client = await createBackendClient({
    url: 'http://127.0.0.1:1',
    key: 'test-key',
    platform: device.platform,
    fetch: net.fetch,
  });
  clients.push(client);
  const events: (AuthEvent | { error: unknown })[] = [];
  client.authEvents.subscribe({ next: (e) => events.push(e), error: (error) => events.push({ error }) });
  return { client, device, net, events, requestsAtStart: net.calls.length, setForeground: device.setForeground };
}

afterEach(async () => {
  // Real timers come back first: `dispose` awaits `recovered` and closes the auth client, and a
  // timer set on the way would never fire on a fake clock.
  vi.useRealTimers();
  // `splice(0)` empties the shared list while handing over its clients, so the next test does not
  // dispose of them again.
  for (const c of clients.splice(0)) await c.dispose();
  vi.restoreAllMocks();
});

describe('start-up with a stored session', () => {
  it('announces a valid session at once and never asks the network for it', async () => {
    const { client, net, events, requestsAtStart } = await start(storedSession(3600), refused);
    expect(requestsAtStart).toBe(0);
    expect(events).toEqual([
      { event: 'INITIAL_SESSION', session: expect.objectContaining({ access_token: 'access-user-1' }) },
    ]);
    expect(client.currentSession()?.user.id).toBe('user-1');
    await client.recovered;
    expect(net.calls).toEqual([]);
    // The client's own restore of the same session is not announced a second time.
    expect(events).toHaveLength(1);
  });

  it('announces an expired session at once, then signs out when the backend refuses the refresh', async () => {
    const { client, device, net, events, requestsAtStart } = await start(storedSession(-60), refused);
    expect(requestsAtStart).toBe(0);
    expect(events[0]).toMatchObject({ event: 'INITIAL_SESSION', session: { access_token: 'access-user-1' } });
    await client.recovered;
    // Recovery calls `initialize` and then `getSession`, yet a refused token may be sent only once
    // between them.
    expect(net.calls.filter((u) => u.includes('/token'))).toHaveLength(1);
    expect(events.slice(1)).toEqual([{ event: 'SIGNED_OUT', session: null }]);
    expect(client.currentSession()).toBeNull();
    expect(device.data.has(sessionStorageKey)).toBe(false);
  });

  it('keeps an expired session when the refresh cannot reach the backend, and reports the failure', async () => {
    // Has to precede `start`, or the timers of the recovery would be set on the real clock.
    vi.useFakeTimers();
    const stored = storedSession(-60);
    const { client, device, events, requestsAtStart } = await start(stored, offline);
    expect(requestsAtStart).toBe(0);
    expect(events).toHaveLength(1);
    // supabase-js retries a refresh with back-off for up to half a minute.
    await vi.advanceTimersByTimeAsync(35_000);
    // Awaited only after the clock has moved: the recovery cannot finish while its timers stand
    // still.
    await client.recovered;
    expect(events.slice(1)).toEqual([{ error: expect.objectContaining({ name: 'AuthRetryableFetchError' }) }]);
    expect(client.currentSession()?.user.id).toBe('user-1');
    // The very same text, so the failed refresh has neither removed nor rewritten the stored
    // session.
    expect(device.data.get(sessionStorageKey)).toBe(stored);
  });

  it('announces a refreshed session that replaces an expired one and stores it', async () => {
    const fresh = {
      access_token: 'access-2',
      refresh_token: 'refresh-2',
      token_type: 'bearer',
      expires_in: 3600,
      user: { id: 'user-1' },
    };
    // Ten seconds ahead is not yet past, but 10,000 ms is under the 90,000 ms margin, so the
    // session counts as expiring and is refreshed during recovery.
    const { client, device, events } = await start(storedSession(10), async () => json(200, fresh));
    await client.recovered;
    expect(events.slice(1)).toEqual([
      { event: 'TOKEN_REFRESHED', session: expect.objectContaining({ access_token: 'access-2' }) },
    ]);
    expect(client.currentSession()?.access_token).toBe('access-2');
    expect(JSON.parse(device.data.get(sessionStorageKey)!)).toMatchObject({ refresh_token: 'refresh-2' });
  });
});

describe('start-up without a usable session', () => {
  // Each text stops at a different check: the second at `JSON.parse`, the third at the absent
  // `refresh_token`, the last only at `user`, because `expires_at: 1` is a finite number and
  // expiry is not judged there.
  it.each([
    { name: 'nothing stored', stored: undefined },
    { name: 'text that is not JSON', stored: '{"access_token": ' },
    { name: 'JSON that is not a session', stored: JSON.stringify({ access_token: 'a', user: { id: 'u' } }) },
    {
      name: 'a session without a user',
      stored: JSON.stringify({ access_token: 'a', refresh_token: 'r', expires_at: 1 }),
    },
  ])('announces no session for $name, removes it, and keeps the text out of the log', async ({ stored }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { client, device, net, events } = await start(stored, refused);
    expect(events).toEqual([{ event: 'INITIAL_SESSION', session: null }]);
    expect(device.data.has(sessionStorageKey)).toBe(false);
    await client.recovered;
    expect(net.calls).toEqual([]);
    // With nothing stored the read returns before any warning. The other three texts all contain
    // `access_token`, so that word in the log would show that the text had leaked.
    if (stored !== undefined) {
      expect(warn).toHaveBeenCalled();
      expect(JSON.stringify(warn.mock.calls)).not.toContain('access_token');
    }
  });
});

describe('the token ticker', () => {
  it('runs only while the app is in the foreground', async () => {
    // The auth client is made after start-up: its class is where the ticker can be watched.
    const startSpy = vi.spyOn(GoTrueClient.prototype, 'startAutoRefresh');
    const stopSpy = vi.spyOn(GoTrueClient.prototype, 'stopAutoRefresh');
    const { client, setForeground } = await start(storedSession(3600), refused);
    await client.recovered;
    // Started once the stored session has been looked after, since the app starts in front.
    expect(startSpy).toHaveBeenCalledTimes(1);
    setForeground(false);
    expect(stopSpy).toHaveBeenCalledTimes(1);
    setForeground(true);
    expect(startSpy).toHaveBeenCalledTimes(2);
  });
});

describe('a new listener', () => {
  it('gets the latest event and an error delivered after it, then later events', async () => {
    vi.useFakeTimers();
    const { client } = await start(storedSession(-60), offline);
    await vi.advanceTimersByTimeAsync(35_000);
    await client.recovered;
    const late: unknown[] = [];
    client.authEvents.subscribe({ next: (e) => late.push(e.event), error: () => late.push('error') });
    expect(late).toEqual(['INITIAL_SESSION', 'error']);
  });
});

describe('table requests with an expired session', () => {
  it('fail at once while the network is down, keep the session, and refresh at the next request once it is back', async () => {
    vi.useFakeTimers();
    const stored = storedSession(-60);
    let online = false;
    const fresh = { access_token: 'access-2', refresh_token: 'refresh-2', expires_in: 3600, user: { id: 'user-1' } };
    // `online` is read at each call, so flipping it later changes the network under the same
    // client.
    const { client, device } = await start(stored, async (url) => {
      if (!online) throw new TypeError('Failed to fetch');
      return url.includes('/token') ? json(200, fresh) : json(200, []);
    });
    // Building the request only records it; awaiting it sends it. By then the fake clock stands
    // still, so a request that waited on a timer would hang here.
    const list = () => client.supabase.from('aquariums').select('*');

    const offlineAnswer = list();
    // Well within one refresh back-off step: nothing waits on retries.
    await vi.advanceTimersByTimeAsync(50);
    const { error, status } = await offlineAnswer;
    expect(status).toBe(0);
    expect(error?.message).toContain('Failed to fetch');
    expect(device.data.get(sessionStorageKey)).toBe(stored);
    expect(client.currentSession()?.user.id).toBe('user-1');

    // The next request sends the held refresh again at once, without waiting out its 5 seconds,
    // and goes out with the new token.
    online = true;
    const onlineAnswer = list();
    await vi.advanceTimersByTimeAsync(50);
    expect((await onlineAnswer).error).toBeNull();
    expect(client.currentSession()?.access_token).toBe('access-2');
  });
});
