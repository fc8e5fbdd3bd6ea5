import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { preloadHome, TidewellApp } from '../app';
import { createAppStore } from '../session/session';
import {
  countingFetch,
  fakeDevice,
  offlineFetch,
  refusedRefresh,
  storedSession,
  type FetchAnswer,
} from '../test/fake_device';
import { createBackendClient, type BackendClientHandle } from './supabase_client';

// The first frame's paint, held until a test lets it happen.
const paint = vi.hoisted(() => {
  let resolve = () => {};
  return {
    painted: new Promise<void>((r) => (resolve = r)),
    happen: () => resolve(),
  };
});
vi.mock('./idle', async (original) => ({
  ...(await original<typeof import('./idle')>()),
  afterPaint: () => paint.painted,
}));

const clients: BackendClientHandle[] = [];

/** Start-up as main runs it, over a fake device and network. */
async function boot(stored: string | undefined, answer: FetchAnswer) {
  const device = fakeDevice(stored);
  const net = countingFetch(answer);
  // The signed-in home's code loads while the stored session is read.
  let home: Promise<void> | undefined;
  const client = await createBackendClient({
    url: 'http://127.0.0.1:1',
    key: 'test-key',
    platform: device.platform,
    fetch: net.fetch,
    onStoredText: () => (home = preloadHome()),
  });
  clients.push(client);
  await home;
  const requestsBeforeRender = net.calls.length;
  render(
    <Provider store={createAppStore({ client })}>
      <TidewellApp />
    </Provider>,
  );
  return { client, net, requestsBeforeRender };
}

// The home has an app bar titled with the app's name; the login screen has none.
const homeShown = () => screen.queryByRole('banner') !== null;
const loginShown = () => screen.queryByRole('button', { name: 'Iniciar Sesión' }) !== null;

afterEach(async () => {
  for (const c of clients.splice(0)) await c.dispose();
  vi.restoreAllMocks();
});

describe('the first screen', () => {
  it('is the home for a valid stored session, with no request before it', async () => {
    const { requestsBeforeRender } = await boot(storedSession(3600), refusedRefresh);
    expect(requestsBeforeRender).toBe(0);
    expect(homeShown()).toBe(true);
  });

  it('is the home for an expired session, replaced by the login screen when the refresh is refused', async () => {
    const { client, requestsBeforeRender } = await boot(storedSession(-60), refusedRefresh);
    expect(requestsBeforeRender).toBe(0);
    expect(homeShown()).toBe(true);
    await client.recovered;
    expect(await screen.findByRole('button', { name: 'Iniciar Sesión' })).toBeInTheDocument();
    expect(homeShown()).toBe(false);
  });

  it('is the home offline, whose list shows the error at once rather than after retries', async () => {
    await boot(storedSession(3600), offlineFetch);
    expect(homeShown()).toBe(true);
    expect(
      await screen.findByText('Error: Sin conexión. Comprueba la red y vuelve a intentarlo.', {}, { timeout: 1500 }),
    ).toBeInTheDocument();
    expect(homeShown()).toBe(true);
  });

  it('is the home with its list alone, the reminders planned and the units watched once it is painted', async () => {
    const { net } = await boot(storedSession(3600), refusedRefresh);
    const tablesAskedFor = () => net.calls.map((url) => new URL(url).pathname.split('/').pop());
    expect(await screen.findByText('No tienes acuarios todavía')).toBeInTheDocument();
    await vi.dynamicImportSettled();
    expect(tablesAskedFor()).toEqual(['aquariums']);
    paint.happen();
    await waitFor(() =>
      expect(tablesAskedFor()).toEqual(expect.arrayContaining(['maintenance_tasks', 'user_settings'])),
    );
  });

  it.each([
    { name: 'nothing stored', stored: undefined },
    { name: 'a stored text that is not a session', stored: 'not a session' },
  ])('is the login screen with $name', async ({ stored }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await boot(stored, refusedRefresh);
    expect(loginShown()).toBe(true);
  });
});
