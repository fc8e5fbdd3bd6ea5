/*
 * Checks how a user's choice of units is stored, kept from other users, and replaced by the
 * defaults while it cannot be read. The first two tests call the service, and partly the table
 * itself, through clients of signed-up accounts on one shared backend. The last one builds a
 * client whose requests can be diverted to a dead port, puts the app's store over it, and follows
 * the two providers from a failed read to a successful one.
 */
import type { Session } from '@supabase/supabase-js';
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../local-backend/src/testing';
import { DEFAULT_UNITS, type UnitChoice } from '../src/lib/units';
import { createAppStore } from '../src/session/session';
import type { AuthObserver } from '../src/core/supabase_client';
import {
  BackendUnitSettingsService,
  unitChoiceProvider,
  unitSettingsProvider,
  unitChoiceToJson,
} from '../src/session/unit_settings';
import { clientFor, signUp, untilShown } from './support/signed_in';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.stop();
});

/**
 * Spread over the defaults, because a save takes a complete choice and not just the changed units.
 */
const MEQ_COMMA: UnitChoice = { ...DEFAULT_UNITS, alkalinity: 'meq/L', decimalMark: ',' };

describe('the keeper’s stored units', () => {
  it('are none until chosen, then one row that each change rewrites whole', async () => {
    const { client } = await signUp(backend, 'eligio@example.com');
    const service = new BackendUnitSettingsService(client);
    expect(await service.getUnitChoice()).toBeNull();

    // No filter by user is given, and `single` fails unless exactly one row comes back. Each call
    // therefore also checks that the saves have left one row within the user's sight.
    const changedAt = async () =>
      (await client.supabase.from('user_settings').select('updated_at').single().throwOnError()).data.updated_at;
    expect(await service.saveUnitChoice(MEQ_COMMA)).toEqual(MEQ_COMMA);
    const first = await changedAt();
    // Keeps meq/L and the comma from the first save, so reading it back shows both the new values
    // and the carried ones.
    const later = { ...MEQ_COMMA, temperature: '°F', volume: 'gal' } as const;
    expect(await service.saveUnitChoice(later)).toEqual(later);
    expect(await service.getUnitChoice()).toEqual(later);
    expect(Date.parse(await changedAt())).toBeGreaterThan(Date.parse(first));
  });

  it('are refused to another user: not read, not written over, not moved', async () => {
    const ana = await signUp(backend, 'ana.units@example.com');
    const bea = await signUp(backend, 'bea.units@example.com');
    await new BackendUnitSettingsService(ana.client).saveUnitChoice(MEQ_COMMA);
    const asBea = new BackendUnitSettingsService(bea.client);

    expect(await asBea.getUnitChoice()).toBeNull();
    // Row policies filter a read silently: naming Ana's id gives an empty list, not an error.
    const byFilter = await bea.client.supabase.from('user_settings').select('*').eq('user_id', ana.userId);
    expect(byFilter.data).toEqual([]);
    // The conflict on user_id would turn this insert into an overwrite of Ana's row. Unlike a
    // filtered read, a refused write of this kind raises an error, 42501.
    const over = await bea.client.supabase
      .from('user_settings')
      .upsert({ ...unitChoiceToJson(DEFAULT_UNITS), user_id: ana.userId }, { onConflict: 'user_id' })
      .select();
    expect(over.error?.code).toBe('42501');
    // An update finds no row it may see, so it succeeds with nothing changed. The empty list
    // matters: after an error `data` would be null.
    const patch = await bea.client.supabase
      .from('user_settings')
      .update({ alkalinity_unit: 'dKH' })
      .eq('user_id', ana.userId)
      .select();
    expect(patch.data).toEqual([]);
    // Bea's own choice is hers alone.
    await asBea.saveUnitChoice(DEFAULT_UNITS);

    // Checked last, after Bea's own save as well, so none of her writes may have touched Ana's
    // row.
    expect(await new BackendUnitSettingsService(ana.client).getUnitChoice()).toEqual(MEQ_COMMA);
  });

  it('read with the backend down: every number in the defaults, nothing written, and the choice there once back', async () => {
    const { client: upClient } = await signUp(backend, 'offline.units@example.com');
    await new BackendUnitSettingsService(upClient).saveUnitChoice(MEQ_COMMA);

    // The same keeper's next start, with the backend unreachable (a port nothing listens on).
    let down = false;
    const sent: string[] = [];
    const supabase = createClient(backend.url, backend.publishableKey, {
      // As the app's client: a failed read is shown at once, not tried again.
      db: { schema: 'aquarium', retry: false },
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      global: {
        fetch: (input, init) => {
          // Each request is logged before it is sent, so one that fails to connect is counted too.
          sent.push(`${init?.method ?? 'GET'} ${down ? 'down' : 'up'}`);
          const url = String(input instanceof Request ? input.url : input);
          // Swapping just the origin keeps the path and query, and `down` is read at each request,
          // so one client can lose the backend and find it again.
          return fetch(down ? url.replace(backend.url, 'http://127.0.0.1:1') : url, init);
        },
      },
    });
    // The session is handed over while the backend still answers. The log is emptied after that,
    // so it holds what the store sends and not the requests of this setup.
    const session = (await upClient.supabase.auth.getSession()).data.session as Session;
    await supabase.auth.setSession(session);
    down = true;
    sent.length = 0;
    // The session is announced, as the app's client announces a stored one at start.
    const client = {
      ...clientFor(backend, session, supabase),
      authEvents: { subscribe: (o: AuthObserver) => (o.next({ event: 'INITIAL_SESSION', session }), () => {}) },
    };
    // Created once `down` is set, so the store's first read of the units already fails.
    const store = createAppStore({ client });
    // Watched as the screens watch it: through the signed-in user, who arrives with the session.
    store.sub(unitChoiceProvider, () => {});
    store.sub(unitSettingsProvider, () => {});

    await vi.waitFor(() => expect(store.get(unitSettingsProvider).state).toBe('error'));
    // The read is in error, yet the choice the screens use is a plain value with no loading or
    // error state.
    expect(store.get(unitChoiceProvider)).toEqual(DEFAULT_UNITS);
    expect(sent.filter((s) => !s.startsWith('GET'))).toEqual([]);

    down = false;
    // Setting the provider without a value asks for a new read; `down` is cleared first so that it
    // reaches the backend.
    store.set(unitSettingsProvider);
    await untilShown(store, unitSettingsProvider, (choice) => expect(choice).toEqual(MEQ_COMMA));
    expect(store.get(unitChoiceProvider)).toEqual(MEQ_COMMA);
  });
});
