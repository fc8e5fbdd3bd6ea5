import { vi } from 'vitest';
import type { JsonMap, JsonRow } from '../lib/json_row';
import { Animal } from '../features/livestock/animal';
import { animalPageSize, type AnimalService } from '../features/livestock/animal_service';
import type { Page, PageCursor } from '../core/table_query';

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
  getAnimal: ReturnType<typeof vi.fn<(id: string) => Promise<Animal>>>;
  getAnimalPage: ReturnType<typeof vi.fn<(aquariumId: string, after: PageCursor | null) => Promise<Page<Animal>>>>;
  createAnimal: ReturnType<typeof vi.fn<(data: JsonMap) => Promise<Animal>>>;
  getRemovedAnimalPage: ReturnType<
    typeof vi.fn<(aquariumId: string, after: PageCursor | null) => Promise<Page<Animal>>>
  >;
}

/**
 * A service over an in-memory list: reads answer with `rows`, a create puts the new animal first.
 * Each method is a spy, so a test can replace one answer with `mockImplementationOnce`.
 */
export function fakeAnimalService(rows: Animal[] = []): FakeAnimalService & { rows: Animal[]; service: AnimalService } {
  const fake: FakeAnimalService = {
    getAnimals: vi.fn(async () => [...rows]),
    getAnimal: vi.fn(async (id: string) => {
      const found = rows.find((a) => a.id === id);
      if (!found) throw new Error(`no animal ${id}`);
      return found;
    }),
    // Each page is one read of the list (a `getAnimals` call), cut after the cursor's row.
    getAnimalPage: vi.fn(async (aquariumId: string, after: PageCursor | null) => {
      const all = await fake.getAnimals(aquariumId);
      const start = after ? all.findIndex((a) => a.id === after.id) + 1 : 0;
      const page = all.slice(start, start + animalPageSize);
      const last = page.at(-1);
      const more = last && start + animalPageSize < all.length;
      return { rows: page, next: more ? { value: 'created_at', id: last.id } : null };
    }),
    createAnimal: vi.fn(async (data: JsonMap) => {
      const created = anAnimal(data);
      rows.unshift(created);
      return created;
    }),
    // The removed ones are a list of their own: tests answer it with `mockResolvedValue`.
    getRemovedAnimalPage: vi.fn(async () => ({ rows: [], next: null })),
  };
  // The real class has a private field, so a structural fake needs the cast.
  return { ...fake, rows, service: fake as unknown as AnimalService };
}
