/*
 * Drives AuthService through a real client whose storage and network are in the tests' hands.
 * `connect` acts as one device: it returns the stored data, a network that can be made to fail,
 * and the auth events in the order they came. Passing it an earlier device's data plays a restart.
 * The two suites start their own backends, which differ in whether a sign-up needs e-mail
 * confirmation.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { SupportedStorage } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend } from '../local-backend/src/testing';
import {
  createBackendClient,
  sessionStorageKey,
  type AuthEvent,
  type BackendClientHandle,
} from '../src/core/supabase_client';
import type { Platform } from '../src/core/platform';
import { AuthService } from '../src/session/auth_service';

// supabase-js builds its realtime client eagerly and Node 20 has no WebSocket; nothing here uses it.
(globalThis as { WebSocket?: unknown }).WebSocket ??= class {
  constructor() {
    throw new Error('no realtime in these tests');
  }
};

/**
 * Read at every request, so a test can change the network under a client that is already
 * connected.
 */
interface Net {
  offline: boolean;
  /** Status to answer the logout call with, instead of asking the backend. */
  logoutStatus?: number;
  /**
   * Holds the parsed text bodies of requests made while online, including a logout call that is
   * answered here.
   */
  bodies: { url: string; body: unknown }[];
}

/**
 * A new map is a new device; handing over a used one keeps what that device had stored.
 */
function memoryDevice(data = new Map<string, string>()) {
  const storage: SupportedStorage = {
    getItem: async (k) => data.get(k) ?? null,
    // `void` discards the map that `set` returns, since the storage interface expects no value.
    setItem: async (k, v) => void data.set(k, v),
    removeItem: async (k) => void data.delete(k),
  };
  // These never call their listeners: in these tests the app neither returns to the foreground nor
  // opens a link.
  const platform: Platform = { storage, onForeground: () => () => {}, onUrlOpen: () => () => {} };
  return { data, platform };
}

const handles: BackendClientHandle[] = [];

async function connect(backend: TestBackend, data?: Map<string, string>) {
  const device = memoryDevice(data);
  const net: Net = { offline: false, bodies: [] };
  const fetchThrough: typeof fetch = async (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    // `fetch` itself rejects with a TypeError when the network fails, so the client takes its
    // usual path for an unreachable backend.
    if (net.offline) throw new TypeError('fetch failed');
    if (typeof init?.body === 'string') net.bodies.push({ url, body: JSON.parse(init.body) });
    // Answered without passing the call on, so the backend never hears of this logout.
    if (net.logoutStatus && url.includes('/logout')) {
      return new Response(JSON.stringify({ code: net.logoutStatus, msg: 'gone' }), {
        status: net.logoutStatus,
        headers: { 'Content-Type': 'application/json' },
      });
    }
    return fetch(input, init);
  };
  const client = await createBackendClient({
    url: backend.url,
    key: backend.publishableKey,
    platform: device.platform,
    fetch: fetchThrough,
  });
  handles.push(client);
  // A stream error goes into the same list, so an unexpected one breaks the exact event
  // comparisons.
  const events: (AuthEvent['event'] | 'error')[] = [];
  client.authEvents.subscribe({ next: (e) => events.push(e.event), error: () => events.push('error') });
  return { client, auth: new AuthService(client), device, net, events };
}

let n = 0;
/**
 * The counter separates addresses made within the same millisecond; the time separates those of
 * different runs.
 */
const newEmail = () => `user${++n}-${Date.now()}@example.com`;

afterEach(async () => {
  // `splice(0)` empties the list as it hands the handles over, so none is disposed of again after
  // the next test. A test may have opened several.
  for (const h of handles.splice(0)) await h.dispose();
});

describe('AuthService against a backend that signs up without confirmation', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(async () => backend.stop());

  // Signs up on a device of its own, so the device under test starts without a session.
  async function signedUpUser() {
    const email = newEmail();
    const { auth } = await connect(backend);
    await auth.signUp(email, 'a-good-password');
    return email;
  }

  it('refuses a wrong password without announcing or storing anything', async () => {
    const email = await signedUpUser();
    const { auth, client, device, events } = await connect(backend);
    // Turns the rejection into a value for several checks; a sign-in that succeeded would give
    // null and fail the first of them.
    const error = await auth.signIn(email, 'wrong-password').then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toMatchObject({ name: 'AuthApiError', status: 400, code: 'invalid_credentials' });
    expect(String(error)).toBe('AuthApiError: Invalid login credentials');
    expect(events).toEqual(['INITIAL_SESSION']);
    expect(client.currentSession()).toBeNull();
    expect(device.data.has(sessionStorageKey)).toBe(false);
  });

  it('has announced and stored the session by the time a sign-in completes', async () => {
    const email = await signedUpUser();
    const { auth, client, device, events } = await connect(backend);
    await auth.signIn(email, 'a-good-password');
    // Nothing is awaited between the sign-in and these checks, so an announcement or a write that
    // came later would fail them.
    expect(events).toEqual(['INITIAL_SESSION', 'SIGNED_IN']);
    expect(client.currentSession()?.user.email).toBe(email);
    expect(JSON.parse(device.data.get(sessionStorageKey)!)).toMatchObject({ user: { email } });
  });

  it.each([
    { name: 'with a name stores it as the only metadata', given: 'Ana', metadata: { name: 'Ana' } },
    { name: 'without a name sends no metadata, not an empty name', given: undefined, metadata: {} },
  ])('signUp $name', async ({ given, metadata }) => {
    const { auth, client, net, events } = await connect(backend);
    await auth.signUp(newEmail(), 'a-good-password', given);
    const request = net.bodies.find((b) => b.url.includes('/signup'))!.body as Record<string, unknown>;
    // supabase-js always sends a metadata map; without a name it is the empty one.
    expect(request.data).toEqual(metadata);
    expect('redirect_to' in request || 'email_redirect_to' in request).toBe(false);
    // This project signs the user in at once.
    expect(events).toEqual(['INITIAL_SESSION', 'SIGNED_IN']);
    // The service adds the address's claims (email, email_verified, ...) beside what was sent.
    expect(client.currentSession()?.user.user_metadata).toMatchObject(metadata);
    // Matching against an empty object accepts any metadata, so for the second case this is the
    // line that shows no name was stored.
    expect(client.currentSession()?.user.user_metadata.name).toBe(given);
  });

  it('signs out on the device first, then fails when the backend cannot be reached', async () => {
    const email = await signedUpUser();
    const { auth, client, device, net, events } = await connect(backend);
    await auth.signIn(email, 'a-good-password');
    // Cut only now, because the sign-in above needs the network.
    net.offline = true;
    // The rejection does not mean the user is still signed in: the event, the current session and
    // the stored copy are checked below, and all show the device signed out.
    await expect(auth.signOut()).rejects.toMatchObject({ name: 'AuthRetryableFetchError' });
    expect(events).toEqual(['INITIAL_SESSION', 'SIGNED_IN', 'SIGNED_OUT']);
    expect(client.currentSession()).toBeNull();
    expect(device.data.has(sessionStorageKey)).toBe(false);
    // A restart finds nothing to restore.
    const restarted = await connect(backend, device.data);
    expect(restarted.client.currentSession()).toBeNull();
  });

  // These answers count as success, so `signOut` resolves, unlike for the 500 in the next test.
  it.each([401, 403, 404])('treats a %i answer to the sign-out call as signed out', async (status) => {
    const email = await signedUpUser();
    const { auth, client, net, events } = await connect(backend);
    await auth.signIn(email, 'a-good-password');
    net.logoutStatus = status;
    await auth.signOut();
    expect(events.at(-1)).toBe('SIGNED_OUT');
    expect(client.currentSession()).toBeNull();
  });

  it('fails a sign-out that the backend answers with a server error, after signing out here', async () => {
    const email = await signedUpUser();
    const { auth, client, net } = await connect(backend);
    await auth.signIn(email, 'a-good-password');
    net.logoutStatus = 500;
    // The caller gets the error, yet the session on this device is gone all the same.
    await expect(auth.signOut()).rejects.toMatchObject({ status: 500 });
    expect(client.currentSession()).toBeNull();
  });
});

describe('AuthService against a backend that requires e-mail confirmation', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend({ confirmEmail: true });
  });
  afterAll(async () => backend.stop());

  it('completes a sign-up that leaves the user signed out, keeping the proof-key verifier', async () => {
    const { auth, client, device, events } = await connect(backend);
    const email = newEmail();
    await auth.signUp(email, 'a-good-password');
    // No SIGNED_IN follows, although the sign-up itself resolves without an error.
    expect(events).toEqual(['INITIAL_SESSION']);
    expect(client.currentSession()).toBeNull();
    // The verifier is stored beside the session under its own key. The proof-key flow needs it
    // later, to exchange the code from the confirmation link for a session, so clearing it here
    // would leave that exchange without its proof.
    expect(device.data.has(`${sessionStorageKey}-code-verifier`)).toBe(true);
    expect((await backend.mailbox()).map((m) => m.to)).toContain(email);
  });
});
