import { vi } from 'vitest';
import type { JsonMap, JsonRow } from '../lib/json_row';
import { Animal } from '../models/animal';
import type { AnimalService } from '../services/animal_service';

let nextId = 1;

/** A stored row of "animals" as the backend returns it. */
export function animalRow(over: JsonRow = {}): JsonRow {
  const id = `an-${nextId++}`;
  return {
    id,
    aquarium_id: 'aq-1',
    name: `Animal ${id}`,
    species: null,
    common_name: null,
    type: 'fish',
    quantity: 1,
    color: null,
    size_cm: null,
    added_date: null,
    photo_url: null,
    notes: null,
    is_alive: true,
    removed_date: null,
    created_at: '2024-03-08T10:00:00+00:00',
    updated_at: null,
    ...over,
  };
}

export const anAnimal = (over: JsonRow = {}): Animal => Animal.fromJson(animalRow(over));

export interface FakeAnimalService {
  getAnimals: ReturnType<typeof vi.fn<(aquariumId: string) => Promise<Animal[]>>>;
  createAnimal: ReturnType<typeof vi.fn<(data: JsonMap) => Promise<Animal>>>;
}

/**
 * A service over an in-memory list: reads answer with `rows`, a create puts the new animal first.
 * Each method is a spy, so a test can replace one answer with `mockImplementationOnce`.
 */
export function fakeAnimalService(rows: Animal[] = []): FakeAnimalService & { rows: Animal[]; service: AnimalService } {
  const fake: FakeAnimalService = {
    getAnimals: vi.fn(async () => [...rows]),
    createAnimal: vi.fn(async (data: JsonMap) => {
      const created = anAnimal(data);
      rows.unshift(created);
      return created;
    }),
  };
  // The real class has a private field, so a structural fake needs the cast.
  return { ...fake, rows, service: fake as unknown as AnimalService };
}
