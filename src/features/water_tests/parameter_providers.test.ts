/*
 * Runs the two providers in a real store over a fake parameter service, with sign-in events pushed
 * by hand through an auth stream. The measurement sets must follow the selected aquarium, while
 * the catalogue must outlive a change of user. Both tests subscribe, let pending promises settle,
 * change the state, then look at the provider's state and at the calls the fake recorded.
 */
import { describe, expect, it } from 'vitest';
import type { Session } from '@supabase/supabase-js';
import { ReplayingAuthStream } from '../../core/supabase_client';
import type { AuthService } from '../../session/auth_service';
import { aDefinition, aSet, fakeParameterService } from '../../test/parameter_fixtures';
import { createAppStore, selectedAquariumIdProvider } from '../../session/session';
import { parameterDefsProvider, parametersProvider } from './water_tests_providers';

const session = (id: string) => ({ access_token: `token-${id}`, user: { id } }) as Session;
/**
 * A zero timeout fires after the queued promise callbacks, so answers the fake has already
 * resolved reach the store first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function parameterStore() {
  const stream = new ReplayingAuthStream();
  const auth = { authState: () => stream } as unknown as AuthService;
  const fake = fakeParameterService([aDefinition({ key: 'temperature' })], [aSet({ temperature: 25 })]);
  const store = createAppStore({ services: { auth, parameter: fake.service } });
  stream.emit({ event: 'INITIAL_SESSION', session: session('u1') });
  return { stream, fake, store };
}

describe('parametersProvider', () => {
  it('is empty without a request until an aquarium is chosen, then follows the choice', async () => {
    const { fake, store } = parameterStore();
    store.sub(parametersProvider, () => {});
    await flush();
    expect(store.get(parametersProvider)).toEqual({ state: 'data', value: [] });
    expect(fake.getParameters).not.toHaveBeenCalled();

    store.set(selectedAquariumIdProvider, 'aq-1');
    // Read in the same tick as the choice, before any promise can settle; a flush first would hide
    // the loading state.
    expect(store.get(parametersProvider).state).toBe('loading');
    await flush();
    expect(store.get(parametersProvider).state).toBe('data');
    store.set(selectedAquariumIdProvider, 'aq-2');
    expect(store.get(parametersProvider).state).toBe('loading');
    await flush();
    // The exact list also proves that the empty choice sent nothing.
    expect(fake.getParameters.mock.calls).toEqual([['aq-1'], ['aq-2']]);
  });
});

describe('parameterDefsProvider', () => {
  it('fetches the catalogue once per run, also across a change of user', async () => {
    const { stream, fake, store } = parameterStore();
    store.sub(parameterDefsProvider, () => {});
    await flush();
    stream.emit({ event: 'SIGNED_OUT', session: null });
    stream.emit({ event: 'SIGNED_IN', session: session('u2') });
    // Checked before the flush, so a catalogue dropped on the user change would show here as
    // loading.
    expect(store.get(parameterDefsProvider).state).toBe('data');
    await flush();
    expect(fake.getDefinitions).toHaveBeenCalledTimes(1);
  });
});
