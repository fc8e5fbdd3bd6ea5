/*
 * Sends the writes of the edit screens through the app's operations and compares the stored rows
 * before and after. Two users are signed up once and shared: the owner, whose tanks and animals
 * are used, and a stranger, whose attempts on them must be refused. Each test makes its own tank,
 * so lists read by tank hold only that test's animals. The helpers read the owner and the backend
 * from shared variables, so they work only after beforeAll has filled them.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, testDatabase, type TestBackend } from '../local-backend/src/testing';
import { REMOVAL_BEFORE_ADDED_TEXT, REMOVAL_IN_FUTURE_TEXT } from '../src/features/livestock/animal_removal';
import { Animal } from '../src/features/livestock/animal';
import { Aquarium } from '../src/features/aquariums/aquarium';
import { aquariumEditPatch, aquariumFormTexts } from '../src/features/aquariums/aquarium_form_row';
import { animalEditPatch, animalEditTexts } from '../src/features/livestock/animal_form_row';
import {
  animalWrites,
  retireAnimalOperation,
  returnAnimalOperation,
} from '../src/features/livestock/livestock_providers';
import { aquariumWrites } from '../src/features/aquariums/aquariums_providers';
import { createAppStore, type Store } from '../src/session/session';
import { AnimalService, animalsTable } from '../src/features/livestock/animal_service';
import type { Page, PageCursor } from '../src/core/table_query';
import type { BackendClient } from '../src/core/supabase_client';
import { signUp } from './support/signed_in';

// The edit screens' writes, as the app's operations send them, against the real access rules.

let backend: TestBackend;
/**
 * The store and the service share one client, so operations and direct reads act as the same user.
 */
let owner: { store: Store; service: AnimalService; userId: string; client: BackendClient };
/**
 * Only a store is needed: the stranger acts on the owner's rows and has none of their own.
 */
let stranger: Store;

/**
 * The table's name goes into the SQL as text, which the type limits to two fixed names; the id is
 * passed as a parameter. to_jsonb turns days and timestamps into strings, so whole rows can be
 * compared with toEqual. A missing row throws here.
 */
async function storedRow(table: 'aquariums' | 'animals', id: string): Promise<Record<string, unknown>> {
  const { rows } = await testDatabase(backend).pg.query<{ row: Record<string, unknown> }>(
    `select to_jsonb(t) as row from aquarium.${table} t where id = $1`,
    [id],
  );
  return rows[0]!.row;
}

/** An aquarium of the owner with every column filled, so a change to any of them shows. */
async function ownersTank(): Promise<Aquarium> {
  const { rows } = await testDatabase(backend).pg.query<{ row: Record<string, unknown> }>(
    `insert into aquarium.aquariums
       (user_id, name, type, subtype, volume_liters, dimensions, established_date, description, photo_url, notes)
     values ($1, 'Arrecife', 'saltwater', 'mixto', 120, '90x45x45', '2020-05-01', 'Esquina del salón',
       'https://example.com/a.jpg', 'Sump de 40 L')
     returning to_jsonb(aquariums) as row`,
    [owner.userId],
  );
  // The record is built from the row's JSON, so the tests hold the same class the app's screens
  // work with.
  return Aquarium.fromJson(rows[0]!.row as never);
}

/**
 * The overrides are spread last, so a test can replace the name or add columns such as added_date.
 */
async function ownersAnimal(tank: string, over: Record<string, unknown> = {}): Promise<Animal> {
  return owner.service.createAnimal({ aquarium_id: tank, name: 'Nemo', type: 'fish', ...over });
}

beforeAll(async () => {
  backend = await startTestBackend();
  const ana = await signUp(backend, 'ana@example.com');
  owner = {
    store: createAppStore({ client: ana.client }),
    service: new AnimalService(ana.client),
    userId: ana.userId,
    client: ana.client,
  };
  stranger = createAppStore({ client: (await signUp(backend, 'bea@example.com')).client });
});

afterAll(async () => {
  await backend.stop();
});

describe('correcting an aquarium', () => {
  it('changes only the form’s columns and keeps every other one as stored', async () => {
    const tank = await ownersTank();
    const before = await storedRow('aquariums', tank.id);
    // The form starts from the tank's own texts, as an opened screen would, and three fields are
    // changed. The spaces around the name must be trimmed, '300' must become a number, and month
    // index 2 is March, stored as '2024-03-07'.
    const patch = aquariumEditPatch(tank, {
      ...aquariumFormTexts(tank),
      name: ' Reef 2 ',
      volume: '300',
      established: new Date(2024, 2, 7),
    });
    const saved = await owner.store.set(aquariumWrites.update, tank.id, patch);

    expect(saved).toMatchObject({ name: 'Reef 2', volume_liters: 300, established_date: new Date(2024, 2, 7) });
    const after = await storedRow('aquariums', tank.id);
    // Splits off the three edited columns and updated_at, which is expected to change too; what
    // remains must match the row from before exactly.
    const { name, volume_liters, established_date, updated_at, ...rest } = after;
    expect({ name, volume_liters, established_date }).toEqual({
      name: 'Reef 2',
      volume_liters: 300,
      established_date: '2024-03-07',
    });
    // The underscored names exist only to drop the same four keys from the earlier row.
    const { name: _n, volume_liters: _v, established_date: _e, updated_at: _u, ...restBefore } = before;
    expect(rest).toEqual(restBefore);
    expect(updated_at).not.toBe(before.updated_at);
  });

  it('archives and restores it', async () => {
    const tank = await ownersTank();
    // The patch holds a single column, so archiving goes through the same update as a correction.
    await owner.store.set(aquariumWrites.update, tank.id, { is_active: false });
    expect((await storedRow('aquariums', tank.id)).is_active).toBe(false);
    await owner.store.set(aquariumWrites.update, tank.id, { is_active: true });
    expect((await storedRow('aquariums', tank.id)).is_active).toBe(true);
  });
});

describe('retiring an animal', () => {
  it('stores the day and the reason, lists it among the removed, and the undo makes it living again', async () => {
    const tank = await ownersTank();
    const nemo = await ownersAnimal(tank.id, { added_date: '2026-11-01', notes: 'Come mysis' });
    const retired = await owner.store.set(retireAnimalOperation, nemo, new Date(2026, 10, 15), 'Falleció');

    // The reason is stored in the notes as a line of its own below what was already there.
    expect(retired).toMatchObject({
      is_alive: false,
      removed_date: new Date(2026, 10, 15),
      notes: 'Come mysis\nRetirado: Falleció',
    });
    expect((await owner.service.getAnimals(tank.id)).map((a) => a.id)).not.toContain(nemo.id);
    expect((await owner.service.getRemovedAnimalPage(tank.id, null)).rows.map((a) => a.id)).toEqual([nemo.id]);

    // The undo starts from the animal as retired. It has to remove the added line, leaving 'Come
    // mysis', and clear the day.
    const back = await owner.store.set(returnAnimalOperation, retired);
    expect(back).toMatchObject({ is_alive: true, removed_date: null, notes: 'Come mysis' });
    expect((await owner.service.getRemovedAnimalPage(tank.id, null)).rows).toEqual([]);
  });

  it('lists the removed newest removal first, leaving out one removed without a day', async () => {
    const tank = await ownersTank();
    // Two animals share the first of June, so the day alone does not settle the order and the
    // cursor has to cope with a tie.
    const names = [
      ['Antes', new Date(2026, 5, 1)],
      ['Después', new Date(2026, 6, 1)],
      ['El mismo día', new Date(2026, 5, 1)],
    ] as const;
    for (const [name, day] of names) {
      await owner.store.set(retireAnimalOperation, await ownersAnimal(tank.id, { name }), day, 'Otro');
    }
    // Created as already removed, with no day, which is the row the list must leave out.
    await ownersAnimal(tank.id, { name: 'Sin día', is_alive: false });
    const page = await owner.service.getRemovedAnimalPage(tank.id, null);
    // Only the first place is checked by name, since the test does not fix the order of the two
    // that share a day. The length shows that the row without a day is missing.
    expect(page.rows.map((a) => a.name).slice(0, 1)).toEqual(['Después']);
    expect(page.rows).toHaveLength(3);

    // The same order a row at a time: the cursor on a day that may hold nulls skips none and repeats none.
    const seen: string[] = [];
    let after: PageCursor | null = null;
    do {
      // A limit of one puts a page border after each row, including between the two of the same
      // day, where a cursor made of the day alone would skip or repeat one.
      const one: Page<Animal> = await animalsTable.page(owner.client.supabase, {
        eq: { aquarium_id: tank.id, is_alive: false },
        orderDesc: 'removed_date',
        skipNullOrder: true,
        limit: 1,
        after,
      });
      seen.push(...one.rows.map((a) => a.id));
      after = one.next;
    } while (after);
    // Equal lists of ids mean the single steps gave the same rows in the same order as the whole
    // page, ties included.
    expect(seen).toEqual(page.rows.map((a) => a.id));
  });

  // The first day is the one before the animal was added. The other is two days of 86,400,000 ms
  // ahead, so it is a later day at whatever hour the test runs.
  it.each([
    { name: 'before the day it was added', day: new Date(2026, 10, 30), text: REMOVAL_BEFORE_ADDED_TEXT },
    { name: 'in the future', day: new Date(Date.now() + 2 * 86_400_000), text: REMOVAL_IN_FUTURE_TEXT },
  ])('refuses a day $name and sends nothing', async ({ day, text }) => {
    const tank = await ownersTank();
    const nemo = await ownersAnimal(tank.id, { added_date: '2026-12-01' });
    const before = await storedRow('animals', nemo.id);
    // Spied only after the tank and the animal are stored, so the requests that made them are not
    // counted.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    await expect(owner.store.set(retireAnimalOperation, nemo, day, 'Falleció')).rejects.toThrow(text);
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
    expect(await storedRow('animals', nemo.id)).toEqual(before);
  });
});

describe('another user’s rows', () => {
  // Each act is handed the owner's real records, so the stranger sends a well-formed write for an
  // id that exists, and the refusal cannot come from bad input.
  it.each<{ name: string; retired?: boolean; act: (tank: Aquarium, animal: Animal) => Promise<unknown> }>([
    {
      name: 'an aquarium corrected',
      act: (tank) =>
        stranger.set(
          aquariumWrites.update,
          tank.id,
          aquariumEditPatch(tank, { ...aquariumFormTexts(tank), name: 'Mío' }),
        ),
    },
    { name: 'an aquarium archived', act: (tank) => stranger.set(aquariumWrites.update, tank.id, { is_active: false }) },
    {
      name: 'an animal corrected',
      act: (_t, animal) =>
        stranger.set(
          animalWrites.update,
          animal.id,
          animalEditPatch(animal, { ...animalEditTexts(animal), quantity: '9' }),
        ),
    },
    {
      name: 'an animal retired',
      act: (_t, animal) => stranger.set(retireAnimalOperation, animal, new Date(), 'Falleció'),
    },
    { name: 'an animal brought back', retired: true, act: (_t, animal) => stranger.set(returnAnimalOperation, animal) },
  ])('refuses $name and changes nothing', async ({ retired = false, act }) => {
    const tank = await ownersTank();
    let animal = await ownersAnimal(tank.id);
    // Bringing back needs an animal that is already retired, and the owner does that first. The
    // rows are copied afterwards, so the comparison covers the stranger's attempt alone.
    if (retired) animal = await owner.store.set(retireAnimalOperation, animal, new Date(), 'Falleció');
    const before = [await storedRow('aquariums', tank.id), await storedRow('animals', animal.id)];
    // A write that reaches no row must reject with this text; without that, a refused edit would
    // look like a saved one.
    await expect(act(tank, animal)).rejects.toThrow('ningún registro cambió');
    expect([await storedRow('aquariums', tank.id), await storedRow('animals', animal.id)]).toEqual(before);
  });
});
