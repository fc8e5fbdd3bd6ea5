/*
 * Runs AnimalService against one test backend started for the whole file, so that defaults, order
 * and access rules are the backend's own. Rows are built from form values by `animalRow` and sent
 * through a signed-in client. The data is not cleared between tests; each signs up its own
 * addresses and creates its own aquariums, which keeps their rows apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../local-backend/src/testing';
import { animalRow } from '../src/features/livestock/animal_form_row';
import { AnimalService } from '../src/features/livestock/animal_service';
import { aquariumOf, signUp } from './support/signed_in';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.stop();
});

const form = (name: string) => ({ name, type: 'fish' as const, species: '', notes: '' });

describe('AnimalService', () => {
  it('stores the form row as it is and gets the backend defaults back', async () => {
    const { client, userId } = await signUp(backend, 'ana@example.com');
    const tank = await aquariumOf(backend, userId);
    const data = animalRow(tank, { name: ' Nemo ', type: 'fish', species: '', notes: 'tímido\ncome bien' });
    const created = await new AnimalService(client).createAnimal(data);

    // No `quantity` or `is_alive` is sent, so the 1 and the true expected below can only be filled
    // in after the row leaves the form.
    expect(Object.keys(data)).toEqual(['aquarium_id', 'name', 'type', 'species', 'notes']);
    // The name comes back without its outer spaces and the empty species as null, while the line
    // break inside the notes survives.
    expect(created).toMatchObject({
      aquarium_id: tank,
      name: 'Nemo',
      type: 'fish',
      species: null,
      notes: 'tímido\ncome bien',
      quantity: 1,
      is_alive: true,
    });
    expect(created.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(created.created_at).toBeInstanceOf(Date);
  });

  it("lists only the aquarium's living animals, newest first", async () => {
    const { client, userId } = await signUp(backend, 'bruno@example.com');
    const tank = await aquariumOf(backend, userId, 'Principal');
    const other = await aquariumOf(backend, userId, 'Cuarentena');
    const service = new AnimalService(client);
    // Awaited one by one, because the expected order depends on which row was created first.
    for (const name of ['Primero', 'Segundo']) await service.createAnimal(animalRow(tank, form(name)));
    await service.createAnimal({ ...animalRow(tank, form('Muerto')), is_alive: false });
    await service.createAnimal(animalRow(other, form('Ajeno')));
    await service.createAnimal(animalRow(tank, form('Último')));

    // The dead animal and the one in the other aquarium are both left out, and the last one
    // created leads.
    expect((await service.getAnimals(tank)).map((a) => a.name)).toEqual(['Último', 'Segundo', 'Primero']);
    expect((await service.getAnimals(other)).map((a) => a.name)).toEqual(['Ajeno']);
  });

  it("keeps one user's animals from another and throws the backend's refusal", async () => {
    const owner = await signUp(backend, 'carla@example.com');
    const other = await signUp(backend, 'dario@example.com');
    const tank = await aquariumOf(backend, owner.userId);
    await new AnimalService(owner.client).createAnimal(animalRow(tank, form('Privado')));

    // Access rules show in two ways: a read of someone else's aquarium gives an empty list and no
    // error, while an insert is refused with 42501, PostgreSQL's code for insufficient privilege.
    expect(await new AnimalService(other.client).getAnimals(tank)).toEqual([]);
    await expect(new AnimalService(other.client).createAnimal(animalRow(tank, form('Intruso')))).rejects.toMatchObject({
      code: '42501',
    });
  });
});
