/*
 * Tests AquariumService against one shared test backend, both by the rows it returns and by the
 * requests it sends. Each test signs up its own accounts, so leftover rows of other tests stay out
 * of its lists. Where requests matter, `fetch` is spied on while still reaching the backend.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../local-backend/src/testing';
import { AppException } from '../src/lib/app_exception';
import type { AquariumInsert } from '../src/features/aquariums/aquarium';
import { AquariumService } from '../src/features/aquariums/aquarium_service';
import { clientFor, signUp } from './support/signed_in';

let backend: TestBackend;

/** A new signed-in account with its aquarium service. */
async function signUpWithService(email: string): Promise<{ service: AquariumService; userId: string }> {
  const { client, userId } = await signUp(backend, email);
  return { service: new AquariumService(client), userId };
}

/**
 * `extra` is spread last, so it can replace any default, even with a value the column refuses.
 */
const newAquarium = (name: string, extra: Partial<AquariumInsert> = {}): AquariumInsert => ({
  name,
  type: 'saltwater',
  volume_liters: 120,
  dimensions: null,
  established_date: null,
  ...extra,
});

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.stop();
});

// Puts the real `fetch` back, so that calls recorded in one test are not counted in the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('AquariumService', () => {
  it('creates the row as the signed-in user, whatever user_id the caller put in the map', async () => {
    const { service, userId } = await signUpWithService('ana@example.com');
    const data = newAquarium('Arrecife', {
      user_id: '00000000-0000-0000-0000-000000000000',
      established_date: '2024-03-07',
    });
    const created = await service.createAquarium(data);

    // The service writes the session's user id into the object it was given, so the caller's own
    // map changes.
    expect(data.user_id).toBe(userId);
    expect(created).toMatchObject({
      name: 'Arrecife',
      user_id: userId,
      type: 'saltwater',
      volume_liters: 120,
      is_active: true,
    });
    expect(created.id).toMatch(/^[0-9a-f-]{36}$/);
    // A date-only column becomes local midnight; month 2 is March, as months count from zero. `new
    // Date('2024-03-07')` would mean UTC midnight, which is still 6 March in time zones west of
    // it.
    expect(created.established_date).toEqual(new Date(2024, 2, 7));
    expect(created.created_at).toBeInstanceOf(Date);
    // The insert's answer and a later read must convert to equal objects.
    expect(await service.getAquarium(created.id)).toEqual(created);
  });

  it('lists only active aquariums, newest first, while getAquarium still returns an inactive one', async () => {
    const { service } = await signUpWithService('bruno@example.com');
    expect(await service.getAquariums()).toEqual([]);
    const first = await service.createAquarium(newAquarium('Primero'));
    const retired = await service.createAquarium(newAquarium('Retirado', { is_active: false }));
    const last = await service.createAquarium(newAquarium('Último', { volume_liters: 75.5 }));

    // Spied on only after the inserts, so that the first recorded call is the list request.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const list = await service.getAquariums();
    expect(list.map((a) => a.name)).toEqual([last.name, first.name]);
    expect(list[0]!.volume_liters).toBe(75.5);
    const url = new URL(String(fetchSpy.mock.calls[0]![0]));
    expect(url.pathname).toBe('/rest/v1/aquariums');
    // The whole query is compared: the active filter and the order are left to the backend, and an
    // added or lost parameter fails.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      select: '*',
      is_active: 'eq.true',
      order: 'created_at.desc.nullslast',
    });

    expect(await service.getAquarium(retired.id)).toMatchObject({ name: 'Retirado', is_active: false });
  });

  it("keeps each user's aquariums from every other user", async () => {
    const owner = await signUpWithService('carla@example.com');
    const other = await signUpWithService('dario@example.com');
    const mine = await owner.service.createAquarium(newAquarium('Privado'));

    expect(await other.service.getAquariums()).toEqual([]);
    // PGRST116 is PostgREST's answer when a request for a single row does not match exactly one,
    // so another user's aquarium looks the same as one that does not exist.
    await expect(other.service.getAquarium(mine.id)).rejects.toMatchObject({ code: 'PGRST116' });
    expect((await owner.service.getAquariums()).map((a) => a.id)).toEqual([mine.id]);
  });

  it('fails without a session before sending anything', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const guest = new AquariumService(clientFor(backend, null));
    const data = newAquarium('Anónimo');
    const failure = guest.createAquarium(data);
    // The same promise is checked twice, for its class and for its message, so the service is
    // called once.
    await expect(failure).rejects.toBeInstanceOf(AppException);
    await expect(failure).rejects.toThrow('No hay ninguna sesión iniciada');
    expect(fetchSpy).not.toHaveBeenCalled();
    // The failure comes before the user id is written, so the caller's map stays as it was.
    expect(data).not.toHaveProperty('user_id');
  });

  it('throws backend errors rather than returning them', async () => {
    const { service } = await signUpWithService('elena@example.com');
    // 22P02 is PostgreSQL's code for text that cannot be read as the column's type, here an id
    // that is no UUID.
    await expect(service.getAquarium('not-a-uuid')).rejects.toMatchObject({ code: '22P02' });
    // A row the insert shape refuses, sent anyway to reach the backend's own check.
    const untyped = { type: null } as unknown as Partial<AquariumInsert>;
    // The null replaces the default `saltwater`, and the backend answers 23502, a not-null
    // violation.
    await expect(service.createAquarium(newAquarium('Sin tipo', untyped))).rejects.toMatchObject({
      code: '23502',
    });
  });
});
